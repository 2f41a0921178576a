import { beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope } from '@/platform/fake';
import { fakeService, flush, openPage, type Answers } from '@/testing/page-harness';
import AdoptSubmit from './adoptsubmit.vue';
import { navigateTo, pressBack } from '@/testing/page-stack';

vi.mock('@/app/page-stack', () => import('@/testing/page-stack'));

beforeEach(() => {
  navigateTo.mockReset();
  pressBack.mockReset();
});

const PANDA = { id: 3, name: '小熊猫·团团', title: '', img: 'http://service/uploads/seed/panda.svg', price: '1200.00', number: 5 };

function service(raiseInfo: Answers[string] = () => envelope(PANDA)) {
  return fakeService({
    '/api/raise_info': raiseInfo,
    '/api/raise_create_order': () => envelope({ order_sn: 'R1001' }),
    '/api/raise_pay': () => envelope({ provider: 'wxpay', pay_url: 'http://service/sandbox/pay?ticket=K' }),
  });
}

const open = (query: Record<string, string>) => openPage(AdoptSubmit, 'pages/adopt/adoptsubmit', query);

describe('the adoption order page', () => {
  it('shows the animal at the service price, one of it, and the two ways to pay, Alipay first', async () => {
    const fake = service();
    const { wrapper } = await open({ id: '3', type: '1' });
    expect(fake.asked('/api/raise_info')).toEqual([{ id: '3', type: '1' }]);
    const text = wrapper.text();
    for (const part of ['提交订单', '小熊猫·团团领养', '￥1200.00x1', '金额总价￥1200.00', '共1只', '合计:￥1200.00', '确认领养']) expect(text).toContain(part);
    expect(wrapper.findAll('[role="radio"]').map((row) => [row.text(), row.attributes('aria-checked')])).toEqual([
      ['支付宝', 'false'],
      ['微信', 'true'],
    ]);
    expect(wrapper.find('img[alt="小熊猫·团团"]').exists()).toBe(true);
    await wrapper.find('[aria-label="返回"]').trigger('click');
    expect(pressBack).toHaveBeenCalledTimes(1);
    wrapper.unmount();
  });

  it.each([
    ['untouched: WeChat Pay', undefined, '1', 'wxpay'],
    ['"支付宝" chosen', '支付宝', '2', 'alipay'],
  ])('%s goes to both endpoints and the bridge', async (_name, choose, pay_type, provider) => {
    const fake = service();
    const { wrapper } = await open({ id: '3', type: '1' });
    if (choose) await wrapper.find('[data-pay-type="2"]').trigger('click');
    await wrapper.find('.submit__button').trigger('click');
    await flush();
    expect(fake.asked('/api/raise_create_order')).toEqual([{ id: '3', pay_type }]);
    expect(fake.asked('/api/raise_pay')).toEqual([{ order_sn: 'R1001', pay_type }]);
    expect(fake.payment.handed.map((request) => request.provider)).toEqual([provider]);
    expect(navigateTo.mock.calls).toEqual([['/pages/order/success?type=adopt&adopt_type=1']]);
    wrapper.unmount();
  });

  it('a sponsorship says 认养 and leads to the results of its kind; the order carries no kind', async () => {
    const fake = service();
    const { wrapper } = await open({ id: '15', type: '2' });
    expect(wrapper.find('.submit__tag').text()).toBe('认养');
    expect(wrapper.find('.submit__button').text()).toBe('确认认养');
    fake.payment.fail();
    await wrapper.find('.submit__button').trigger('click');
    await flush();
    expect(fake.asked('/api/raise_create_order')).toEqual([{ id: '15', pay_type: '1' }]);
    expect(navigateTo.mock.calls).toEqual([['/pages/order/fail?type=adopt&adopt_type=2']]);
    wrapper.unmount();
  });

  it('orders nothing while the animal has not come, and says so when it could not be had; 重新加载 brings it', async () => {
    let answer = () => envelope(null, 1, '系统繁忙');
    const fake = service(() => answer());
    const { wrapper } = await open({ id: '3', type: '1' });
    expect(wrapper.find('.submit__animal').exists()).toBe(false);
    expect(wrapper.find('[role="status"]').text()).toContain('动物信息加载失败');
    expect(wrapper.find('[data-test="pay-total"]').text()).toBe('金额未能加载');
    expect(wrapper.find('.submit__total').exists()).toBe(false);
    expect(wrapper.find('.submit__button').attributes('disabled')).toBeDefined();
    await wrapper.find('.submit__button').trigger('click');
    await flush();
    expect(fake.asked('/api/raise_create_order')).toEqual([]);

    answer = () => envelope(PANDA);
    await wrapper.find('.missing-note__retry').trigger('click');
    await flush();
    expect(fake.asked('/api/raise_info')).toEqual([{ id: '3', type: '1' }, { id: '3', type: '1' }]);
    expect(wrapper.find('[data-test="pay-total"]').text()).toBe('合计:￥1200.00');
    await wrapper.find('.submit__button').trigger('click');
    await flush();
    expect(fake.asked('/api/raise_create_order')).toEqual([{ id: '3', pay_type: '1' }]);
    wrapper.unmount();
  });

  it('keeps the button off while the animal is on its way', async () => {
    const fake = service(() => new Promise(() => {}));
    const { wrapper } = await open({ id: '3', type: '1' });
    expect(wrapper.find('[data-test="pay-total"]').text()).toBe('金额加载中…');
    await wrapper.find('.submit__button').trigger('click');
    await flush();
    expect(fake.asked('/api/raise_create_order')).toEqual([]);
    wrapper.unmount();
  });
});
