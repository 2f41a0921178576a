import { describe, expect, it, vi } from 'vitest';
import { envelope } from '@/platform/fake';
import { fakeService, flush, openPage, runInPage } from '@/testing/page-harness';
import ProductPage from './prductdetail.vue';
import { useProductDetail } from './use-prductdetail';

// a park whose service number is not the built-in one
vi.mock('@/config', async (importOriginal) => {
  const { config } = await importOriginal<typeof import('@/config')>();
  return { config: Object.assign(Object.create(config) as typeof config, { parkServiceNumber: '400-600-7788' }) };
});

const panda = { id: 5, img: '/g5.jpg', name: '熊猫公仔', price: '69.00', sale_number: 3, image: ['/a.jpg', '/b.jpg', '/c.jpg'], content: '<p>柔软</p><IMG src="/d.jpg">' };

function openDetail(data: unknown, query = { id: '5' }) {
  const fake = fakeService({ '/api/goods_info': () => envelope(data), '/api/cart': () => envelope(null) });
  const page = runInPage('pages/store/prductdetail', useProductDetail, query);
  page.load();
  page.show();
  return { fake, ...page, product: page.result };
}

describe('product detail', () => {
  it('asks for the route’s product and fits the description’s pictures to the screen', async () => {
    const { fake, product } = openDetail(panda);
    await flush();
    expect(fake.asked('/api/goods_info')).toEqual([{ id: '5' }]);
    expect(product.detail.value?.content).toBe('<p>柔软</p><img style=max-width:100%;height:auto src="/d.jpg">');
  });

  it.each([
    ['three pictures', panda.image, '1/3'],
    ['no pictures', [], '1/0'],
    ['pictures missing from the record', undefined, '1/0'],
  ])('counts %s as %s', async (_, image, counter) => {
    const { product } = openDetail({ ...panda, image });
    await flush();
    expect(product.counter.value).toBe(counter);
  });

  it('follows the carousel with the counter', async () => {
    const { product } = openDetail(panda);
    await flush();
    product.changeSwiper(2);
    expect(product.counter.value).toBe('3/3');
  });

  it.each([null, '', [], {}])('shows only 商品已下架 for the empty answer %j', async (data) => {
    const { fake, product } = openDetail(data);
    await flush();
    expect(product.detail.value).toBeNull();
    expect(fake.toasts.map((toast) => [toast.title, toast.icon])).toEqual([['商品已下架', 'error']]);
  });

  it('adds one piece of the route’s product on every press', async () => {
    const { fake, product } = openDetail(panda);
    await flush();
    product.addCart();
    await flush();
    product.addCart();
    await flush();
    expect(fake.asked('/api/cart')).toEqual([
      { id: '5', number: '1' },
      { id: '5', number: '1' },
    ]);
    expect(fake.toasts.map((toast) => [toast.title, toast.icon, toast.duration])).toEqual([
      ['加入购物车成功', 'success', 2000],
      ['加入购物车成功', 'success', 2000],
    ]);
  });

  it('shows no success when the cart refuses', async () => {
    const { fake, product } = openDetail(panda);
    await flush();
    fake.http.respond(() => envelope(null, 1, '「熊猫公仔」已下架'));
    product.addCart();
    await flush();
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['「熊猫公仔」已下架']);
  });

  it('ends the refund note with the park’s service number from the app’s settings', async () => {
    fakeService({ '/api/goods_info': () => envelope(panda) });
    const { wrapper } = await openPage(ProductPage, 'pages/store/prductdetail', { id: '5' });
    expect(wrapper.find('.product__refund').text()).toBe('退改规则如若需要退款,具体事宜请联系客服 400-600-7788');
    wrapper.unmount();
  });
});
