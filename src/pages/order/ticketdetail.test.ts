import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageKey } from '@/app/page-context';
import QrCode from '@/components/qr-code.vue';
import { fakeService, flush, pageInstance, type Answers } from '@/testing/page-harness';
import { envelope, type FakeAnswer, type FakePlatform } from '@/platform/fake';
import type { TicketOrder } from '@/service/types';
import { ASK_REFUND } from './order-actions';
import { keepPasses, savedPass } from '@/shared/saved-passes';
import { ticketOrder } from '@/testing/order-fixtures';
import TicketDetail from './ticketdetail.vue';
import { navigateBack, navigateTo } from '@/testing/page-stack';

vi.mock('@/app/page-stack', () => import('@/testing/page-stack'));

enableAutoUnmount(afterEach);

beforeEach(() => vi.clearAllMocks());

/**
 * The detail page of order 3, whose record the service answers from `current()` on each request;
 * `prepare` sets the phone up before the page opens.
 */
async function openDetail(current: () => TicketOrder, more: Answers = {}, prepare?: (fake: FakePlatform) => void) {
  const fake = fakeService({ '/api/ticket_order_info': () => envelope(current()), ...more });
  prepare?.(fake);
  const page = pageInstance('pages/order/ticketdetail', { id: '3' });
  // the code is drawn on a canvas, which the test's document has not; its text is what matters here
  const wrapper = mount(TicketDetail, { global: { provide: { [pageKey as symbol]: page }, stubs: { QrCode: true } }, attachTo: document.body });
  page.hooks.load.forEach((handler) => handler(page.query));
  page.hooks.show.forEach((handler) => handler());
  await flush();
  const button = (text: string) => wrapper.findAll('button').find((candidate) => candidate.text() === text);
  const scroll = async (scrollTop: number) => {
    page.hooks.pageScroll.forEach((handler) => handler({ scrollTop }));
    await flush();
  };
  return { fake, wrapper, page, button, scroll };
}

const footerButtons = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.order-footer button').map((button) => button.text());

describe('ticket order detail: the entry code', () => {
  it('draws a 140 by 140 QR code of exactly the order number, in full colour while the ticket waits to be used', async () => {
    const { wrapper, fake } = await openDetail(() => ticketOrder({ id: 3, status: 2, order_sn: ' T2026 0501-0003 ' }));
    expect(fake.asked('/api/ticket_order_info')).toEqual([{ id: '3' }]);
    const code = wrapper.findComponent(QrCode);
    expect(code.props()).toMatchObject({ text: ' T2026 0501-0003 ', size: 140 });
    const block = wrapper.get('[data-test="entry-code"]');
    expect(block.classes()).not.toContain('ticket-code--faded');
    expect(block.text()).toContain('待使用');
  });

  it.each([
    [3, 0, '已使用'],
    [4, 0, '已过期'],
    [3, 3, '退款已驳回'],
  ])('fades the code of status %i (refund_status %i) with the tag %s', async (status, refund, tag) => {
    const { wrapper } = await openDetail(() => ticketOrder({ status: status as 3, refund_status: refund as 0 }));
    const block = wrapper.get('[data-test="entry-code"]');
    expect(block.classes()).toContain('ticket-code--faded');
    expect(block.find('.order-tag').text()).toBe(tag);
  });

  it.each([
    [1, '退款中'],
    [2, '已退款'],
  ])('fades the code of a ticket whose refund is asked for or done (refund_status %i, %s): no hint, no 申请退款', async (refund, tag) => {
    const { wrapper } = await openDetail(() => ticketOrder({ status: 2, refund_status: refund as 1 }));
    const block = wrapper.get('[data-test="entry-code"]');
    expect(block.classes()).toContain('ticket-code--faded');
    expect(block.find('.order-tag').text()).toBe(tag);
    expect(block.find('.ticket-code__hint').exists()).toBe(false);
    expect(footerButtons(wrapper)).toEqual([]);
  });

  it('shows 应付金额 and no code for an unpaid order', async () => {
    const { wrapper } = await openDetail(() => ticketOrder({ status: 1, price: '80.00' }));
    expect(wrapper.find('[data-test="entry-code"]').exists()).toBe(false);
    expect(wrapper.text()).toContain('应付金额￥ 80.00');
    expect(wrapper.text()).not.toContain('随买随用');
    expect(footerButtons(wrapper)).toEqual(['取消订单', '立即支付']);
  });

  it('that could not be loaded says so, and 重新加载 shows the order', async () => {
    let failing = true;
    const { wrapper, button } = await openDetail(() => ticketOrder({ status: 2 }), {
      '/api/ticket_order_info': () => (failing ? envelope(null, 1, '服务繁忙') : envelope(ticketOrder({ status: 2 }))),
    });
    expect(wrapper.find('.missing-note').text()).toContain('订单信息加载失败');
    expect(wrapper.find('[data-test="entry-code"]').exists()).toBe(false);
    failing = false;
    await button('重新加载')!.trigger('click');
    await flush();
    expect(wrapper.find('.missing-note').exists()).toBe(false);
    expect(wrapper.find('[data-test="entry-code"]').exists()).toBe(true);
  });

  it('shows no status line for an expired order', async () => {
    const { wrapper } = await openDetail(() => ticketOrder({ status: 4 }));
    expect(wrapper.find('.order-status__line').exists()).toBe(false);
    expect(footerButtons(wrapper)).toEqual([]);
  });
});

describe('ticket order detail: the page', () => {
  it.each([
    [0, '积分兑换'],
    [1, '微信支付'],
    [2, '支付宝支付'],
    ['', ''],
  ])('names pay type %j as %j', async (payType, text) => {
    const { wrapper } = await openDetail(() => ticketOrder({ pay_type: payType as 0 }));
    const row = wrapper.findAll('.order-row').find((candidate) => candidate.find('dt').text() === '支付方式');
    expect(row?.find('dd').text()).toBe(text);
  });

  it('turns its header solid past 30 points of scrolling, and clear again above', async () => {
    const { wrapper, scroll } = await openDetail(() => ticketOrder());
    const header = () => wrapper.get('[data-test="page-header"]').classes();
    await scroll(30);
    expect(header()).not.toContain('page-header__bar--solid');
    await scroll(31);
    expect(header()).toContain('page-header__bar--solid');
    await scroll(0);
    expect(header()).not.toContain('page-header__bar--solid');
  });

  it('asks for a refund and loads the order again, which then shows 退款中', async () => {
    let order = ticketOrder({ id: 3, status: 2 });
    const { wrapper, fake, button } = await openDetail(() => order, {
      '/api/ticket_refund': () => {
        order = { ...order, refund_status: 1 };
        return envelope(null);
      },
    });
    await button('申请退款')!.trigger('click');
    await flush();
    expect(fake.modal.shown.map((dialog) => dialog.content)).toEqual([ASK_REFUND]);
    expect(fake.asked('/api/ticket_refund')).toEqual([{ id: '3' }]);
    expect(fake.toasts).toContainEqual(expect.objectContaining({ title: '申请成功', icon: 'success' }));
    expect(fake.asked('/api/ticket_order_info')).toHaveLength(2);
    expect(wrapper.get('.order-status__line').text()).toBe('退款中');
    expect(button('申请退款')).toBeUndefined();
  });

  it('cancels and loads the order again; deleting steps back one page', async () => {
    let order = ticketOrder({ id: 3, status: 1 });
    const { wrapper, fake, button } = await openDetail(() => order, {
      '/api/ticket_order_cancel': () => {
        order = { ...order, status: 0 };
        return envelope(null);
      },
    });
    await button('取消订单')!.trigger('click');
    await flush();
    expect(fake.asked('/api/ticket_order_cancel')).toEqual([{ id: '3' }]);
    expect(wrapper.get('.order-status__line').text()).toBe('已取消');
    expect(footerButtons(wrapper)).toEqual(['删除订单']);
    await button('删除订单')!.trigger('click');
    await flush();
    expect(fake.asked('/api/ticket_order_del')).toEqual([{ id: '3' }]);
    expect(navigateBack).toHaveBeenCalledWith(1);
  });

  it('pays again through the popup with the loaded order, as a ticket order', async () => {
    const order = ticketOrder({ id: 3, status: 1, order_sn: 'T3', pay_type: 2 });
    const { wrapper, fake, button } = await openDetail(() => order, { '/api/ticket_pay': () => envelope({ pay_ticket: 'x' }) });
    await button('立即支付')!.trigger('click');
    await flush();
    const popup = wrapper.findComponent({ name: 'PayAgainPopup' });
    expect(popup.props()).toMatchObject({ type: 'ticket', orderInfo: { order } });
    await popup.findAll('button').find((candidate) => candidate.text() === '立即支付')!.trigger('click');
    await flush();
    expect(fake.asked('/api/ticket_pay')).toEqual([{ order_sn: 'T3', pay_type: '2' }]);
    expect(navigateTo).toHaveBeenCalledWith('/pages/order/success?type=ticket');
    popup.vm.$emit('togglePropMack', false);
    await flush();
    expect(wrapper.findComponent({ name: 'PayAgainPopup' }).exists()).toBe(false);
  });
});

describe('ticket order detail: when no answer comes', () => {
  const pass = ticketOrder({ id: 3, status: 2, order_sn: 'T20260501003', visit_time: '2099-05-02', pay_time: '2026-05-01 10:01:00' });
  /** Order 3 was saved at 10:00 on 1 May 2026, while the network was there. */
  const savedBefore = (fake: FakePlatform) => {
    fake.storage.set('token', 'tk');
    keepPasses([pass], new Date(2026, 4, 1, 10, 0));
  };

  it('shows the saved pass with its entry code, the offline line and when it was last updated, and no order actions', async () => {
    const { wrapper, fake } = await openDetail(() => pass, { '/api/ticket_order_info': () => new Error('net::ERR_INTERNET_DISCONNECTED') }, savedBefore);
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['系统错误']);
    expect(wrapper.get('.saved-pass-note').text()).toBe('网络不可用，显示已保存的入园凭证更新于 2026-05-01 10:00');
    expect(wrapper.findComponent(QrCode).props('text')).toBe('T20260501003');
    expect(wrapper.get('[data-test="entry-code"]').classes()).not.toContain('ticket-code--faded');
    expect(wrapper.text()).toContain('2099-05-02');
    expect(footerButtons(wrapper)).toEqual([]);
  });

  it.each<[string, () => FakeAnswer]>([
    ['a failure with the service’s message', () => envelope(null, 1, '订单不存在')],
    ['a request to log in again (101)', () => envelope(null, 101, '请重新登录')],
  ])('shows no saved pass after %s', async (_what, answer) => {
    const { wrapper } = await openDetail(() => pass, { '/api/ticket_order_info': answer }, savedBefore);
    expect(wrapper.find('[data-test="entry-code"]').exists()).toBe(false);
    expect(wrapper.find('.saved-pass-note').exists()).toBe(false);
  });

  it('brings the saved pass up to date from each answer, and drops it and lets the screen dim once the service shows the ticket used', async () => {
    let order = pass;
    const { fake, wrapper, button } = await openDetail(
      () => order,
      {
        '/api/ticket_refund': () => {
          order = { ...order, status: 3 };
          return envelope(null);
        },
      },
      savedBefore,
    );
    expect(wrapper.find('.saved-pass-note').exists()).toBe(false);
    expect(savedPass(3)?.updated_at).toBeGreaterThan(new Date(2026, 4, 1, 10, 0).getTime());
    expect(fake.wakeLock.isHeld).toBe(true);
    await button('申请退款')!.trigger('click');
    await flush();
    expect(savedPass(3)).toBeUndefined();
    expect(fake.wakeLock.isHeld).toBe(false);
  });
});

describe('ticket order detail: at the gate', () => {
  it('keeps the screen on while the code shows in full colour, and lets it dim when the page is covered or left', async () => {
    const { fake, page } = await openDetail(() => ticketOrder({ status: 2 }));
    expect(fake.wakeLock.isHeld).toBe(true);
    page.hooks.hide.forEach((handler) => handler());
    expect(fake.wakeLock.isHeld).toBe(false);
    page.hooks.show.forEach((handler) => handler());
    expect(fake.wakeLock.isHeld).toBe(true);
    page.hooks.unload.forEach((handler) => handler());
    expect(fake.wakeLock.isHeld).toBe(false);
  });

  it.each([
    ['used', { status: 3 }],
    ['expired', { status: 4 }],
    ['unpaid', { status: 1 }],
    ['refund asked for', { status: 2, refund_status: 1 }],
    ['refunded', { status: 2, refund_status: 2 }],
  ] as const)('leaves the screen alone for a %s ticket, and shows no large code', async (_what, fields) => {
    const { fake, wrapper } = await openDetail(() => ticketOrder(fields));
    expect(fake.calls.filter((call) => call.service === 'wakeLock')).toEqual([]);
    // the unpaid ticket has no code to tap
    for (const frame of wrapper.findAll('.ticket-code__frame')) await frame.trigger('click');
    expect(document.querySelector('[data-test="entry-code-zoom"]')).toBeNull();
  });

  it('shows the code large on white on a tap, and closes it on a tap or the back key', async () => {
    const { wrapper, page } = await openDetail(() => ticketOrder({ status: 2, order_sn: 'T20260501003' }));
    const zoom = () => document.querySelector<HTMLElement>('[data-test="entry-code-zoom"]');
    await wrapper.get('button.ticket-code__frame').trigger('click');
    expect(zoom()?.textContent).toContain('T20260501003');
    const large = wrapper.findAllComponents(QrCode).find((code) => code.props('size') > 140);
    expect(large?.props()).toMatchObject({ text: 'T20260501003', size: 327 });
    zoom()!.click();
    await flush();
    expect(zoom()).toBeNull();

    await wrapper.get('button.ticket-code__frame').trigger('click');
    expect(page.hooks.backPress.map((handler) => handler({ from: 'backbutton' }))).toContain(true);
    await flush();
    expect(zoom()).toBeNull();
    expect(page.hooks.backPress.map((handler) => handler({ from: 'backbutton' }))).not.toContain(true);
  });
});
