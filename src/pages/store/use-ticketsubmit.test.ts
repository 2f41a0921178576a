import { beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope } from '@/platform/fake';
import { fakeService, flush, openPage, runInPage } from '@/testing/page-harness';
import { getDays } from '@/service/time';
import TicketSubmitPage from './ticketsubmit.vue';
import { useTicketSubmit } from './use-ticketsubmit';
import { navigateTo } from '@/testing/page-stack';

vi.mock('@/app/page-stack', () => import('@/testing/page-stack'));

beforeEach(() => navigateTo.mockReset());

const ticket = (total_money: string) => ({ id: 2, img: '/t2.jpg', name: '优惠门票', price: '40.00', total_money, cost_integral: 4000, integral_money: '40.00', user_integral: 13660 });
const PAY_DATA = 'provider-data';

function service(total_money = '20.00') {
  return fakeService({
    '/api/ticket_info': () => envelope(ticket(total_money)),
    '/api/ticket_create_order': () => envelope({ order_sn: 'T1' }),
    '/api/ticket_pay': () => envelope(PAY_DATA),
  });
}

async function openPurchase(query: Record<string, string>, total_money?: string) {
  const fake = service(total_money);
  const page = runInPage('pages/store/ticketsubmit', useTicketSubmit, query);
  page.load();
  await flush();
  return { fake, ...page, purchase: page.result };
}

describe('ticket purchase without its amounts', () => {
  it('keeps 确认购票 off until ticket_info answers, and says when it could not be had', async () => {
    let release!: (value: ReturnType<typeof envelope>) => void;
    const fake = fakeService({
      '/api/ticket_info': () => new Promise((resolve) => (release = resolve)),
      '/api/ticket_create_order': () => envelope({ order_sn: 'T1' }),
    });
    const { wrapper } = await openPage(TicketSubmitPage, 'pages/store/ticketsubmit', { type: '1', id: '2' });
    await wrapper.find('.purchase__date').trigger('click');
    const button = () => wrapper.get('.page-footer__button');
    expect(wrapper.get('[data-test="pay-total"]').text()).toBe('金额加载中…');
    expect(button().attributes('disabled')).toBeDefined();
    await button().trigger('click');
    await flush();
    expect(fake.asked('/api/ticket_create_order')).toEqual([]);
    release(envelope(null, 1, '服务繁忙'));
    await flush();
    expect(wrapper.get('[data-test="pay-total"]').text()).toBe('金额未能加载');
    expect(wrapper.find('.missing-note').text()).toContain('门票信息加载失败');
    expect(button().attributes('disabled')).toBeDefined();
    wrapper.unmount();
  });
});

describe('ticket purchase', () => {
  it('asks for a day first and sends nothing; the first card counts once tapped', async () => {
    const { fake, purchase } = await openPurchase({ type: '1', id: '2' });
    await purchase.buy();
    expect(fake.toasts.map((toast) => [toast.title, toast.icon])).toEqual([['请先选择游玩日期', 'none']]);
    expect(fake.asked('/api/ticket_create_order')).toEqual([]);
    purchase.chooseDate(0);
    await purchase.buy();
    expect(fake.asked('/api/ticket_create_order').map((fields) => fields.visit_time)).toEqual([getDays()[0]!.time]);
  });

  it('orders the ticket record’s id, not the route’s, with WeChat Pay and the debug option', async () => {
    const { fake, purchase } = await openPurchase({ type: '2', id: '99' });
    purchase.chooseDate(3);
    await purchase.buy();
    expect(fake.asked('/api/ticket_info')).toEqual([{ id: '99' }]);
    expect(fake.asked('/api/ticket_create_order')).toEqual([{ visit_time: getDays()[3]!.time, id: '2', pay_type: '1', integral: '4000' }]);
    expect(fake.asked('/api/ticket_pay')).toEqual([{ order_sn: 'T1', pay_type: '1' }]);
    expect(fake.payment.handed).toEqual([{ provider: 'wxpay', orderInfo: PAY_DATA, debug: true }]);
    expect(navigateTo).toHaveBeenCalledWith('/pages/order/success?type=ticket');
  });

  it('settles a ticket that points cover without the bridge', async () => {
    const { fake, purchase } = await openPurchase({ type: '2', id: '2' }, '0.00');
    purchase.chooseDate(1);
    await purchase.buy();
    expect(fake.asked('/api/ticket_pay')).toEqual([{ order_sn: 'T1', pay_type: '0' }]);
    expect(fake.payment.handed).toEqual([]);
    expect(fake.toasts.map((toast) => [toast.title, toast.icon])).toEqual([['积分支付成功', 'success']]);
  });

  it('offers the days in getDays’ order, marks the chosen one, and shows the reduced rows for type 2', async () => {
    service();
    const { wrapper } = await openPage(TicketSubmitPage, 'pages/store/ticketsubmit', { type: '2', id: '2' });
    const cards = wrapper.findAll('.purchase__date');
    expect(cards.map((card) => card.find('.purchase__day').text())).toEqual(getDays().map((day) => `${day.date} ${day.week}`));
    await cards[2]!.trigger('click');
    expect(wrapper.findAll('[aria-checked="true"].purchase__date').map((card) => card.find('.purchase__day').text())).toEqual([
      `${getDays()[2]!.date} ${getDays()[2]!.week}`,
    ]);
    expect(wrapper.text()).toContain('全日制大 中小学生');
    expect(wrapper.text()).not.toContain('重要通知');
    expect(wrapper.find('[data-test="pay-total"]').text()).toBe('合计:￥20.00');
    wrapper.unmount();
  });

  it('moves the days on when the page is shown again after the park\'s midnight, keeping a chosen day still offered', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date('2026-12-31T15:00:00Z'));
      const { fake, purchase, show } = await openPurchase({ type: '1', id: '2' });
      purchase.chooseDate(2);
      vi.setSystemTime(new Date('2026-12-31T16:30:00Z'));
      show();
      expect(purchase.dates.value.map((day) => day.time)).toEqual(['2027-01-01', '2027-01-02', '2027-01-03', '2027-01-04', '2027-01-05', '2027-01-06', '2027-01-07']);
      expect(purchase.dates.value[0]!.week).toBe('今天');
      expect(purchase.dateIndex.value).toBe(1);
      await purchase.buy();
      expect(fake.asked('/api/ticket_create_order').map((fields) => fields.visit_time)).toEqual(['2027-01-02']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('drops a chosen day that has passed at the park\'s midnight', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date('2026-12-31T15:00:00Z'));
      const { purchase, show } = await openPurchase({ type: '1', id: '2' });
      purchase.chooseDate(0);
      vi.setSystemTime(new Date('2026-12-31T16:00:00Z'));
      show();
      expect(purchase.dateIndex.value).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
