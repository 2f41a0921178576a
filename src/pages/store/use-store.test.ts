import { beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, type FakeAnswer } from '@/platform/fake';
import { fakeService, flush, openPage, runInPage, type Answers } from '@/testing/page-harness';
import { removeToken } from '@/app/storage-keys';
import StorePage from './store.vue';
import { useStore } from './use-store';
import { navigateTo } from '@/testing/page-stack';

vi.mock('@/app/page-stack', () => import('@/testing/page-stack'));

beforeEach(() => navigateTo.mockReset());

const products = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, img: `/g${from + i}.jpg`, name: `商品${from + i}`, price: '9.90', sale_number: 3 }));

function seed(overrides: Answers = {}): Answers {
  return {
    '/api/banner_list': () => envelope([{ img: '/s1.jpg' }, { img: '/s2.jpg' }]),
    '/api/category_list': () => envelope([{ id: 1, name: '文创' }, { id: 2, name: '饲料' }]),
    '/api/ticket_list': () =>
      envelope({
        list: [
          { id: 11, type: 1, img: '/t1.jpg', name: '成人门票', price: '80.00' },
          { id: 12, type: '2', img: '/t2.jpg', name: '优惠门票', price: '40.00' },
          { id: 13, type: 3, img: '/t3.jpg', name: '团体门票', price: '60.00' },
        ],
      }),
    '/api/goods_list': () => envelope({ list: products(4) }),
    '/api/cart_ist': () => envelope({ list: [{ id: 1, number: 5 }, { id: 2, number: 3 }] }),
    ...overrides,
  };
}

function openStore(answers = seed(), token = '') {
  const fake = fakeService(answers);
  if (token) fake.storage.set('token', token);
  const page = runInPage('pages/store/store', useStore);
  return { fake, ...page, store: page.result };
}

describe('store tab: the cart badge', () => {
  it('counts the cart’s lines, asked for by the page start and by the show hook', async () => {
    const { fake, store, load, show } = openStore(seed(), 'tok');
    load();
    show();
    await flush();
    expect(fake.asked('/api/cart_ist')).toEqual([{}, {}]);
    expect(store.cartNum.value).toBe(2);
  });

  it('never asks for the cart without a stored token', async () => {
    const { fake, store, load, show } = openStore();
    load();
    show();
    show();
    await flush();
    expect(fake.asked('/api/cart_ist')).toEqual([]);
    expect(store.cartNum.value).toBe(0);
  });

  it('drops the count at a log-out, and a count asked for the last login that comes after it', async () => {
    const answers = seed();
    const { fake, store, load, show } = openStore(answers, 'tok');
    load();
    await flush();
    expect(store.cartNum.value).toBe(2);
    let late!: () => void;
    answers['/api/cart_ist'] = () => new Promise<FakeAnswer>((resolve) => (late = () => resolve(envelope({ list: [{ id: 1, number: 1 }] }))));
    show();
    removeToken();
    expect(store.cartNum.value).toBe(0);
    late();
    await flush();
    expect(store.cartNum.value).toBe(0);
    expect(fake.asked('/api/cart_ist')).toHaveLength(2);
  });

  it('keeps the last count when the cart request fails', async () => {
    const answers = seed();
    const { fake, store, load, show } = openStore(answers, 'tok');
    load();
    await flush();
    fake.http.respond(() => envelope(null, 1, '服务繁忙'));
    show();
    await flush();
    expect(store.cartNum.value).toBe(2);
  });
});

describe('store tab: categories', () => {
  it('matches the selected 0 to the "0" of 全部分类 and puts the service’s categories behind it', async () => {
    const { store, load } = openStore();
    load();
    await flush();
    expect(store.categorys.value.map((category) => category.name)).toEqual(['全部分类', '文创', '饲料']);
    expect(store.categorys.value.filter((category) => store.isSelected(category.id)).map((category) => category.name)).toEqual(['全部分类']);
  });

  it('starts the grid at page 1 of a chosen category and closes the panel', async () => {
    const { fake, store, load } = openStore();
    load();
    await flush();
    store.toggleMask();
    store.selectCategory(2);
    await flush();
    expect(store.showmask.value).toBe(false);
    expect(fake.asked('/api/goods_list')).toEqual([
      { page: '1', category_id: '0' },
      { page: '1', category_id: '2' },
    ]);
    expect(store.isSelected('2')).toBe(true);
  });

  it('closes an open panel with the back key, which otherwise stays the app’s', () => {
    const { store, page } = openStore();
    const back = () => page.hooks.backPress.map((handler) => handler({ from: 'backbutton' }));
    expect(back()).toEqual([false]);
    store.toggleMask();
    expect(back()).toEqual([true]);
    expect(store.showmask.value).toBe(false);
  });

  it('drops the category filter on a pull-down and starts again at page 1 of all products', async () => {
    const answers = seed({ '/api/goods_list': ({ page }) => envelope({ list: products(10, Number(page) * 100) }) });
    const { fake, store, load, pullDown, reachBottom } = openStore(answers);
    load();
    await flush();
    store.selectCategory(1);
    await flush();
    reachBottom();
    await flush();
    pullDown();
    await flush();
    expect(fake.asked('/api/goods_list').at(-1)).toEqual({ page: '1', category_id: '0' });
    expect(store.list.value.map((item) => item.id)).toEqual(products(10, 100).map((item) => item.id));
    expect(store.categorys.value.find((category) => store.isSelected(category.id))?.name).toBe('全部分类');
  });
});

describe('store tab: the product grid', () => {
  it.each([
    [9, [1]],
    [10, [1, 2]],
  ])('with %i products, reaching the bottom asks for pages %j', async (count, pages) => {
    const { fake, load, reachBottom } = openStore(seed({ '/api/goods_list': () => envelope({ list: products(count) }) }));
    load();
    await flush();
    reachBottom();
    await flush();
    expect(fake.asked('/api/goods_list').map((fields) => Number(fields.page))).toEqual(pages);
    expect(fake.toasts).toEqual([]);
  });

  it('says 暂无更多 when a later page comes back empty', async () => {
    const answers = seed({ '/api/goods_list': ({ page }) => envelope({ list: page === '1' ? products(10) : [] }) });
    const { fake, store, load, reachBottom } = openStore(answers);
    load();
    await flush();
    reachBottom();
    await flush();
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['暂无更多']);
    expect(store.page.value).toBe(2);
  });

  it('says 暂无商品 for a category without products, and nothing while the next category loads', async () => {
    let release: (answer: FakeAnswer) => void = () => {};
    fakeService(
      seed({
        '/api/goods_list': ({ category_id }) =>
          category_id === '1' ? envelope({ list: [] }) : category_id === '2' ? new Promise<FakeAnswer>((resolve) => (release = resolve)) : envelope({ list: products(4) }),
      }),
    );
    const { wrapper } = await openPage(StorePage, 'pages/store/store');
    const chip = (name: string) => wrapper.findAll('.store__category').find((item) => item.text() === name)!;
    expect(wrapper.text()).not.toContain('暂无商品');
    await chip('文创').trigger('click');
    await flush();
    expect(wrapper.text()).toContain('暂无商品');
    await chip('饲料').trigger('click');
    await flush();
    expect(wrapper.text()).not.toContain('暂无商品');
    release(envelope({ list: products(2) }));
    await flush();
    expect(wrapper.findAll('.product-card')).toHaveLength(2);
    expect(wrapper.text()).not.toContain('暂无商品');
    wrapper.unmount();
  });
});

describe('store tab: the view', () => {
  it('tags tickets 成人票 only for type 1 and opens a ticket with its own type and id', async () => {
    fakeService(seed());
    const { wrapper } = await openPage(StorePage, 'pages/store/store');
    expect(wrapper.findAll('.store__ticket-tag').map((tag) => tag.text())).toEqual(['成人票', '优惠票', '优惠票']);
    await wrapper.findAll('.store__ticket')[2]!.trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/store/ticketdetail?type=3&id=13');
    wrapper.unmount();
  });

  it('highlights 全部分类 on opening and shows the badge only above 0', async () => {
    const fake = fakeService(seed({ '/api/cart_ist': () => envelope({ list: [] }) }));
    fake.storage.set('token', 'tok');
    const { wrapper } = await openPage(StorePage, 'pages/store/store');
    expect(wrapper.findAll('.store__category--active').map((item) => item.text())).toEqual(['全部分类']);
    expect(wrapper.find('[data-test="cart-badge"]').exists()).toBe(false);
    wrapper.unmount();
  });

  it('opens a product’s detail from its card, whose picture loads lazily', async () => {
    fakeService(seed());
    const { wrapper } = await openPage(StorePage, 'pages/store/store');
    const card = wrapper.findAll('.product-card')[1]!;
    expect(card.text()).toContain('￥9.90');
    expect(card.text()).toContain('3人购买');
    expect(card.find('img').attributes('loading')).toBe('lazy');
    await card.trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/store/prductdetail?id=2');
    wrapper.unmount();
  });
});
