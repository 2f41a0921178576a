import { beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope } from '@/platform/fake';
import { fakeService, flush, openPage, runInPage } from '@/testing/page-harness';
import StoreSubmitPage from './storesubmit.vue';
import { useStoreSubmit } from './use-storesubmit';
import { navigateTo } from '@/testing/page-stack';

vi.mock('@/app/page-stack', () => import('@/testing/page-stack'));

beforeEach(() => navigateTo.mockReset());

const CART_TEXT = '[{"id":7,"goods_id":"3","number":3}]';
const summary = (total_money: string) => ({
  list: [{ img: '/g3.jpg', name: '熊猫公仔', price: '69.00', number: 3 }],
  number: 3,
  price: '207.00',
  total_money,
  cost_integral: 5000,
  integral_money: '50.00',
  user_integral: 5000,
});
const PAY_DATA = { provider: 'alipay', pay_ticket: 'abc' };

function service(total_money = '157.00') {
  return fakeService({
    '/api/get_pay_data': () => envelope(summary(total_money)),
    '/api/create_order': () => envelope({ order_sn: 'S1' }),
    '/api/order_pay': () => envelope(PAY_DATA),
  });
}

function openCheckout(cartTemp: string | null, total_money?: string) {
  const fake = service(total_money);
  if (cartTemp !== null) fake.storage.set('cartTemp', cartTemp);
  const page = runInPage('pages/store/storesubmit', useStoreSubmit);
  page.load();
  return { fake, ...page, submit: page.result };
}

describe('store checkout without its amounts', () => {
  it('pays for nothing before the summary has come or when it failed, says so, and pays once 重新加载 brings it', async () => {
    let answer: () => ReturnType<typeof envelope> | Promise<never> = () => envelope(null, 1, '服务繁忙');
    const fake = fakeService({
      '/api/get_pay_data': () => answer(),
      '/api/create_order': () => envelope({ order_sn: 'S1' }),
      '/api/order_pay': () => envelope(PAY_DATA),
    });
    fake.storage.set('cartTemp', CART_TEXT);
    const { wrapper } = await openPage(StoreSubmitPage, 'pages/store/storesubmit');
    const button = () => wrapper.get('.page-footer__button');
    expect(wrapper.get('[data-test="pay-total"]').text()).toBe('金额未能加载');
    expect(wrapper.find('.missing-note').text()).toContain('订单金额加载失败');
    // no bare amounts: no points row, no "共件"
    expect(wrapper.text()).not.toContain('积分抵扣');
    expect(wrapper.text()).not.toContain('共件');
    expect(button().attributes('disabled')).toBeDefined();
    await button().trigger('click');
    await flush();
    expect(fake.asked('/api/create_order')).toEqual([]);

    answer = () => envelope(summary('157.00'));
    await wrapper.get('.missing-note__retry').trigger('click');
    await flush();
    expect(wrapper.get('[data-test="pay-total"]').text()).toBe('合计:￥157.00');
    expect(button().attributes('disabled')).toBeUndefined();
    await button().trigger('click');
    await flush();
    expect(fake.asked('/api/create_order')).toHaveLength(1);
    wrapper.unmount();
  });
});

describe('store checkout', () => {
  it.each([
    ['absent', null, '[]'],
    ['empty', '', '[]'],
    ['the cart’s text', CART_TEXT, CART_TEXT],
  ])('prices the lines of a cartTemp that is %s', async (_, stored, value) => {
    const { fake } = openCheckout(stored);
    await flush();
    expect(fake.asked('/api/get_pay_data')).toEqual([{ value }]);
  });

  it('orders the text read at opening with Alipay and the offered points when the user changes nothing', async () => {
    const { fake, submit } = openCheckout(CART_TEXT);
    await flush();
    fake.storage.set('cartTemp', '[{"id":8,"goods_id":5,"number":1}]');
    await submit.goPay();
    await flush();
    expect(fake.asked('/api/create_order')).toEqual([{ value: CART_TEXT, pay_type: '2', integral: '5000' }]);
    expect(fake.asked('/api/order_pay')).toEqual([{ order_sn: 'S1', pay_type: '2' }]);
    expect(fake.payment.handed).toEqual([{ provider: 'alipay', orderInfo: PAY_DATA }]);
    expect(navigateTo).toHaveBeenCalledWith('/pages/order/success?type=store');
    expect(fake.storageData.get('cartTemp')).toBe('[{"id":8,"goods_id":5,"number":1}]');
  });

  it('settles an order that points cover through order_pay alone', async () => {
    const { fake, submit } = openCheckout(CART_TEXT, '0.00');
    await flush();
    submit.pay_type.value = 1;
    await submit.goPay();
    expect(fake.asked('/api/order_pay')).toEqual([{ order_sn: 'S1', pay_type: '0' }]);
    expect(fake.payment.handed).toEqual([]);
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['积分支付成功']);
    expect(submit.pay_type.value).toBe(1);
  });

  it('pays the full price with the chosen method once points are turned off', async () => {
    const { fake, submit } = openCheckout(CART_TEXT, '0.00');
    await flush();
    submit.is_integral.value = false;
    submit.pay_type.value = 1;
    await submit.goPay();
    expect(fake.asked('/api/create_order')).toEqual([{ value: CART_TEXT, pay_type: '1', integral: '0' }]);
    expect(fake.payment.handed.map((request) => request.provider)).toEqual(['wxpay']);
  });

  it('shows price in the footer with points off, while 商品总价 keeps total_money', async () => {
    service();
    const { wrapper } = await openPage(StoreSubmitPage, 'pages/store/storesubmit');
    const texts = () => [wrapper.find('[data-test="goods-total"]').text(), wrapper.find('[data-test="pay-total"]').text()];
    expect(texts()).toEqual(['￥157.00', '合计:￥157.00']);
    await wrapper.find('.points-row').trigger('click');
    expect(texts()).toEqual(['￥157.00', '合计:￥207.00']);
    expect(wrapper.find('.page-footer__count').text()).toBe('共3件');
    wrapper.unmount();
  });

  it('turns the header solid only past 10 px of scrolling', async () => {
    service();
    const { wrapper, scroll } = await openPage(StoreSubmitPage, 'pages/store/storesubmit');
    const isSolid = () => wrapper.get('[data-test="page-header"]').classes('page-header__bar--solid');
    await scroll(10);
    expect(isSolid()).toBe(false);
    await scroll(11);
    expect(isSolid()).toBe(true);
    await scroll(3);
    expect(isSolid()).toBe(false);
    wrapper.unmount();
  });
});
