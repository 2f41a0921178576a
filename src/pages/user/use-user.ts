import { computed, ref, shallowRef } from 'vue';
import { onBackPress, onShow, onUnload, useScrollToTop } from '@/app/page-hooks';
import { navigateTo } from '@/app/page-stack';
import { onTokenChange, readToken } from '@/app/storage-keys';
import { platform } from '@/platform';
import { member_index, verification } from '@/service/api';
import type { AdoptionType, Member } from '@/service/types';
import { callService, logOut } from '@/shared/account-actions';

/** What the tab knows of the member: nothing but "no administrator" until the first answer. */
export type MemberView = Partial<Member>;

/** Administrators are marked 1; the service may send it as text. Any other value, or none, is a member. */
export function isAdmin(member: MemberView): boolean {
  return member.is_admin === 1 || member.is_admin === '1';
}

const NO_MEMBER: MemberView = Object.freeze({ is_admin: 0 });

/**
 * The account tab: the member reloaded on every show, the ticket verification and the ways on.
 * The member shown is always the one of the stored login: another login (or none) drops it at once.
 */
export function useUser() {
  const detail = shallowRef<MemberView>(NO_MEMBER);
  const hasAdminButton = computed(() => isAdmin(detail.value));
  const isScanning = ref(false);
  const scrollToTop = useScrollToTop();
  /** The login whose member the tab shows, or waits for. */
  let memberToken = readToken();
  /** The login the tab was last shown for: another one starts at the top of the tab. */
  let shownToken = memberToken;
  // Shows can follow each other faster than the answers: a late answer of an earlier show is dropped.
  let shows = 0;

  /** Another login (or none): nothing of the last member stays, answers on their way included. */
  function forgetMember(): void {
    memberToken = readToken();
    shows += 1;
    detail.value = NO_MEMBER;
  }

  async function loadMember(): Promise<void> {
    if (readToken() !== memberToken) forgetMember();
    const show = ++shows;
    let member: Member;
    try {
      member = await member_index();
    } catch {
      return; // told by the request client; the tab keeps what it showed
    }
    if (show === shows) detail.value = member;
  }

  function showTab(): void {
    if (readToken() !== shownToken) {
      shownToken = readToken();
      scrollToTop();
    }
    void loadMember();
  }

  /** Scans a visitor's entry code, asks for confirmation and has the service verify the ticket order. */
  async function verifyTicket(): Promise<void> {
    const { scanner, modal } = platform();
    let text: string;
    isScanning.value = true;
    try {
      text = await scanner.scan();
    } catch {
      return; // closed without a code
    } finally {
      isScanning.value = false;
    }
    if (!(await modal.show({ title: `确认核销吗?${text}`, content: '' }))) return;
    try {
      await verification({ order_sn: text });
    } catch {
      return; // the request client has shown the service's reason
    }
    await modal.show({ title: '核销成功!', content: '', showCancel: false });
  }

  const go2userinfo = () => navigateTo('/pages/user/userinfo');
  const go2grade = () => navigateTo(`/pages/user/grade?integral=${encodeURIComponent(String(detail.value.integral ?? ''))}`);
  const go2adoptOrders = (type: Exclude<AdoptionType, 0>) => navigateTo(`/pages/order/adoptlist?type=${type}`);
  const go2ticketOrders = () => navigateTo('/pages/order/ticketlist');
  const go2productOrders = () => navigateTo('/pages/order/prolist');
  const go2foster = (type: Exclude<AdoptionType, 0>) => navigateTo(`/pages/foster/foster?type=${type}`);
  const go2invite = () => navigateTo('/pages/user/invite');
  const go2feedback = () => navigateTo('/pages/other/feedback');
  const go2about = () => navigateTo('/pages/user/about');

  onShow(showTab);
  onUnload(onTokenChange(forgetMember));
  // The back key closes the scanner over the tab, and only the scanner.
  onBackPress(() => {
    if (!isScanning.value) return false;
    platform().scanner.close();
    return true;
  });

  return {
    detail,
    hasAdminButton,
    verifyTicket,
    go2userinfo,
    go2grade,
    go2adoptOrders,
    go2ticketOrders,
    go2productOrders,
    go2foster,
    go2invite,
    go2feedback,
    go2about,
    callService,
    logOut,
  };
}
