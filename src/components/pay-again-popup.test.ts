import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope } from '@/platform/fake';
import { pageKey } from '@/app/page-context';
import type { FakeAnswer } from '@/platform/fake';
import { fakeService, flush, pageInstance } from '@/testing/page-harness';
import PayAgainPopup, { type PayAgainOrder } from './pay-again-popup.vue';
import { navigateTo } from '@/testing/page-stack';

vi.mock('@/app/page-stack', () => import('@/testing/page-stack'));

beforeEach(() => navigateTo.mockReset());

const order = (fields: Partial<PayAgainOrder> = {}): PayAgainOrder => ({ price: '36.00', integral_money: '0.00', order_sn: 'T2026', pay_type: 1, ...fields });

/** The popup on the ticket order list, the page it pays for. */
function open(props: { type?: string; orderInfo: { order: PayAgainOrder } }, page = pageInstance('pages/order/ticketlist')) {
  return mount(PayAgainPopup, { props, attachTo: document.body, global: { provide: { [pageKey as symbol]: page } } });
}

/** The label of the ticked mark. */
const ticked = (wrapper: ReturnType<typeof open>) =>
  wrapper.findAll('[role="radio"]').filter((mark) => mark.attributes('aria-checked') === 'true').map((mark) => mark.attributes('aria-label'));

describe('the pay-again popup', () => {
  it.each([
    ['0', 0, '微信支付'],
    ['empty', '', '微信支付'],
    ['absent', undefined, '微信支付'],
    ['1', 1, '微信支付'],
    ['"2"', '2', '支付宝支付'],
  ])('an order of pay type %s opens with %s ticked', (_name, pay_type, label) => {
    fakeService();
    const wrapper = open({ orderInfo: { order: order({ pay_type }) } });
    expect(ticked(wrapper)).toEqual([label]);
    wrapper.unmount();
  });

  it('shows the amount and the points deduction, also when it is 0', () => {
    fakeService();
    const wrapper = open({ orderInfo: { order: order({ price: '128.50', integral_money: 0 }) } });
    expect(wrapper.text()).toContain('订单金额￥128.50');
    expect(wrapper.text()).toContain('积分抵扣-￥0');
    wrapper.unmount();
  });

  it('only the marks choose, and one stays ticked', async () => {
    fakeService();
    const wrapper = open({ orderInfo: { order: order({ pay_type: 1 }) } });
    await wrapper.find('[data-pay-type="2"]').trigger('click');
    expect(ticked(wrapper)).toEqual(['微信支付']);
    await wrapper.find('[aria-label="支付宝支付"]').trigger('click');
    expect(ticked(wrapper)).toEqual(['支付宝支付']);
    await wrapper.find('[aria-label="支付宝支付"]').trigger('click');
    expect(ticked(wrapper)).toEqual(['支付宝支付']);
    wrapper.unmount();
  });

  it('asks to close from its icon only, never from the dimmed page', async () => {
    fakeService();
    const wrapper = open({ orderInfo: { order: order() } });
    const overlay = document.querySelector<HTMLElement>('.van-overlay');
    expect(overlay).not.toBeNull();
    overlay!.click();
    expect(wrapper.emitted('togglePropMack')).toBeUndefined();
    await wrapper.find('[aria-label="关闭"]').trigger('click');
    expect(wrapper.emitted('togglePropMack')).toEqual([[false]]);
    wrapper.unmount();
  });

  it.each([
    ['ticket', '/api/ticket_pay', '/pages/order/success?type=ticket'],
    ['store', '/api/order_pay', '/pages/order/success?type=store'],
    [undefined, '/api/order_pay', '/pages/order/success?type=store'],
  ])('of type %s pays the chosen way through %s', async (type, path, route) => {
    const fake = fakeService({ [path]: () => envelope({ pay_url: 'http://service/sandbox/pay?ticket=X' }) });
    const wrapper = open({ type, orderInfo: { order: order({ pay_type: '0' }) } });
    await wrapper.find('[aria-label="支付宝支付"]').trigger('click');
    await wrapper.find('.pay-again__pay').trigger('click');
    await flush();
    expect(fake.asked(path)).toEqual([{ order_sn: 'T2026', pay_type: '2' }]);
    expect(fake.payment.handed[0]).toMatchObject({ provider: 'alipay' });
    expect(navigateTo.mock.calls).toEqual([[route]]);
    // paying leaves the popup open under the result page
    expect(wrapper.emitted('togglePropMack')).toBeUndefined();
    wrapper.unmount();
  });

  it('stays open with its choice when the pay request fails', async () => {
    const fake = fakeService({ '/api/order_pay': () => envelope(null, 1, '订单已取消') });
    const wrapper = open({ orderInfo: { order: order({ pay_type: 2 }) } });
    await wrapper.find('.pay-again__pay').trigger('click');
    await flush();
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['订单已取消']);
    expect(navigateTo).not.toHaveBeenCalled();
    expect(ticked(wrapper)).toEqual(['支付宝支付']);
    wrapper.unmount();
  });

  it('holds its page while the payment runs, and opens no payment screen and no result page once that page has gone', async () => {
    let answer!: (value: FakeAnswer) => void;
    const fake = fakeService({ '/api/ticket_pay': () => new Promise<FakeAnswer>((resolve) => (answer = resolve)) });
    const page = pageInstance('pages/order/ticketlist');
    const wrapper = open({ type: 'ticket', orderInfo: { order: order() } }, page);
    const isHeld = () => page.hooks.backHold.some((held) => held());
    expect(isHeld()).toBe(false);
    await wrapper.find('.pay-again__pay').trigger('click');
    await flush();
    expect(isHeld()).toBe(true);
    // a second press while the first runs asks for nothing more
    await wrapper.find('.pay-again__pay').trigger('click');
    expect(fake.asked('/api/ticket_pay')).toHaveLength(1);
    page.hooks.unload.forEach((handler) => handler());
    answer(envelope({ pay_url: 'http://service/sandbox/pay?ticket=X' }));
    await flush();
    expect(fake.payment.handed).toEqual([]);
    expect(navigateTo).not.toHaveBeenCalled();
    expect(isHeld()).toBe(false);
    wrapper.unmount();
  });
});
