import { computed, ref, shallowRef } from 'vue';
import { navigateTo } from '@/app/page-stack';
import { onLoad } from '@/app/page-hooks';
import { ticket_info } from '@/service/api';
import type { TicketInfo } from '@/service/types';
import { isReducedTicket, ticketKeyword, ticketNotes } from './ticket-texts';

// A failed request has been reported by the request client; the page shows empty values.
const keepAsItWas = () => {};

/** One ticket of the store with the park's notes; "立即购买" leads to the purchase. */
export function useTicketDetail() {
  const type = ref('');
  const id = ref('');
  const detail = shallowRef<TicketInfo | null>(null);

  const keyword = computed(() => ticketKeyword(type.value));
  const isReduced = computed(() => isReducedTicket(type.value));
  const notes = computed(() => ticketNotes('detail', type.value));

  onLoad((query) => {
    type.value = query.type ?? '';
    id.value = query.id ?? '';
    ticket_info({ id: id.value }).then((data) => (detail.value = data), keepAsItWas);
  });

  /** The same `type` and `id` as this page was opened with. */
  const go2submit = () => navigateTo(`/pages/store/ticketsubmit?type=${type.value}&id=${id.value}`);

  return { type, id, detail, keyword, isReduced, notes, go2submit };
}
