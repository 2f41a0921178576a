import { beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope } from '@/platform/fake';
import { fakeService, flush, openPage, runInPage } from '@/testing/page-harness';
import GradePage from './grade.vue';
import { amountText, hasOrderNumber, isGain, useGrade } from './use-grade';
import { switchTab } from '@/testing/page-stack';

vi.mock('@/app/page-stack', () => import('@/testing/page-stack'));

const record = (index: number, fields: Record<string, unknown> = {}) => ({
  title: `记录${index}`,
  genre: 1,
  integral: 10,
  create_time: '2024-05-01 10:00:00',
  order_sn: '',
  ...fields,
});
const records = (count: number) => Array.from({ length: count }, (_, index) => record(index));

async function openGrade(pages: unknown[][], integral = '13660') {
  const fake = fakeService({ '/api/integral_list': ({ page }) => envelope({ list: pages[Number(page) - 1] ?? [] }) });
  const grade = runInPage('pages/user/grade', useGrade, { integral });
  grade.load();
  await flush();
  return { fake, ...grade, grade: grade.result };
}

beforeEach(() => switchTab.mockReset());

describe('points record: one line', () => {
  it.each([
    [1, '+50', true],
    ['1', '+50', true],
    [2, '-50', false],
    [0, '-50', false],
  ])('genre %j shows %s (gain colour: %s)', (genre, text, gain) => {
    expect(amountText({ genre, integral: 50 })).toBe(text);
    expect(isGain({ genre })).toBe(gain);
  });

  it.each([
    ['', false],
    [0, false],
    ['0', false],
    ['S20240501140000123', true],
    [2024050114, true],
  ])('order_sn %j: 更多 shown %s', (order_sn, shown) => {
    expect(hasOrderNumber({ order_sn })).toBe(shown);
  });
});

describe('points record: the page', () => {
  it('shows the points handed over by the route, not loaded again', async () => {
    const { grade, fake } = await openGrade([records(3)], '880');
    expect(grade.integral.value).toBe('880');
    expect(fake.http.requests.map((request) => new URL(request.url).pathname)).toEqual(['/api/integral_list']);
  });

  it('takes a first page of 9 as the whole record: the bottom asks for nothing', async () => {
    const { fake, reachBottom } = await openGrade([records(9), records(1)]);
    reachBottom();
    await flush();
    expect(fake.asked('/api/integral_list')).toEqual([{ page: '1' }]);
    expect(fake.toasts).toEqual([]);
  });

  it('after a full first page and an empty second one says 暂无更多 and asks for page 2 again', async () => {
    const { fake, grade, reachBottom } = await openGrade([records(10)]);
    reachBottom();
    await flush();
    reachBottom();
    await flush();
    expect(fake.asked('/api/integral_list')).toEqual([{ page: '1' }, { page: '2' }, { page: '2' }]);
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['暂无更多', '暂无更多']);
    expect(grade.list.value).toHaveLength(10);
  });

  it('shows the empty picture for an empty record', async () => {
    const { grade } = await openGrade([[]]);
    expect(grade.isEmpty.value).toBe(true);
  });

  it('unfolds and folds one record’s order number, leaving the others folded', async () => {
    const { grade } = await openGrade([[record(0, { order_sn: 'S1' }), record(1, { order_sn: 'S2' })]]);
    grade.toggleOrder(1);
    expect(grade.list.value.map((row) => row.isUnfolded)).toEqual([false, true]);
    grade.toggleOrder(1);
    expect(grade.list.value.map((row) => row.isUnfolded)).toEqual([false, false]);
  });

  it('turns its header solid, on the points\' colour, once scrolled more than 30 down', async () => {
    fakeService({ '/api/integral_list': () => envelope({ list: [] }) });
    const { wrapper, scroll } = await openPage(GradePage, 'pages/user/grade', { integral: '10' });
    const header = () => wrapper.get('[data-test="page-header"]').classes();
    await scroll(30);
    expect(header()).not.toContain('page-header__bar--solid');
    await scroll(31);
    expect(header()).toEqual(expect.arrayContaining(['page-header__bar--solid', 'page-header__bar--on-price']));
    await scroll(0);
    expect(header()).not.toContain('page-header__bar--solid');
    wrapper.unmount();
  });

  it('积分商城 switches to the store tab', async () => {
    const { grade } = await openGrade([[]]);
    grade.go2store();
    expect(switchTab.mock.calls).toEqual([['/pages/store/store']]);
  });
});
