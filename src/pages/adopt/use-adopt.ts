import { computed, ref, shallowRef, type Ref } from 'vue';
import { navigateTo } from '@/app/page-stack';
import { onLoad, onPullDownRefresh, onShow } from '@/app/page-hooks';
import { readToken } from '@/app/storage-keys';
import { raise_list, raise_order_list } from '@/service/api';
import type { Page, RaiseItem, RaiseOrder } from '@/service/types';
import { fosterDetailUrl } from './adoption';

/**
 * Fills a list from the answer of its latest request only: after a pull-down, a late answer of
 * the earlier load must not replace what the newer one brought. A failed request has been told
 * to the user by the request client; the list keeps what it had.
 */
function replacedBy<T>(target: Ref<T[]>) {
  let latest = 0;
  return (answer: Promise<Page<T>>): void => {
    const asked = ++latest;
    answer.then(
      (data) => {
        if (asked === latest) target.value = data.list;
      },
      () => {},
    );
  };
}

/** The adoption tab: the user's own animals, the ranking banner and the first page of each kind on offer. */
export function useAdopt() {
  const adoptList = shallowRef<RaiseItem[]>([]);
  const planList = shallowRef<RaiseItem[]>([]);
  const myList = shallowRef<RaiseOrder[]>([]);
  const isLogin = ref(false);

  const showsStrip = computed(() => isLogin.value && myList.value.length > 0);

  const fillAdopt = replacedBy(adoptList);
  const fillPlan = replacedBy(planList);
  const fillMine = replacedBy(myList);

  /** The three requests side by side; each answer replaces its own list. */
  function pageInit(): void {
    fillAdopt(raise_list({ page: 1, type: 1 }));
    fillPlan(raise_list({ page: 1, type: 2 }));
    if (readToken() !== '') {
      isLogin.value = true;
      fillMine(raise_order_list({ page: 1, type: 0 }));
    }
  }

  const go2foster = (order: RaiseOrder) => navigateTo(fosterDetailUrl(order.type, order.id));
  const go2ranking = () => navigateTo('/pages/adopt/ranking');
  const go2adoptget = () => navigateTo('/pages/adopt/adoptget');
  const go2adoptplan = () => navigateTo('/pages/adopt/adoptplan');

  onLoad(pageInit);
  // After a log-out elsewhere the strip hides as soon as the tab shows again.
  onShow(() => (isLogin.value = readToken() !== ''));
  onPullDownRefresh(pageInit);

  return { adoptList, planList, myList, isLogin, showsStrip, pageInit, go2foster, go2ranking, go2adoptget, go2adoptplan };
}
