import { computed, ref } from 'vue';
import { createPagedLoader, PAGE_SIZE } from '@/app/paged-loader';
import { navigateTo } from '@/app/page-stack';
import { onLoad, onPullDownRefresh, onReachBottom } from '@/app/page-hooks';
import { StorageKeys } from '@/app/storage-keys';
import { platform } from '@/platform';
import { cart_list, del_cart, edit_cart, get_pay_data } from '@/service/api';
import type { CartLine, Id, NumText } from '@/service/types';
import { sameValue } from './store-rules';

export const PICK_TO_DELETE = '请先选择删除的商品';
export const CONFIRM_DELETE = '请确认是否删除所选商品？';
export const PICK_TO_PAY = '请选择结算商品';

const isChecked = (line: CartLine) => line.check === 1;

/**
 * The selected lines as the checkout and the total receive them: compact JSON, one object per
 * selected line in list order with exactly "id", "goods_id" and "number", each as the service
 * gave it, except a quantity changed on this page, which the page holds as a number.
 */
export function cartTempText(lines: readonly CartLine[]): string {
  return JSON.stringify(lines.filter(isChecked).map(({ id, goods_id, number }) => ({ id, goods_id, number })));
}

// A failed request has been reported by the request client; the page stays as it was.
const keepAsItWas = () => {};

/** The total before anything is chosen, written as the service writes its amounts. */
export const NO_TOTAL = '0.00';

/** The cart: the service's lines page by page, the selection marks, quantities, deletion and checkout. */
export function useCart() {
  const lines = createPagedLoader<CartLine>({
    fetch: (page) => cart_list({ page }),
    busy: 'flag',
    emptyFlag: 'always',
    noMoreToast: 'never',
    fullPage: PAGE_SIZE,
  });
  const { list, isEmpty: nolist } = lines;
  const total_money = ref<NumText>(NO_TOTAL);
  const allCheck = ref(false);
  // Only the answer for the latest selection may set the total: answers arrive in any order.
  let totalAsked = 0;

  const checkedLines = computed(() => list.value.filter(isChecked));

  /** The first load, a pull-down, and after a deletion: nothing selected, no total, page 1. */
  function pageStart(): void {
    totalAsked += 1;
    total_money.value = NO_TOTAL;
    allCheck.value = false;
    void lines.reset();
  }

  /** After every change of a mark or a quantity: "全选" follows, and the service prices the selection. */
  function recompute(): void {
    allCheck.value = checkedLines.value.length === list.value.length;
    const asked = ++totalAsked;
    get_pay_data({ value: cartTempText(list.value) }).then((data) => {
      if (asked === totalAsked) total_money.value = data.price;
    }, keepAsItWas);
  }

  const update = (id: Id, change: (line: CartLine) => CartLine) =>
    (list.value = list.value.map((line) => (sameValue(line.id, id) ? change(line) : line)));

  function toggleCheck(id: Id): void {
    update(id, (line) => ({ ...line, check: isChecked(line) ? 0 : 1 }));
    recompute();
  }

  function toggleAll(): void {
    allCheck.value = !allCheck.value;
    const check = allCheck.value ? 1 : 0;
    list.value = list.value.map((line) => ({ ...line, check }));
    recompute();
  }

  const canDecrease = (line: CartLine) => Number(line.number) > 1;

  /** Plus or minus one piece; the line shows the new quantity once the service has taken it. */
  function changeNumber(line: CartLine, step: 1 | -1): void {
    if (step < 0 && !canDecrease(line)) return;
    const number = Number(line.number) + step;
    edit_cart({ id: line.goods_id, number }).then(() => {
      update(line.id, (current) => ({ ...current, number }));
      recompute();
    }, keepAsItWas);
  }

  async function deleteChecked(): Promise<void> {
    const ids = checkedLines.value.map((line) => line.id);
    if (ids.length === 0) {
      platform().toast.show({ title: PICK_TO_DELETE, icon: 'none' });
      return;
    }
    if (!(await platform().modal.show({ content: CONFIRM_DELETE }))) return;
    del_cart({ id: ids.join(',') }).then(() => {
      platform().toast.show({ title: '删除成功', icon: 'none' });
      pageStart();
    }, keepAsItWas);
  }

  /** Hands the selection to the checkout through "cartTemp", which holds nothing when none is selected. */
  function goPay(): void {
    const { storage, toast } = platform();
    storage.remove(StorageKeys.cartTemp);
    if (checkedLines.value.length === 0) {
      toast.show({ title: PICK_TO_PAY, icon: 'none' });
      return;
    }
    storage.set(StorageKeys.cartTemp, cartTempText(list.value));
    navigateTo('/pages/store/storesubmit');
  }

  const loadNextPage = () => void lines.loadMore();

  onLoad(pageStart);
  onPullDownRefresh(pageStart);
  onReachBottom(loadNextPage);

  return { list, nolist, total_money, allCheck, canDecrease, toggleCheck, toggleAll, changeNumber, deleteChecked, goPay, loadNextPage, pageStart };
}
