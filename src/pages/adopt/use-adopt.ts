import { computed, ref, shallowRef } from 'vue';
import { navigateTo } from '@/app/page-stack';
import { onLoad, onPullDownRefresh, onShow } from '@/app/page-hooks';
import { pagePart } from '@/app/page-part';
import { readToken } from '@/app/storage-keys';
import { raise_list, raise_order_list } from '@/service/api';
import type { RaiseItem, RaiseOrder } from '@/service/types';
import { fosterDetailUrl } from '@/shared/adoption';

/** The adoption tab: the user's own animals, the ranking banner and the first page of each kind on offer. */
export function useAdopt() {
  const adoptList = shallowRef<RaiseItem[]>([]);
  const planList = shallowRef<RaiseItem[]>([]);
  const myList = shallowRef<RaiseOrder[]>([]);
  const isLogin = ref(false);

  const showsStrip = computed(() => isLogin.value && myList.value.length > 0);

  const parts = { adopt: pagePart(), plan: pagePart(), mine: pagePart() };
  let loads = 0;

  /** The three requests side by side; each answer replaces its own list. */
  function pageInit(): void {
    const load = ++loads;
    parts.adopt(load, raise_list({ page: 1, type: 1 }), (data) => (adoptList.value = data.list));
    parts.plan(load, raise_list({ page: 1, type: 2 }), (data) => (planList.value = data.list));
    if (readToken() !== '') {
      isLogin.value = true;
      parts.mine(load, raise_order_list({ page: 1, type: 0 }), (data) => (myList.value = data.list));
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
