import { ref } from 'vue';
import { onBackPress, onLoad, onReachBottom, usePage } from '@/app/page-hooks';
import { navigateTo, switchTab } from '@/app/page-stack';
import { createPagedLoader } from '@/app/paged-loader';
import { raise_order_list } from '@/service/api';
import type { RaiseOrder } from '@/service/types';
import { ACCOUNT_TAB } from './order-actions';

/** The word for a kind of adoption: "领养" for 1, "认养" for every other value. */
export const adoptKeyword = (type: unknown) => (Number(type) === 1 ? '领养' : '认养');

/** The user's adoptions (1) or sponsorships (2), as the route's `type` asks, page by page. */
export function useAdoptList() {
  const page = usePage();
  const type = ref<1 | 2>(2);
  const keyword = ref('');
  const loader = createPagedLoader<RaiseOrder>({
    fetch: (number) => raise_order_list({ page: number, type: type.value }),
    busy: 'flag',
    noMoreToast: 'plain',
    emptyFlag: 'always',
  });

  onLoad((query) => {
    // the list asks for the kind its title names
    type.value = Number(query.type) === 1 ? 1 : 2;
    keyword.value = adoptKeyword(type.value);
    page.setTitle(`${keyword.value}订单`);
    void loader.loadNext();
  });
  onReachBottom(() => void loader.loadNext());
  onBackPress(() => {
    switchTab(ACCOUNT_TAB);
    return true;
  });

  const go2detail = (order: RaiseOrder) => navigateTo(`/pages/order/adoptdetail?id=${order.id}`);

  return { type, keyword, list: loader.list, page: loader.page, isloading: loader.isLoading, nolist: loader.isEmpty, loadNextPage: loader.loadNext, go2detail };
}
