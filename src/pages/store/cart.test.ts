import { describe, expect, it, vi } from 'vitest';
import { envelope } from '@/platform/fake';
import { fakeService, flush, openPage } from '@/testing/page-harness';
import CartPage from './cart.vue';

vi.mock('@/app/page-stack', () => import('@/testing/page-stack'));

const lines = [7, 9].map((id) => ({ id, goods_id: id + 100, number: 1, img: `/g${id}.jpg`, name: `商品${id}`, price: '10.00' }));

// Each line is drawn once for its record: whatever changes a line must show on it.
describe('the cart’s lines', () => {
  it('show the mark, the number and the select-all as they change', async () => {
    fakeService({
      '/api/cart_ist': ({ page }) => envelope({ list: page === '1' ? lines : [] }),
      '/api/get_pay_data': () => envelope({ price: '10.00' }),
      '/api/cart': () => envelope(null),
    });
    const { wrapper } = await openPage(CartPage, 'pages/store/cart');
    const drawn = () =>
      wrapper.findAll('.cart__line').map((line) => [line.find('.cart__mark').attributes('aria-checked'), line.find('.cart__number').text()]);
    expect(drawn()).toEqual([
      ['false', '1'],
      ['false', '1'],
    ]);
    await wrapper.findAll('.cart__mark')[0]!.trigger('click');
    await wrapper.findAll('[aria-label="增加一件"]')[1]!.trigger('click');
    await flush();
    expect(drawn()).toEqual([
      ['true', '1'],
      ['false', '2'],
    ]);
    await wrapper.find('.cart__all').trigger('click');
    await flush();
    expect(drawn()).toEqual([
      ['true', '1'],
      ['true', '2'],
    ]);
    wrapper.unmount();
  });
});
