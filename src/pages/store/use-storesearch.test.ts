import { describe, expect, it } from 'vitest';
import { envelope, type FakeAnswer } from '@/platform/fake';
import { fakeService, flush, runInPage, type Answers } from '@/testing/page-harness';
import { useStoreSearch } from './use-storesearch';

const product = (id: number, name: string) => ({ id, img: `/g${id}.jpg`, name, price: '1.00', sale_number: 0 });

/** Finds products whose name holds the key; pages after the first are empty. */
const catalogue = [product(1, '熊猫公仔'), product(2, '熊猫挂件'), product(3, '竹子')];
const byKey: Answers = {
  '/api/goods_list': ({ key, page }) => envelope({ list: page === '1' ? catalogue.filter((item) => item.name.includes(key ?? '')) : [] }),
};

function openSearch(history?: unknown, answers: Answers = byKey) {
  const fake = fakeService(answers);
  if (history !== undefined) fake.storage.set('searchData', history);
  const page = runInPage('pages/store/storesearch', useStoreSearch);
  page.load();
  return { fake, ...page, search: page.result };
}

async function searchFor(search: ReturnType<typeof useStoreSearch>, word: string) {
  search.keyworlds.value = word;
  search.search();
  await flush();
}

describe('search history', () => {
  it('stores each exact text once, oldest first, letter case and spaces counting', async () => {
    const { fake, search } = openSearch();
    for (const word of ['熊猫', 'Panda', '熊猫', 'panda', ' 熊猫 ', 'Panda']) await searchFor(search, word);
    expect(fake.storageData.get('searchData')).toEqual(['熊猫', 'Panda', 'panda', ' 熊猫 ']);
    expect(fake.asked('/api/goods_list').map((fields) => fields.key)).toEqual(['熊猫', 'Panda', '熊猫', 'panda', ' 熊猫 ', 'Panda']);
  });

  it('shows the history as it was when the page opened, only while there are no results', async () => {
    const { search } = openSearch(['竹子']);
    expect(search.searchData.value).toEqual(['竹子']);
    expect(search.isHistoryShown.value).toBe(true);
    await searchFor(search, '熊猫');
    expect(search.searchData.value).toEqual(['竹子']);
    expect(search.isHistoryShown.value).toBe(false);
  });

  it('clears without asking; new searches are stored again while the block stays empty', async () => {
    const { fake, search } = openSearch(['竹子', '熊猫']);
    search.clearHistory();
    expect(fake.storageData.has('searchData')).toBe(false);
    expect(fake.modal.shown).toEqual([]);
    await searchFor(search, '竹子');
    expect(fake.storageData.get('searchData')).toEqual(['竹子']);
    expect(search.searchData.value).toEqual([]);
  });

  it('searches a history entry when it is tapped', async () => {
    const { fake, search } = openSearch(['竹子']);
    search.searchWord('竹子');
    await flush();
    expect(search.keyworlds.value).toBe('竹子');
    expect(fake.asked('/api/goods_list')).toEqual([{ page: '1', key: '竹子' }]);
    expect(search.list.value.map((item) => item.id)).toEqual([3]);
  });

  it('searches a keyword of spaces alone but keeps it out of the history, and shows no blank entry stored before', async () => {
    const { fake, search } = openSearch(['   ', '竹子', '']);
    expect(search.searchData.value).toEqual(['竹子']);
    await searchFor(search, '  ');
    expect(fake.asked('/api/goods_list').map((fields) => fields.key)).toEqual(['  ']);
    expect(fake.storageData.get('searchData')).toEqual(['   ', '竹子', '']);
  });

  it('reads a stored value that is not a list as no history', () => {
    const { search } = openSearch('熊猫');
    expect(search.searchData.value).toEqual([]);
  });
});

describe('searching', () => {
  it('asks for a keyword before searching the empty text', async () => {
    const { fake, search } = openSearch();
    await searchFor(search, '');
    expect(fake.toasts.map((toast) => [toast.title, toast.icon])).toEqual([['请输入关键字', 'none']]);
    expect(fake.asked('/api/goods_list')).toEqual([]);
    expect(fake.storageData.has('searchData')).toBe(false);
  });

  it('shows 搜索无结果 for an empty first page without a toast, and 暂无更多 for an empty later page', async () => {
    const { fake, search, reachBottom } = openSearch();
    await searchFor(search, '没有的东西');
    expect(search.nolist.value).toBe(true);
    expect(fake.toasts).toEqual([]);
    await searchFor(search, '熊猫');
    expect(search.nolist.value).toBe(false);
    reachBottom();
    await flush();
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['暂无更多']);
    expect(search.list.value.map((item) => item.id)).toEqual([1, 2]);
  });

  it('drops the late answer of an earlier search, so only the current keyword’s products show', async () => {
    const held: ((answer: FakeAnswer) => void)[] = [];
    const { fake, search } = openSearch();
    fake.http.respond(() => new Promise<FakeAnswer>((resolve) => held.push(resolve)));
    await searchFor(search, '熊猫');
    await searchFor(search, '竹子');
    expect(fake.asked('/api/goods_list')).toEqual([
      { page: '1', key: '熊猫' },
      { page: '1', key: '竹子' },
    ]);
    held[1]!(envelope({ list: [product(3, '竹子')] }));
    await flush();
    held[0]!(envelope({ list: [product(1, '熊猫公仔'), product(2, '熊猫挂件')] }));
    await flush();
    expect(search.list.value.map((item) => item.id)).toEqual([3]);
    expect(search.page.value).toBe(2);
  });

  it('asks for the next page of the keyword searched, not of text typed since', async () => {
    const answers: Answers = { '/api/goods_list': () => envelope({ list: [product(1, '熊猫公仔')] }) };
    const { fake, search, reachBottom } = openSearch(undefined, answers);
    await searchFor(search, '熊猫');
    search.keyworlds.value = '竹';
    reachBottom();
    await flush();
    expect(fake.asked('/api/goods_list')).toEqual([
      { page: '1', key: '熊猫' },
      { page: '2', key: '熊猫' },
    ]);
  });
});
