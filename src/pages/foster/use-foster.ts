import { ref } from 'vue';
import { createPagedLoader } from '@/app/paged-loader';
import { navigateTo } from '@/app/page-stack';
import { onLoad, onReachBottom, usePage } from '@/app/page-hooks';
import { raise_order_list } from '@/service/api';
import type { AdoptionTypeField } from '@/service/api';
import type { RaiseOrder } from '@/service/types';
import { fosterDetailUrl, isAdopt } from '@/shared/adoption';

/** The title of the list of one kind. */
export const fosterTitle = (type: string) => (isAdopt(type) ? '我的公益领养区' : '我的公益认养区');

/** The user's animals of one kind, page by page, each opening its live camera and feeding. */
export function useFoster() {
  const page = usePage();
  const type = ref('');
  const loader = createPagedLoader<RaiseOrder>({
    fetch: (next) => raise_order_list({ page: next, type: type.value as AdoptionTypeField }),
    busy: 'flag',
    noMoreToast: 'plain',
  });

  // The detail opens with the page's kind, not with a field of the record.
  const go2detail = (order: RaiseOrder) => navigateTo(fosterDetailUrl(type.value, order.id));

  onLoad((query) => {
    type.value = query.type ?? '';
    page.setTitle(fosterTitle(type.value));
    void loader.loadNext();
  });
  onReachBottom(() => void loader.loadNext());

  return { type, list: loader.list, page: loader.page, isloading: loader.isLoading, loadNextPage: loader.loadNext, go2detail };
}
