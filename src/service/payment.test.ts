import { describe, expect, it } from 'vitest';
import { envelope } from '@/platform/fake';
import { fakeService, type Answers } from '@/testing/page-harness';
import {
  applyPointsRule,
  firstPayType,
  payAdoption,
  payAgain,
  payStoreOrder,
  payTicketOrder,
  providerOf,
} from './payment';

const PAY_DATA = { provider: 'wxpay', pay_ticket: 'T1', pay_url: 'http://service/sandbox/pay?ticket=T1' };

/** A service that creates order "SN1" and answers every pay endpoint with `payData`. */
function service(payData: unknown = PAY_DATA, extra: Answers = {}) {
  const created = () => envelope({ order_sn: 'SN1' });
  const paid = () => envelope(payData);
  return fakeService({
    '/api/raise_create_order': created,
    '/api/create_order': created,
    '/api/ticket_create_order': created,
    '/api/raise_pay': paid,
    '/api/order_pay': paid,
    '/api/ticket_pay': paid,
    ...extra,
  });
}

/** The endpoints asked, in order, each with its fields (without token and sign). */
function asked(fake: ReturnType<typeof service>) {
  return fake.http.requests.map(({ url, data }) => {
    const { sign: _sign, token: _token, ...fields } = data;
    return [new URL(url, 'http://service').pathname, fields];
  });
}

const bridgeCalls = (fake: ReturnType<typeof service>) => fake.payment.handed;

describe('the points rule', () => {
  it.each([
    ['on, total 0.00 (number)', true, 0.0, { pay_type: 0, integral: 300 }],
    ['on, total "0.00"', true, '0.00', { pay_type: 0, integral: 300 }],
    ['on, total "0"', true, '0', { pay_type: 0, integral: 300 }],
    ['on, total 0', true, 0, { pay_type: 0, integral: 300 }],
    ['on, total "abc" (no number: not 0)', true, 'abc', { pay_type: 2, integral: 300 }],
    ['on, total "" (no number: not 0)', true, '', { pay_type: 2, integral: 300 }],
    ['on, total "12.50"', true, '12.50', { pay_type: 2, integral: 300 }],
    ['off, total 0', false, 0, { pay_type: 2, integral: 0 }],
    ['off, total "0.00"', false, '0.00', { pay_type: 2, integral: 0 }],
  ])('choice %s', (_name, is_integral, total_money, expected) => {
    expect(applyPointsRule(2, { is_integral, summary: { cost_integral: 300, total_money } })).toEqual(expected);
  });

  it('spends no points before the amounts have come', () => {
    expect(applyPointsRule(1, { is_integral: true, summary: {} })).toEqual({ pay_type: 1, integral: 0 });
  });
});

describe('pay types', () => {
  it.each([
    [1, 'wxpay'],
    ['1', 'wxpay'],
    [2, 'alipay'],
    ['2', 'alipay'],
    [0, 'alipay'],
  ] as const)('pay type %j goes to the provider %s', (payType, provider) => {
    expect(providerOf(payType)).toBe(provider);
  });

  it.each([
    [0, 1],
    ['', 1],
    [undefined, 1],
    [null, 1],
    [1, 1],
    ['1', 1],
    [2, 2],
    ['2', 2],
  ])('an order of pay type %j is first offered with %i', (payType, first) => {
    expect(firstPayType(payType)).toBe(first);
  });
});

describe('the four sites', () => {
  const summary = { cost_integral: 120, total_money: '18.80' };
  it.each([
    {
      site: 'adoption order',
      run: () => payAdoption({ id: '7', pay_type: 1 }),
      order: ['/api/raise_create_order', { id: '7', pay_type: '1' }],
      pay: ['/api/raise_pay', { order_sn: 'SN1', pay_type: '1' }],
      bridge: { provider: 'wxpay', orderInfo: PAY_DATA },
    },
    {
      site: 'store checkout',
      run: () => payStoreOrder({ value: '[{"id":3,"number":2}]', pay_type: 2, is_integral: true, summary }),
      order: ['/api/create_order', { value: '[{"id":3,"number":2}]', pay_type: '2', integral: '120' }],
      pay: ['/api/order_pay', { order_sn: 'SN1', pay_type: '2' }],
      bridge: { provider: 'alipay', orderInfo: PAY_DATA },
    },
    {
      site: 'ticket purchase',
      run: () => payTicketOrder({ visit_time: '2026-05-02', id: 1, pay_type: 1, is_integral: false, summary }),
      order: ['/api/ticket_create_order', { visit_time: '2026-05-02', id: '1', pay_type: '1', integral: '0' }],
      pay: ['/api/ticket_pay', { order_sn: 'SN1', pay_type: '1' }],
      bridge: { provider: 'wxpay', orderInfo: PAY_DATA, debug: true },
    },
    {
      site: 'pay-again popup of type "ticket"',
      run: () => payAgain({ type: 'ticket', order_sn: 'OLD9', pay_type: 2 }),
      pay: ['/api/ticket_pay', { order_sn: 'OLD9', pay_type: '2' }],
      bridge: { provider: 'alipay', orderInfo: PAY_DATA },
    },
    {
      site: 'pay-again popup of type "store"',
      run: () => payAgain({ type: 'store', order_sn: 'OLD9', pay_type: 1 }),
      pay: ['/api/order_pay', { order_sn: 'OLD9', pay_type: '1' }],
      bridge: { provider: 'wxpay', orderInfo: PAY_DATA },
    },
    {
      site: 'pay-again popup without a type',
      run: () => payAgain({ order_sn: 'OLD9', pay_type: 1 }),
      pay: ['/api/order_pay', { order_sn: 'OLD9', pay_type: '1' }],
      bridge: { provider: 'wxpay', orderInfo: PAY_DATA },
    },
  ])('$site: order, pay endpoint, bridge, then success or failure', async ({ run, order, pay, bridge }) => {
    const fake = service();
    await expect(run()).resolves.toBe('success');
    expect(asked(fake)).toEqual(order ? [order, pay] : [pay]);
    expect(bridgeCalls(fake)).toEqual([bridge]);
    expect(fake.toasts).toEqual([]);

    fake.payment.fail();
    await expect(run()).resolves.toBe('fail');
  });
});

describe('the hand-off', () => {
  it.each([
    ['store checkout', () => payStoreOrder({ value: '[]', pay_type: 1, is_integral: true, summary: { cost_integral: 800, total_money: '0.00' } }), '/api/order_pay'],
    ['ticket purchase', () => payTicketOrder({ visit_time: '2026-05-02', id: 2, pay_type: 1, is_integral: true, summary: { cost_integral: 4000, total_money: 0 } }), '/api/ticket_pay'],
  ])('%s covered by points is settled by the pay endpoint alone', async (_site, run, payPath) => {
    const fake = service({ order_sn: 'SN1', pay_type: 0, status: 'paid' });
    await expect(run()).resolves.toBe('success');
    const [order, pay] = asked(fake);
    expect(order?.[1]).toMatchObject({ pay_type: '0' });
    expect(pay).toEqual([payPath, { order_sn: 'SN1', pay_type: '0' }]);
    expect(fake.toasts).toEqual([{ title: '积分支付成功', icon: 'success' }]);
    expect(bridgeCalls(fake)).toEqual([]);
  });

  it('hands the pay answer to the bridge unchanged, a text as the text', async () => {
    const text = '{"appid":"wx1","sign":"A+B/C=="}';
    const fake = service(text);
    await payAdoption({ id: 1, pay_type: 1 });
    expect(bridgeCalls(fake)).toEqual([{ provider: 'wxpay', orderInfo: text }]);
  });

  it('a failed order request asks no pay endpoint, calls no bridge and stops', async () => {
    const refuse = () => envelope(null, 1, '库存不足');
    const fake = service(PAY_DATA, { '/api/create_order': refuse });
    await expect(payStoreOrder({ value: '[]', pay_type: 2, is_integral: false, summary: {} })).resolves.toBe('stopped');
    expect(asked(fake).map(([path]) => path)).toEqual(['/api/create_order']);
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['库存不足']);
    expect(bridgeCalls(fake)).toEqual([]);
  });

  it.each([
    ['refused', () => envelope(null, 1, '订单已支付，请勿重复支付')],
    ['without an answer', () => new Error('offline')],
  ])('a pay request %s calls no bridge and stops', async (_how, answer) => {
    const fake = service(PAY_DATA, { '/api/raise_pay': answer });
    await expect(payAdoption({ id: 1, pay_type: 2 })).resolves.toBe('stopped');
    expect(bridgeCalls(fake)).toEqual([]);
    expect(fake.toasts).toHaveLength(1);
  });

  it('opens no payment screen once the paying page has gone: the order stays unpaid', async () => {
    const fake = service();
    let isHere = true;
    const paying = payAgain({ type: 'ticket', order_sn: 'T1', pay_type: 1 }, { isWanted: () => isHere });
    isHere = false;
    await expect(paying).resolves.toBe('stopped');
    expect(asked(fake).map(([path]) => path)).toEqual(['/api/ticket_pay']);
    expect(bridgeCalls(fake)).toEqual([]);
  });

  it.each([
    ['a new adoption order', () => payAdoption({ id: 1, pay_type: 1 })],
    ['a store order', () => payStoreOrder({ value: '[]', pay_type: 1, is_integral: false, summary: {} })],
    ['an existing order', () => payAgain({ type: 'ticket', order_sn: 'SN9', pay_type: 1 })],
  ])('a payment this phone cannot make stops before %s, with the reason', async (_site, run) => {
    const fake = service();
    fake.payment.refuse('wxpay', '请先安装微信');
    await expect(run()).resolves.toBe('stopped');
    expect(asked(fake)).toEqual([]);
    expect(bridgeCalls(fake)).toEqual([]);
    expect(fake.toasts).toEqual([{ title: '请先安装微信', icon: 'none' }]);
    // the mask covered the question, and is gone again
    expect(fake.loading.isShown).toBe(false);
    expect(fake.calls.filter((call) => call.service === 'loading').map((call) => call.method)).toEqual(['show', 'hide']);
  });

  it('asks about the provider of the chosen pay type only, and not for an order that points cover', async () => {
    const fake = service();
    fake.payment.refuse('wxpay', '暂不支持该支付方式');
    await expect(payAdoption({ id: 1, pay_type: 2 })).resolves.toBe('success');
    expect(bridgeCalls(fake).map((call) => call.provider)).toEqual(['alipay']);

    const points = service({ order_sn: 'SN1', pay_type: 0 });
    points.payment.refuse('wxpay', '暂不支持该支付方式');
    points.payment.refuse('alipay', '暂不支持该支付方式');
    await expect(payTicketOrder({ visit_time: '2026-05-02', id: 2, pay_type: 1, is_integral: true, summary: { cost_integral: 40, total_money: 0 } })).resolves.toBe('success');
    expect(points.calls.filter((call) => call.method === 'refusal')).toEqual([]);
  });

  it('each press starts again with a new order', async () => {
    const fake = service();
    await payAdoption({ id: 4, pay_type: 1 });
    await payAdoption({ id: 4, pay_type: 1 });
    expect(asked(fake).map(([path]) => path)).toEqual(['/api/raise_create_order', '/api/raise_pay', '/api/raise_create_order', '/api/raise_pay']);
  });
});
