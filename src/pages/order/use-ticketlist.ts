import { computed } from 'vue';
import { navigateTo } from '@/app/page-stack';
import { ticket_order_cancel, ticket_order_del, ticket_order_info, ticket_order_list } from '@/service/api';
import type { TicketOrder } from '@/service/types';
import { ASK_CANCEL, ASK_DELETE, confirmAndSend, usePayAgain, viewInvoice, type OrderAction } from './order-actions';
import { TICKET_TABS, ticketListFields, ticketState } from './ticket-state';
import { useOrderList } from './use-order-list';

/** What the pay-again popup is given for a ticket order. */
export interface TicketOrderInfo {
  order: TicketOrder;
}

/** The user's ticket orders, by tab, with the actions of their cards. */
export function useTicketList() {
  const orders = useOrderList<TicketOrder>({
    tabs: TICKET_TABS,
    fetch: (page, tab) => ticket_order_list({ page, ...ticketListFields(tab) }),
  });
  const pay = usePayAgain<TicketOrderInfo>();
  const cards = computed(() => orders.list.value.map((order) => ({ order, state: ticketState(order) })));

  const go2detail = (order: TicketOrder) => navigateTo(`/pages/order/ticketdetail?id=${order.id}`);

  async function cancelOrder(order: TicketOrder): Promise<void> {
    if (await confirmAndSend(ASK_CANCEL, () => ticket_order_cancel({ id: order.id }), '取消成功')) orders.changeById(order.id, { status: 0 });
  }

  async function deleteOrder(order: TicketOrder): Promise<void> {
    if (await confirmAndSend(ASK_DELETE, () => ticket_order_del({ id: order.id }), '删除成功')) orders.removeById(order.id);
  }

  /** The popup pays the order as the service has it now, not as the card shows it. */
  async function goPay(order: TicketOrder): Promise<void> {
    try {
      pay.showPay({ order: await ticket_order_info({ id: order.id }) });
    } catch {
      // the request client has told the user; no popup
    }
  }

  const actions: Partial<Record<OrderAction, (order: TicketOrder) => unknown>> = {
    cancel: cancelOrder,
    delete: deleteOrder,
    pay: goPay,
    invoice: (order) => viewInvoice(order.invoice),
  };
  const act = (action: OrderAction, order: TicketOrder) => void actions[action]?.(order);

  return { ...orders, ...pay, cards, go2detail, cancelOrder, deleteOrder, goPay, act };
}
