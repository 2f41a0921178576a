import { isReactive, ref, shallowReactive, shallowRef, triggerRef, type Ref } from 'vue';
import { platform } from '@/platform';

/** One page of a list as the service sends it. */
export interface ListPage<T> {
  list?: T[] | null;
}

export interface PagedLoaderOptions<Raw, T = Raw> {
  /** Asks the service for one page; rejects when the request client has reported a failure. */
  fetch: (page: number) => Promise<ListPage<Raw> | null | undefined>;
  /**
   * "flag": the list has a busy flag (a trigger while a page is loading is dropped);
   * "guard": the list has no busy flag of its own, but a second trigger for the page in flight is still dropped.
   */
  busy?: 'flag' | 'guard';
  /** How an empty later page is reported: "plain" toast, toast with the success icon, or "never". */
  noMoreToast?: 'plain' | 'success' | 'never';
  /**
   * Whether `isEmpty` follows the list ("always"), only the first page ("first": a reset clears it,
   * so that the list says nothing about being empty until its new first page is back), or is not kept ("none").
   */
  emptyFlag?: 'always' | 'first' | 'none';
  /** Adjusts each new entry before it is appended. */
  adjust?: (entry: Raw) => T;
  /**
   * `loadMore` asks for the next page only once the list holds this many entries: a list shorter
   * than one full page is all there is. Unset, it always asks.
   */
  fullPage?: number;
}

export interface PagedLoader<T> {
  /**
   * The entries so far, in the order received. A page's entries are appended in place and a
   * reset starts a new list. A list page draws its rows with `v-memo="[item]"`, so that a new
   * page draws only its own rows; a row that also shows page state (a check mark, a count)
   * names that state in its memo.
   */
  list: Ref<T[]>;
  /** The number of the next page to ask for, from 1. */
  page: Ref<number>;
  isLoading: Ref<boolean>;
  isEmpty: Ref<boolean>;
  /** Loads the next page, unless the busy flag or guard drops the trigger. */
  loadNext(): Promise<void>;
  /** The bottom of the page was reached: loads the next page, unless the list is shorter than `fullPage`. */
  loadMore(): Promise<void>;
  /**
   * Empties the list and starts again from page 1; `clearBusy` also drops the busy flag first.
   * A reset that keeps the flag while a page is loading asks for page 1 once that page is back,
   * and drops what it brought.
   */
  reset(options?: { clearBusy?: boolean; load?: boolean }): Promise<void>;
}

export const NO_MORE = '暂无更多';

/** The service sends list pages of this many entries. */
export const PAGE_SIZE = 10;

/**
 * A list cut into blocks of a page's size, in order: a long list draws each block on its own, so
 * that appending a page touches only the last block.
 */
export function pageBlocks<T>(list: readonly T[]): T[][] {
  return Array.from({ length: Math.ceil(list.length / PAGE_SIZE) }, (_, at) => list.slice(at * PAGE_SIZE, (at + 1) * PAGE_SIZE));
}

/** Page-by-page list loading shared by every list page of the app. */
export function createPagedLoader<Raw, T = Raw>(options: PagedLoaderOptions<Raw, T>): PagedLoader<T> {
  const { fetch, busy = 'flag', noMoreToast = 'plain', emptyFlag = 'none', fullPage = 0 } = options;
  const adjust = options.adjust ?? ((entry: Raw) => entry as unknown as T);
  // A watched array of plain entries: appending in place reaches every view of it, a child that
  // was handed the array included; the entries stay as the service sent them (no proxies).
  const list = shallowRef<T[]>(shallowReactive([])) as Ref<T[]>;
  const page = ref(1);
  const isLoading = ref(false);
  const isEmpty = ref(false);
  // Each reset starts a new generation: an answer of an earlier one must not land in the new list.
  let generation = 0;
  // The load that holds the busy flag; a reset that clears the flag takes it from that load.
  let holder = 0;
  let loads = 0;
  // A reset that keeps the busy flag came while a page was on its way: page 1 is asked for once it is back.
  let isReloadDue = false;

  async function loadNext(): Promise<void> {
    if (isLoading.value) return;
    const id = ++loads;
    holder = id;
    isLoading.value = true;
    const mine = generation;
    const asked = page.value;
    let answer: ListPage<Raw> | null | undefined;
    let failed = false;
    try {
      answer = await fetch(asked);
    } catch {
      // The request client has told the user; the next trigger asks for the same page again.
      failed = true;
    }
    if (holder !== id) return;
    isLoading.value = false;
    if (mine !== generation) {
      if (isReloadDue) {
        isReloadDue = false;
        await loadNext();
      }
      return;
    }
    if (failed) return;
    const entries = Array.isArray(answer?.list) ? answer.list : [];
    if (entries.length > 0) {
      // In place: a long list grows by one page's entries, not by a copy of all that it holds.
      const added = entries.map(adjust);
      if (isReactive(list.value)) list.value.push(...added);
      else list.value = shallowReactive([...list.value, ...added]);
      // for watchers of the list itself
      triggerRef(list);
      page.value = asked + 1;
    } else if (asked > 1 && noMoreToast !== 'never') {
      platform().toast.show({ title: NO_MORE, icon: noMoreToast === 'success' ? 'success' : 'none' });
    }
    if (emptyFlag === 'always' || (emptyFlag === 'first' && asked === 1)) isEmpty.value = list.value.length === 0;
  }

  async function loadMore(): Promise<void> {
    if (list.value.length >= fullPage) await loadNext();
  }

  async function reset(resetOptions: { clearBusy?: boolean; load?: boolean } = {}): Promise<void> {
    const clearBusy = resetOptions.clearBusy || busy === 'guard';
    generation += 1;
    if (clearBusy) {
      holder = 0;
      isLoading.value = false;
      isReloadDue = false;
    }
    list.value = shallowReactive([]);
    page.value = 1;
    if (emptyFlag === 'first') isEmpty.value = false;
    if (resetOptions.load === false) return;
    // Still busy: no second request overlaps the one on its way, whose answer belongs to the old list.
    if (isLoading.value) {
      isReloadDue = true;
      return;
    }
    await loadNext();
  }

  return { list, page, isLoading, isEmpty, loadNext, loadMore, reset };
}
