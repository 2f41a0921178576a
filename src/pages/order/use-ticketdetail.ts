import { computed, ref, shallowRef, watch } from 'vue';
import { useKeepScreenOn } from '@/app/keep-screen-on';
import { onBackPress, onLoad } from '@/app/page-hooks';
import { navigateBack } from '@/app/page-stack';
import { ticket_order_cancel, ticket_order_del, ticket_order_info, ticket_refund } from '@/service/api';
import type { Id, TicketOrder } from '@/service/types';
import { ASK_CANCEL, ASK_DELETE, ASK_REFUND, confirmAndSend, payTypeText, usePayAgain, viewInvoice, type OrderAction } from './order-actions';
import { isNoAnswer, keepPasses, savedPass, showingPassesInstead, updatedText, type PassOrder, type SavedPass } from '@/shared/saved-passes';
import { ticketState } from './ticket-state';
import type { TicketOrderInfo } from './use-ticketlist';

/** The rows every ticket shows, the same for every order. */
export const TICKET_TERMS = [
  ['单价包含', '栖枫国家森林公园成人票1张'],
  ['换票时间', '8:00-16:00'],
  ['换票地址', '景区正门口售票处'],
  ['兑换数量', '1张'],
  ['入园方式', '凭以下二维码换取实体票，再入园'],
] as const;
export const REFUND_RULE = '购票后次日16:00前未消费可申请退款，申请退款后请及时联系客服，退款将在3个工作日内完成，逾期不退款';

/**
 * One ticket order with its entry code: the QR code of exactly its `order_sn`. What the service
 * shows of it keeps its saved pass up to date; when no answer comes, the saved pass shows instead.
 * While the code is on screen in full colour the screen stays on, and a tap shows it large.
 */
export function useTicketDetail() {
  const id = ref<Id>('');
  /** The order as the service sent it. */
  const loaded = shallowRef<TicketOrder | null>(null);
  /** The saved pass shown because no answer came. */
  const saved = shallowRef<SavedPass | null>(null);
  const order = computed<PassOrder | null>(() => loaded.value ?? saved.value?.order ?? null);
  const isSaved = computed(() => !loaded.value && !!saved.value);
  const savedAt = computed(() => (isSaved.value && saved.value ? updatedText(saved.value) : ''));
  const pay = usePayAgain<TicketOrderInfo>();
  /** The order could not be had, and no saved pass stands in: the page says so and offers another try. */
  const isFailed = ref(false);

  const state = computed(() => (order.value ? ticketState(order.value) : null));
  // A saved pass is for the gate: the order's actions need the service.
  const buttons = computed(() => (isSaved.value ? [] : (state.value?.detailButtons ?? [])));
  /** The code shows in full colour: the one a scanner at the gate reads. */
  const isCodeLive = computed(() => !!state.value?.hasCode && !state.value.isCodeFaded);
  const isCodeEnlarged = ref(false);
  useKeepScreenOn(isCodeLive);
  watch(isCodeLive, (live) => {
    if (!live) isCodeEnlarged.value = false;
  });
  onBackPress(() => {
    if (!isCodeEnlarged.value) return false;
    isCodeEnlarged.value = false;
    return true;
  });
  function toggleCode(): void {
    isCodeEnlarged.value = isCodeLive.value && !isCodeEnlarged.value;
  }
  const infoRows = computed(() => {
    const shown = order.value;
    if (!shown) return [];
    return [
      ['订单编号', shown.order_sn],
      ['支付时间', shown.pay_time],
      ['支付金额', `￥${shown.price}`],
      ['兑换积分', `${shown.integral}积分`],
      ['支付方式', payTypeText(shown.pay_type, '积分兑换')],
    ] as const;
  });

  async function loadDetail(): Promise<void> {
    try {
      const answer = await ticket_order_info({ id: id.value });
      loaded.value = answer;
      isFailed.value = false;
      keepPasses([answer]);
    } catch (error) {
      // The request client has told the user; the page shows what it had, or else the saved pass.
      if (!loaded.value && isNoAnswer(error)) {
        saved.value = savedPass(id.value) ?? null;
        if (saved.value) showingPassesInstead();
      }
      isFailed.value = !order.value;
    }
  }

  onLoad((query) => {
    id.value = query.id ?? '';
    void loadDetail();
  });

  async function cancelOrder(): Promise<void> {
    if (await confirmAndSend(ASK_CANCEL, () => ticket_order_cancel({ id: id.value }), '取消成功')) await loadDetail();
  }

  async function deleteOrder(): Promise<void> {
    if (await confirmAndSend(ASK_DELETE, () => ticket_order_del({ id: id.value }), '删除成功')) navigateBack(1);
  }

  /** The service decides whether the refund rule still allows it. */
  async function applyRefund(): Promise<void> {
    if (await confirmAndSend(ASK_REFUND, () => ticket_refund({ id: id.value }), '申请成功')) await loadDetail();
  }

  function goPay(): void {
    if (loaded.value) pay.showPay({ order: loaded.value });
  }

  const invoice = () => viewInvoice(order.value?.invoice);

  const actions: Record<OrderAction, () => unknown> = { cancel: cancelOrder, delete: deleteOrder, refund: applyRefund, pay: goPay, invoice };
  const act = (action: OrderAction) => void actions[action]();

  return {
    id,
    order,
    state,
    buttons,
    infoRows,
    isFailed,
    isSaved,
    savedAt,
    isCodeLive,
    isCodeEnlarged,
    ...pay,
    loadDetail,
    cancelOrder,
    deleteOrder,
    applyRefund,
    goPay,
    toggleCode,
    viewInvoice: invoice,
    act,
  };
}
