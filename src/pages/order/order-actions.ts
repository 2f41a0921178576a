/** What the order pages of every kind share: the actions' captions, their dialogs and the invoice. */
import { ref, shallowRef } from 'vue';
import type { TabRoute } from '@/app/pages';
import { platform } from '@/platform';
import { codeOf } from '@/shared/order-codes';

/** The buttons an order may carry, in the order the footers set them out. */
export type OrderAction = 'invoice' | 'cancel' | 'refund' | 'delete' | 'pay';

/** How a state tag stands out: awaiting the user, in good order, or done with. */
export type Tone = 'warn' | 'accent' | 'muted';

export const ACTION_TEXT: Readonly<Record<OrderAction, string>> = {
  invoice: '查看发票',
  cancel: '取消订单',
  refund: '申请退款',
  delete: '删除订单',
  pay: '立即支付',
};

export const ASK_CANCEL = '请确认是否取消该订单？';
export const ASK_DELETE = '请确认是否删除该订单？';
export const ASK_REFUND = '确认申请退款吗?';
export const NO_INVOICE = '暂无发票信息,请联系客服';

/** The account tab, where every order list leads back to. */
export const ACCOUNT_TAB = '/pages/user/user' satisfies TabRoute;

/**
 * Asks in a dialog, then sends. True once the service has done it and the success toast shows;
 * false when the user declined or the request failed (the request client has told the user).
 */
export async function confirmAndSend(ask: string, send: () => Promise<unknown>, done: string): Promise<boolean> {
  if (!(await platform().modal.show({ content: ask }))) return false;
  try {
    await send();
  } catch {
    return false;
  }
  platform().toast.show({ title: done, icon: 'success' });
  return true;
}

/** The invoice picture in the phone's preview, or a dialog when the order has none. */
export function viewInvoice(invoice: string | undefined): void {
  if (!invoice) {
    // both buttons only close it
    void platform().modal.show({ title: NO_INVOICE, content: '' });
    return;
  }
  platform().preview.previewImages({ urls: [invoice] });
}


/** How an order was paid, as its detail page names it; `points` names pay type 0 where the page has a name for it. */
export function payTypeText(payType: unknown, points = ''): string {
  const names: Record<number, string> = { 0: points, 1: '微信支付', 2: '支付宝支付' };
  return names[codeOf(payType)] ?? '';
}

/**
 * The pay-again popup's state on an order page. The popup is created each time it shows and
 * removed when it hides, so that its choice of pay type starts again from the order.
 */
export function usePayAgain<Info>() {
  const isPropShown = ref(false);
  const orderInfo = shallowRef<Info | null>(null);
  function showPay(info: Info): void {
    orderInfo.value = info;
    isPropShown.value = true;
  }
  /** The popup's close request. */
  function togglePropMack(shown: boolean): void {
    isPropShown.value = shown;
  }
  return { isPropShown, orderInfo, showPay, togglePropMack };
}
