import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, watch } from 'vue';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { createPagedLoader, type ListPage, type PagedLoaderOptions } from './paged-loader';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
});

/** A service whose answers the test releases one by one, recording the pages asked for. */
function service<T>() {
  const asked: number[] = [];
  const pending: { resolve: (page: ListPage<T>) => void; reject: (error: Error) => void }[] = [];
  return {
    asked,
    fetch: (page: number) => {
      asked.push(page);
      return new Promise<ListPage<T>>((resolve, reject) => pending.push({ resolve, reject }));
    },
    async answer(list: T[]) {
      pending.shift()!.resolve({ list });
      await Promise.resolve();
      await Promise.resolve();
    },
    /** The service's data as it came: a record without a list, or nothing at all. */
    async answerWith(data: ListPage<T> | null) {
      pending.shift()!.resolve(data as ListPage<T>);
      await Promise.resolve();
      await Promise.resolve();
    },
    async fail() {
      pending.shift()!.reject(new Error('系统错误'));
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

const loader = <T>(svc: ReturnType<typeof service<T>>, options: Omit<PagedLoaderOptions<T>, 'fetch'> = {}) =>
  createPagedLoader<T>({ fetch: svc.fetch, ...options });

describe('PagedLoader', () => {
  it('appends pages in order and asks for the next page number', async () => {
    const svc = service<number>();
    const list = loader(svc);
    void list.loadNext();
    await svc.answer([1, 2]);
    void list.loadNext();
    await svc.answer([3]);
    expect(list.list.value).toEqual([1, 2, 3]);
    expect(svc.asked).toEqual([1, 2]);
    expect(list.page.value).toBe(3);
  });

  it('shows no toast for an empty first page and marks the list empty', async () => {
    const svc = service<number>();
    const list = loader(svc, { emptyFlag: 'always' });
    void list.loadNext();
    await svc.answer([]);
    expect(fake.toasts).toEqual([]);
    expect(list.isEmpty.value).toBe(true);
    expect(list.page.value).toBe(1);
  });

  it.each([
    ['plain', 'none'],
    ['success', 'success'],
  ] as const)('an empty later page shows 暂无更多 (%s) and keeps the page number', async (noMoreToast, icon) => {
    const svc = service<number>();
    const list = loader(svc, { noMoreToast });
    void list.loadNext();
    await svc.answer([1]);
    void list.loadNext();
    await svc.answer([]);
    expect(fake.toasts).toEqual([{ title: '暂无更多', icon }]);
    expect(list.page.value).toBe(2);
    void list.loadNext();
    expect(svc.asked).toEqual([1, 2, 2]);
  });

  it.each([
    ['no data', null],
    ['a record without a list', {}],
    ['a list that is no list', { list: 'none' }],
  ])('takes a later page with %s as an empty one', async (_case, data) => {
    const svc = service<number>();
    const list = loader(svc);
    void list.loadNext();
    await svc.answer([1]);
    void list.loadNext();
    await svc.answerWith(data as ListPage<number> | null);
    expect(list.list.value).toEqual([1]);
    expect(list.page.value).toBe(2);
    expect(fake.toasts).toEqual([{ title: '暂无更多', icon: 'none' }]);
  });

  it('never shows the toast on a list that does not report the end', async () => {
    const svc = service<number>();
    const list = loader(svc, { noMoreToast: 'never' });
    void list.loadNext();
    await svc.answer([1]);
    void list.loadNext();
    await svc.answer([]);
    expect(fake.toasts).toEqual([]);
  });

  it.each(['flag', 'guard'] as const)('drops a second trigger while a page is loading (%s)', async (busy) => {
    const svc = service<number>();
    const list = loader(svc, { busy });
    void list.loadNext();
    void list.loadNext();
    expect(svc.asked).toEqual([1]);
    await svc.answer([1]);
    void list.loadNext();
    expect(svc.asked).toEqual([1, 2]);
  });

  it.each([
    ['the first page', 0],
    ['a later page', 1],
  ])('a failed request for %s is no empty page: no 暂无更多, the empty flag as it was', async (_case, pagesBefore) => {
    const svc = service<number>();
    const list = loader(svc, { emptyFlag: 'always', noMoreToast: 'success' });
    for (let n = 0; n < pagesBefore; n += 1) {
      void list.loadNext();
      await svc.answer([n]);
    }
    void list.loadNext();
    await svc.fail();
    expect(fake.toasts).toEqual([]);
    expect(list.isEmpty.value).toBe(false);
    expect(list.page.value).toBe(pagesBefore + 1);
  });

  it('releases the busy flag after a failed request, so the next trigger asks for the same page', async () => {
    const svc = service<number>();
    const list = loader(svc, { emptyFlag: 'always' });
    void list.loadNext();
    await svc.answer([1]);
    void list.loadNext();
    await svc.fail();
    expect(list.isLoading.value).toBe(false);
    expect(list.list.value).toEqual([1]);
    void list.loadNext();
    expect(svc.asked).toEqual([1, 2, 2]);
  });

  it.each(['always', 'first'] as const)('clears the empty flag (%s) once a page brings entries, and sets it when a fresh start brings none', async (emptyFlag) => {
    const svc = service<number>();
    const list = loader(svc, { emptyFlag });
    void list.loadNext();
    await svc.answer([]);
    expect(list.isEmpty.value).toBe(true);
    // a pull-down, a new search: the list starts again and now has entries
    void list.reset();
    await svc.answer([1]);
    expect(list.isEmpty.value).toBe(false);
    void list.reset();
    await svc.answer([]);
    expect(list.isEmpty.value).toBe(true);
  });

  it.each([
    ['first', false],
    ['always', true],
  ] as const)('a reset of an empty list (%s) leaves the empty flag %s until the new first page is back', async (emptyFlag, whileLoading) => {
    const svc = service<number>();
    const list = loader(svc, { emptyFlag });
    void list.loadNext();
    await svc.answer([]);
    // a new category, a new search while a page is on its way, a pull-down
    for (const clearBusy of [false, true]) {
      void list.reset({ clearBusy });
      expect(list.isEmpty.value).toBe(whileLoading);
      await svc.answer([]);
      expect(list.isEmpty.value).toBe(true);
    }
  });

  it('reaching the bottom asks for more only once the list holds a full page; a reset still loads page 1', async () => {
    const svc = service<number>();
    const list = loader(svc, { fullPage: 3 });
    // the first page has not come back, or failed: no page is asked for from the bottom
    void list.loadMore();
    expect(svc.asked).toEqual([]);
    void list.reset();
    await svc.answer([1, 2]);
    void list.loadMore();
    expect(svc.asked).toEqual([1]);
    void list.reset();
    await svc.answer([1, 2, 3]);
    void list.loadMore();
    await svc.answer([4]);
    void list.loadMore();
    expect(svc.asked).toEqual([1, 1, 2, 3]);
  });

  it('keeps the empty flag of a list without one off', async () => {
    const svc = service<number>();
    const list = loader(svc);
    void list.loadNext();
    await svc.answer([]);
    expect(list.isEmpty.value).toBe(false);
  });

  it('adjusts each new entry before appending it', async () => {
    const svc = service<{ id: number }>();
    const list = createPagedLoader({ fetch: svc.fetch, adjust: (food: { id: number }) => ({ ...food, number: 1, checked: false }) });
    void list.loadNext();
    await svc.answer([{ id: 7 }]);
    expect(list.list.value).toEqual([{ id: 7, number: 1, checked: false }]);
  });

  it('reset starts again from page 1', async () => {
    const svc = service<number>();
    const list = loader(svc);
    void list.loadNext();
    await svc.answer([1]);
    void list.reset();
    expect(list.list.value).toEqual([]);
    await svc.answer([9]);
    expect(list.list.value).toEqual([9]);
    expect(svc.asked).toEqual([1, 1]);
  });

  it('a reset that clears the busy flag loads at once, and the late answer of the earlier load is dropped', async () => {
    const svc = service<string>();
    const list = loader(svc);
    void list.loadNext();
    void list.reset({ clearBusy: true });
    expect(svc.asked).toEqual([1, 1]);
    await svc.answer(['old']);
    // The late answer leaves the busy flag to the load still on its way.
    expect(list.isLoading.value).toBe(true);
    void list.loadNext();
    expect(svc.asked).toEqual([1, 1]);
    await svc.answer(['new']);
    expect(list.list.value).toEqual(['new']);
    expect(list.page.value).toBe(2);
  });

  it('a reset of a list with the guard (no busy flag of its own) loads page 1 at once and drops the late answer', async () => {
    const svc = service<string>();
    const list = loader(svc, { busy: 'guard' });
    void list.loadNext();
    await svc.answer(['a']);
    void list.loadNext();
    void list.reset();
    expect(svc.asked).toEqual([1, 2, 1]);
    await svc.answer(['old page 2']);
    await svc.answer(['new']);
    expect(list.list.value).toEqual(['new']);
    expect(list.isLoading.value).toBe(false);
  });

  it('a reset that keeps the busy flag is dropped while a page is loading', async () => {
    const svc = service<string>();
    const list = loader(svc);
    void list.loadNext();
    void list.reset();
    expect(svc.asked).toEqual([1]);
  });

  it.each([
    ['answered', (svc: ReturnType<typeof service<string>>) => svc.answer(['old page 2'])],
    ['failed', (svc: ReturnType<typeof service<string>>) => svc.fail()],
  ])('a reset that keeps the busy flag waits for the page on its way (%s), drops it, then loads page 1', async (_case, settle) => {
    const svc = service<string>();
    const list = loader(svc);
    void list.loadNext();
    await svc.answer(['a']);
    void list.loadNext();
    void list.reset();
    expect(svc.asked).toEqual([1, 2]);
    await settle(svc);
    expect(list.list.value).toEqual([]);
    expect(svc.asked).toEqual([1, 2, 1]);
    expect(list.isLoading.value).toBe(true);
    await svc.answer(['new']);
    expect(list.list.value).toEqual(['new']);
    expect(list.page.value).toBe(2);
    expect(list.isLoading.value).toBe(false);
    // Done with that reset: a later one without load, while a page is on its way, loads nothing.
    void list.loadNext();
    await list.reset({ load: false });
    await svc.answer(['late']);
    expect(svc.asked).toEqual([1, 2, 1, 2]);
  });

  it('a reset without load while a page is on its way keeps the list empty', async () => {
    const svc = service<string>();
    const list = loader(svc);
    void list.loadNext();
    await list.reset({ load: false });
    await svc.answer(['late']);
    expect(list.list.value).toEqual([]);
    expect(list.isLoading.value).toBe(false);
    expect(svc.asked).toEqual([1]);
  });

  it('reset without load only empties the list', async () => {
    const svc = service<number>();
    const list = loader(svc, { emptyFlag: 'always' });
    void list.loadNext();
    await svc.answer([1]);
    await list.reset({ clearBusy: true, load: false });
    expect(list.list.value).toEqual([]);
    expect(svc.asked).toEqual([1]);
  });

  it('every view of the list shows each new page: the page, a child handed the list, a watcher', async () => {
    const svc = service<{ id: number }>();
    const list = loader(svc);
    const Rows = defineComponent({
      props: { entries: { type: Array as () => { id: number }[], required: true } },
      setup: (props) => () => h('ul', props.entries.map((item) => h('li', { key: item.id }, String(item.id)))),
    });
    const Page = defineComponent({
      setup: () => () => h('div', [h('p', `${list.list.value.length} 条`), h(Rows, { entries: list.list.value })]),
    });
    const wrapper = mount(Page);
    const told: number[] = [];
    watch(list.list, (entries) => told.push(entries.length));
    const shown = async () => {
      await nextTick();
      return [wrapper.find('p').text(), ...wrapper.findAll('li').map((row) => row.text())];
    };
    void list.loadNext();
    await svc.answer([{ id: 1 }, { id: 2 }]);
    void list.loadNext();
    await svc.answer([{ id: 3 }]);
    expect(await shown()).toEqual(['3 条', '1', '2', '3']);
    // a page that takes an entry out by handing the list a new array
    list.list.value = list.list.value.filter((item) => item.id !== 2);
    void list.loadNext();
    await svc.answer([{ id: 4 }]);
    expect(await shown()).toEqual(['3 条', '1', '3', '4']);
    expect(told).toEqual([2, 3, 2, 3]);
    void list.reset({ load: false });
    expect(await shown()).toEqual(['0 条']);
  });
});
