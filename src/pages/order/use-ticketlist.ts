import { computed, ref, shallowRef } from 'vue';
import { navigateTo } from '@/app/page-stack';
import { ticket_order_cancel, ticket_order_del, ticket_order_info, ticket_order_list } from '@/service/api';
import type { TicketOrder } from '@/service/types';
import { isNoAnswer, keepPasses, savedPasses, showingPassesInstead, type SavedPass } from '@/shared/saved-passes';
import { isOnTab, TICKET_TABS, ticketListFields, ticketState } from './ticket-state';
import { useOrderList } from './use-order-list';

/** What the pay-again popup is given for a ticket order. */
export interface TicketOrderInfo {
  order: TicketOrder;
}

/**
 * The user's ticket orders, by tab, with the actions of their cards. Every order the service
 * shows keeps the saved passes up to date; when the first page gets no answer at all, the page
 * shows the saved passes instead (`isOffline`).
 */
export function useTicketList() {
  const isOffline = ref(false);
  const saved = shallowRef<SavedPass[]>([]);
  const orders = useOrderList<TicketOrder, TicketOrderInfo>({
    tabs: TICKET_TABS,
    fetch: (page, tab) =>
      ticket_order_list({ page, ...ticketListFields(tab) }).then(
        (answer) => {
          isOffline.value = false;
          keepPasses(answer.list);
          return answer;
        },
        (error: unknown) => {
          // A service failure or a login request is an answer: the page stays as it was.
          if (page === 1 && isNoAnswer(error)) {
            saved.value = savedPasses();
            isOffline.value = true;
            if (saved.value.length) showingPassesInstead();
          }
          throw error;
        },
      ),
    cancel: ticket_order_cancel,
    remove: ticket_order_del,
    cancelled: { status: 0 },
    payInfo: async (fields) => ({ order: await ticket_order_info(fields) }),
  });
  /** The saved passes that the selected tab would list. */
  const passes = computed(() => (isOffline.value ? saved.value.filter((pass) => isOnTab(pass.order, orders.filter.value)) : []));
  const cards = computed(() => orders.list.value.map((order) => ({ order, state: ticketState(order) })));

  const go2detail = (order: Pick<TicketOrder, 'id'>) => navigateTo(`/pages/order/ticketdetail?id=${order.id}`);

  return { ...orders, cards, isOffline, passes, go2detail };
}
