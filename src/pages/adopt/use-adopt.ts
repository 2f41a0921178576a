import { computed, ref, shallowRef, type Ref } from 'vue';
import { navigateTo } from '@/app/page-stack';
import { onLoad, onPullDownRefresh, onShow, onUnload } from '@/app/page-hooks';
import { pagePart } from '@/app/page-part';
import { onTokenChange, readToken } from '@/app/storage-keys';
import { raise_list, raise_order_list } from '@/service/api';
import type { RaiseItem, RaiseOrder } from '@/service/types';
import { fosterDetailUrl } from '@/shared/adoption';

/**
 * Where the sponsorship section stands: "waiting" for its first answer, "failed" with nothing to
 * show, "answered" (its list, or the word that there is none).
 */
export type SectionState = 'waiting' | 'failed' | 'answered';

/** Follows one section's request: an answer, even an empty one, is "answered"; a failure only counts while nothing is shown. */
function followSection<T>(answer: Promise<T>, state: Ref<SectionState>): Promise<T> {
  answer.then(
    () => (state.value = 'answered'),
    () => {
      if (state.value !== 'answered') state.value = 'failed';
    },
  );
  return answer;
}

/** The adoption tab: the user's own animals, the ranking banner and the first page of each kind on offer. */
export function useAdopt() {
  const adoptList = shallowRef<RaiseItem[]>([]);
  const planList = shallowRef<RaiseItem[]>([]);
  const myList = shallowRef<RaiseOrder[]>([]);
  const isLogin = ref(false);
  const planState = ref<SectionState>('waiting');

  const showsStrip = computed(() => isLogin.value && myList.value.length > 0);

  const parts = { adopt: pagePart(), plan: pagePart(), mine: pagePart() };
  let loads = 0;
  /** The login whose animals the strip shows. */
  let stripToken = readToken();

  /** The strip of the stored login's own animals; none without a login. */
  function loadMine(load: number): void {
    const token = (stripToken = readToken());
    isLogin.value = token !== '';
    if (!isLogin.value) return;
    parts.mine(load, raise_order_list({ page: 1, type: 0 }), (data) => {
      // an answer for a login that has gone since is someone else's
      if (readToken() === token) myList.value = data.list;
    });
  }

  /** The three requests side by side; each answer replaces its own list. */
  function pageInit(): void {
    const load = ++loads;
    parts.adopt(load, raise_list({ page: 1, type: 1 }), (data) => (adoptList.value = data.list));
    parts.plan(load, followSection(raise_list({ page: 1, type: 2 }), planState), (data) => (planList.value = data.list));
    loadMine(load);
  }

  /** Another login: the last one's animals go at once; the tab asks for the new one's when it shows. */
  function forgetMine(): void {
    myList.value = [];
    isLogin.value = false;
  }

  const go2foster = (order: RaiseOrder) => navigateTo(fosterDetailUrl(order.type, order.id));
  const go2ranking = () => navigateTo('/pages/adopt/ranking');
  const go2adoptget = () => navigateTo('/pages/adopt/adoptget');
  const go2adoptplan = () => navigateTo('/pages/adopt/adoptplan');

  onLoad(pageInit);
  // After a log-in as someone else the strip shows that member's animals when the tab shows again.
  onShow(() => {
    if (readToken() !== stripToken) loadMine(++loads);
  });
  onUnload(onTokenChange(forgetMine));
  onPullDownRefresh(pageInit);

  return { adoptList, planList, myList, isLogin, showsStrip, planState, pageInit, go2foster, go2ranking, go2adoptget, go2adoptplan };
}
