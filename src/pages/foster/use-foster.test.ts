import { describe, expect, it, vi } from 'vitest';
import { envelope } from '@/platform/fake';
import { fakeService, flush, runInPage } from '@/testing/page-harness';
import { useFoster } from './use-foster';
import { navigateTo } from '@/testing/page-stack';

vi.mock('@/app/page-stack', () => import('@/testing/page-stack'));

const order = (id: number) => ({ id, raise_id: id + 100, type: 1, eye: 'D1', name: '团团', title: '', img: '', price: '1', number: 1, create_time: '', order_sn: '', pay_type: 1 });

describe('my fostered animals', () => {
  it.each([
    ['1', '我的公益领养区'],
    ['2', '我的公益认养区'],
  ])('of kind %s: titled "%s", asked page by page for that kind', async (type, title) => {
    const fake = fakeService({ '/api/raise_order_list': ({ page }) => envelope({ list: page === '1' ? [order(1)] : [] }) });
    const { page, load, reachBottom } = runInPage('pages/foster/foster', useFoster, { type });
    load();
    await flush();
    reachBottom();
    await flush();
    expect(page.title.value).toBe(title);
    expect(fake.asked('/api/raise_order_list')).toEqual([{ page: '1', type }, { page: '2', type }]);
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['暂无更多']);
  });

  it('opens the detail with the page’s kind and the record’s id, whatever the record says of its kind', async () => {
    fakeService({ '/api/raise_order_list': () => envelope({ list: [order(5)] }) });
    const { result, load } = runInPage('pages/foster/foster', useFoster, { type: '2' });
    load();
    await flush();
    result.go2detail(result.list.value[0]!);
    expect(navigateTo).toHaveBeenCalledWith('/pages/foster/fosterdetail?type=2&id=5');
  });

  it('stays empty, with no toast, when the user has no animals', async () => {
    const fake = fakeService({ '/api/raise_order_list': () => envelope({ list: [] }) });
    const { result, load } = runInPage('pages/foster/foster', useFoster, { type: '1' });
    load();
    await flush();
    expect(result.list.value).toEqual([]);
    expect(fake.toasts).toEqual([]);
  });
});
