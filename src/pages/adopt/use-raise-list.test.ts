import { describe, expect, it } from 'vitest';
import { envelope, type FakeAnswer } from '@/platform/fake';
import { fakeService, flush, runInPage } from '@/testing/page-harness';
import { useRaiseList } from './use-raise-list';

const item = (id: number) => ({ id, name: `动物${id}`, title: '', img: '', price: '1.00', number: 0 });

describe.each([
  ['pages/adopt/adoptget', 1],
  ['pages/adopt/adoptplan', 2],
] as const)('%s', (route, type) => {
  it('asks for its kind page by page and says 暂无更多 at the end', async () => {
    const fake = fakeService({ '/api/raise_list': ({ page }) => envelope({ list: page === '1' ? [item(1), item(2)] : [] }) });
    const { result, load, reachBottom } = runInPage(route, () => useRaiseList(type));
    load();
    await flush();
    reachBottom();
    await flush();
    expect(fake.asked('/api/raise_list')).toEqual([{ page: '1', type: String(type) }, { page: '2', type: String(type) }]);
    expect(result.list.value.map((entry) => entry.id)).toEqual([1, 2]);
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['暂无更多']);
  });
});

describe('a full list', () => {
  it('sends no second request on reaching the bottom while a page is loading', async () => {
    const fake = fakeService();
    fake.http.respond(() => new Promise<FakeAnswer>(() => {}));
    const { load, reachBottom } = runInPage('pages/adopt/adoptget', () => useRaiseList(1));
    load();
    reachBottom();
    await flush();
    expect(fake.http.requests).toHaveLength(1);
  });

  it('starts again from page 1 on pull-down, even while a page is loading, and drops that page', async () => {
    let releaseFirst: ((answer: FakeAnswer) => void) | undefined;
    const fake = fakeService();
    fake.http.respond(() => (releaseFirst ? envelope({ list: [item(9)] }) : new Promise((resolve) => (releaseFirst = resolve))));
    const { result, load, pullDown } = runInPage('pages/adopt/adoptplan', () => useRaiseList(2));
    load();
    await flush();
    pullDown();
    await flush();
    releaseFirst!(envelope({ list: [item(1)] }));
    await flush();
    expect(fake.http.requests.map((request) => request.data.page)).toEqual(['1', '1']);
    expect(result.list.value.map((entry) => entry.id)).toEqual([9]);
    expect(result.page.value).toBe(2);
  });
});
