import { computed, ref } from 'vue';
import { createPagedLoader } from '@/app/paged-loader';
import { navigateBack } from '@/app/page-stack';
import { onLoad, onReachBottom } from '@/app/page-hooks';
import { StorageKeys } from '@/app/storage-keys';
import { platform } from '@/platform';
import { goods_list } from '@/service/api';
import type { Goods } from '@/service/types';

export const NO_KEYWORD = '请输入关键字';

/** The stored history: the keywords searched so far, oldest first, each once. */
function readHistory(): string[] {
  const stored = platform().storage.get<unknown>(StorageKeys.searchData);
  return Array.isArray(stored) ? stored.filter((word): word is string => typeof word === 'string') : [];
}

/**
 * Stores a keyword at the end of the history unless the very same text is there already. A keyword
 * of spaces alone is searched but not kept: it would show as a blank entry.
 */
function remember(keyword: string): void {
  const history = readHistory();
  if (keyword.trim() === '' || history.includes(keyword)) return;
  platform().storage.set(StorageKeys.searchData, [...history, keyword]);
}

/** The product search: a keyword field, the history kept on the phone, and the results page by page. */
export function useStoreSearch() {
  const keyworlds = ref('');
  /** The history as stored when the page opened; searches made here do not change it. */
  const searchData = ref<string[]>([]);
  // The keyword of the search on screen: later pages belong to it, not to whatever the field holds now.
  let searched = '';

  const results = createPagedLoader<Goods>({
    fetch: (page) => goods_list({ page, key: searched }),
    busy: 'flag',
    emptyFlag: 'first',
    noMoreToast: 'plain',
  });
  const { list, isEmpty: nolist } = results;

  const isHistoryShown = computed(() => searchData.value.length > 0 && list.value.length === 0 && !nolist.value);

  /**
   * Starts a search for the keyword in the field, at once, even while an earlier one is loading;
   * answers whether it started (the empty keyword only asks for one).
   */
  function search(): boolean {
    const keyword = keyworlds.value;
    if (keyword === '') {
      platform().toast.show({ title: NO_KEYWORD, icon: 'none' });
      return false;
    }
    searched = keyword;
    remember(keyword);
    // Clearing the busy flag lets the new search start now; the loader drops the late answer of the earlier one.
    void results.reset({ clearBusy: true });
    return true;
  }

  function searchWord(word: string): void {
    keyworlds.value = word;
    search();
  }

  /** Forgets the history without asking; new searches are stored again. */
  function clearHistory(): void {
    platform().storage.remove(StorageKeys.searchData);
    searchData.value = [];
  }

  const goBack = () => navigateBack(1);

  // blank entries (stored by an earlier version) are not shown
  onLoad(() => (searchData.value = readHistory().filter((word) => word.trim() !== '')));
  onReachBottom(() => void results.loadNext());

  return { keyworlds, searchData, list, nolist, page: results.page, isHistoryShown, search, searchWord, clearHistory, goBack };
}
