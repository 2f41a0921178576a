import { ref, shallowRef } from 'vue';
import { createPagedLoader, PAGE_SIZE } from '@/app/paged-loader';
import { webAddress } from '@/app/pages';
import { onLoad, onPullDownRefresh, onReachBottom } from '@/app/page-hooks';
import { config } from '@/config';
import { platform } from '@/platform';
import { invite, inviteList } from '@/service/api';
import type { InvitedUser, InviteSummary } from '@/service/types';

export const SHARE_TITLE = '翠岚园';
export const SHARE_SUMMARY = '我正在使用翠岚园，赶紧跟我一起来体验吧!';
/** The QR code's width and height. */
export const QR_SIZE = 215;
export const NO_LINK_YET = '邀请链接还未生成，请稍后再试';

const withoutTrailingSlash = (base: string) => base.replace(/\/+$/, '');

/**
 * The invitation link: the register page of the web edition under the service's base address,
 * with the code as the service gave it filled in.
 */
export function inviteLink(base: string, code: string): string {
  return webAddress(base, `/pages/user/register?code=${code}`);
}

/** The invitations: the summary with the link and its QR code, the share, and the record of invited friends. */
export function useInvite() {
  const summary = shallowRef<InviteSummary | null>(null);
  const link = ref('');
  const isQrShown = ref(false);
  /** The summary could not be had: the code's box says so and offers another try. */
  const isSummaryFailed = ref(false);
  const loader = createPagedLoader<InvitedUser>({ fetch: (page) => inviteList({ page }), busy: 'flag', noMoreToast: 'plain', fullPage: PAGE_SIZE });
  // A pull-down can come before the answer of the load: an earlier summary must not replace a later one.
  let inits = 0;

  async function loadSummary(): Promise<void> {
    const init = ++inits;
    let answer: InviteSummary;
    isSummaryFailed.value = false;
    try {
      answer = await invite();
    } catch {
      // the summary, the link and the QR code stay as they were
      if (init === inits) isSummaryFailed.value = !summary.value;
      return;
    }
    if (init !== inits) return;
    summary.value = answer;
    link.value = inviteLink(config.serviceBase, answer.code);
    isQrShown.value = true;
  }

  /** On load and on pull-down: the summary, and the record from its first page without waiting for it. */
  function pageInit(): void {
    void loadSummary();
    void loader.reset({ clearBusy: true });
  }

  /** Shares the link to a WeChat chat; what becomes of it shows nothing. Without a link there is nothing to share yet. */
  function share(): void {
    if (link.value === '') {
      platform().toast.show({ title: NO_LINK_YET, icon: 'none' });
      return;
    }
    platform()
      .share.shareLink({
        href: link.value,
        title: SHARE_TITLE,
        summary: SHARE_SUMMARY,
        imageUrl: `${withoutTrailingSlash(config.serviceBase)}/logo.jpg`,
      })
      .catch(() => undefined);
  }

  onLoad(pageInit);
  onPullDownRefresh(pageInit);
  onReachBottom(() => void loader.loadMore());

  return { summary, link, isQrShown, isSummaryFailed, list: loader.list, loadSummary, share };
}
