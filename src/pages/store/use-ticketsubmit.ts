import { computed, ref, shallowRef } from 'vue';
import { onLoad, onShow } from '@/app/page-hooks';
import { platform } from '@/platform';
import { ticket_info } from '@/service/api';
import { payTicketOrder, payTotal, type ChosenPayType } from '@/service/payment';
import { usePayingPage } from '@/shared/paying-page';
import { usePaySummary } from '@/shared/pay-summary';
import { getDays, type VisitDay } from '@/service/time';
import type { TicketInfo } from '@/service/types';
import { ticketNotes } from './ticket-texts';

export const PICK_A_DAY = '请先选择游玩日期';

/** The ticket purchase: one ticket for a chosen visiting day, paid with money and, if chosen, points. */
export function useTicketSubmit() {
  const type = ref('');
  const id = ref('');
  // the ticket record is the purchase's points summary too
  const { summary: detail, summaryState, canPay, loadSummary } = usePaySummary<TicketInfo | null>(() => ticket_info({ id: id.value }), null);
  const dates = shallowRef<VisitDay[]>([]);
  /** The chosen day's position in `dates`; null until the user taps one. */
  const dateIndex = ref<number | null>(null);
  const pay_type = ref<ChosenPayType>(1);
  const is_integral = ref(true);

  const summary = computed(() => detail.value ?? {});
  const total = computed(() => payTotal(summary.value, is_integral.value));
  const notes = computed(() => ticketNotes('purchase', type.value));

  onLoad((query) => {
    type.value = query.type ?? '';
    id.value = query.id ?? '';
    dates.value = getDays();
    loadSummary();
  });

  // Back on the page after the park's midnight, the days move on; the chosen day stays chosen while it is offered.
  onShow(() => {
    const days = getDays();
    if (days[0]?.time === dates.value[0]?.time) return;
    const chosen = dateIndex.value === null ? undefined : dates.value[dateIndex.value]?.time;
    const still = days.findIndex((day) => day.time === chosen);
    dates.value = days;
    dateIndex.value = still === -1 ? null : still;
  });

  const chooseDate = (index: number) => (dateIndex.value = index);
  const paying = usePayingPage();

  /** "确认购票": the order names the ticket by the record's `id`, which may differ from the route's. */
  async function buy(): Promise<void> {
    // only for the amount the page shows, once the ticket has come
    if (!canPay.value) return;
    const day = dateIndex.value === null ? undefined : dates.value[dateIndex.value];
    if (!day) {
      platform().toast.show({ title: PICK_A_DAY, icon: 'none' });
      return;
    }
    const order = { visit_time: day.time, id: detail.value?.id ?? '', pay_type: pay_type.value, is_integral: is_integral.value, summary: summary.value };
    await paying.pay((guard) => payTicketOrder(order, guard), { type: 'ticket' });
  }

  return { type, id, detail, summaryState, canPay, loadSummary, dates, dateIndex, pay_type, is_integral, summary, total, notes, chooseDate, buy };
}
