import { computed, ref, shallowRef } from 'vue';
import { useIsTurning } from '@/app/motion';
import { onLoad } from '@/app/page-hooks';
import { withFittedContent } from '@/app/rich-text';
import { platform } from '@/platform';
import { edit_cart, goods_detail } from '@/service/api';
import type { Goods } from '@/service/types';

export const OFF_SALE = '商品已下架';
export const ADDED = '加入购物车成功';
export const PICTURE_INTERVAL = 3000;
export const PICTURE_DURATION = 500;

// A failed request has been reported by the request client; the page stays as it was.
const keepAsItWas = () => {};

/** One product: its pictures, price and description, and "加入购物车". */
export function useProductDetail() {
  const id = ref('');
  const detail = shallowRef<(Goods & { content: string }) | null>(null);
  const activeIndex = ref(0);
  /** The carousel plays only while the page is in front, and not in the care mode. */
  const isTurning = useIsTurning();

  const pictures = computed(() => detail.value?.image ?? []);
  const counter = computed(() => `${activeIndex.value + 1}/${pictures.value.length}`);

  function getDetail(): void {
    goods_detail({ id: id.value }).then((data) => {
      // an off-sale product comes back empty: the page stays empty under the toast
      if (data === null) {
        platform().toast.show({ title: OFF_SALE, icon: 'error' });
        return;
      }
      detail.value = withFittedContent(data);
    }, keepAsItWas);
  }

  const changeSwiper = (index: number) => (activeIndex.value = index);

  /** Always one piece: the service keeps the quantity, the cart page changes it. */
  function addCart(): void {
    edit_cart({ id: id.value, number: 1 }).then(
      () => platform().toast.show({ title: ADDED, icon: 'success', duration: 2000 }),
      keepAsItWas,
    );
  }

  onLoad((query) => {
    id.value = query.id ?? '';
    getDetail();
  });

  return { id, detail, activeIndex, pictures, counter, isTurning, changeSwiper, addCart };
}
