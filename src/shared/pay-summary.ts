/**
 * The amounts a purchase page pays by (the points summary) and whether they have come. The page
 * pays only for an amount it has shown: until the summary is there its pay button is off, and when
 * the summary could not be had it says so and offers to load it again.
 */
import { computed, ref, shallowRef, type Ref } from 'vue';

/** "loading" until the first answer, "failed" when none came or the service refused, "ready" with the amounts. */
export type SummaryState = 'loading' | 'failed' | 'ready';

export function usePaySummary<T>(fetch: () => Promise<T>, initial: T) {
  const summary = shallowRef(initial) as Ref<T>;
  const summaryState = ref<SummaryState>('loading');
  let asks = 0;

  /** Asks for the summary (at opening, and on "重新加载"); a late answer of an earlier ask is dropped. */
  function loadSummary(): void {
    const ask = ++asks;
    summaryState.value = 'loading';
    fetch().then(
      (data) => {
        if (ask !== asks) return;
        summary.value = data;
        summaryState.value = 'ready';
      },
      // the request client has told the user
      () => {
        if (ask === asks) summaryState.value = 'failed';
      },
    );
  }

  return { summary, summaryState, canPay: computed(() => summaryState.value === 'ready'), loadSummary };
}
