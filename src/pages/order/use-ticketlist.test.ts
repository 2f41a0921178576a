import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeService, flush, runInPage } from '@/testing/page-harness';
import { envelope, type FakeAnswer } from '@/platform/fake';
import type { TicketOrder } from '@/service/types';
import { ASK_CANCEL, ASK_DELETE } from './order-actions';
import { gate, ticketOrder } from '@/testing/order-fixtures';
import { useTicketList } from './use-ticketlist';
import { navigateTo, switchTab } from '@/testing/page-stack';

vi.mock('@/app/page-stack', () => import('@/testing/page-stack'));

beforeEach(() => vi.clearAllMocks());

/** The service's ticket orders; each list request answers with what `pages` holds then. */
function openList(pages: (fields: Record<string, string>) => TicketOrder[], more: Parameters<typeof fakeService>[0] = {}) {
  const fake = fakeService({ '/api/ticket_order_list': (fields) => envelope({ list: pages(fields) }), ...more });
  const page = runInPage('pages/order/ticketlist', useTicketList);
  page.load();
  page.show();
  return { fake, ...page, list: page.result };
}

const ids = (orders: TicketOrder[]) => orders.map((order) => order.id);

describe('ticket order list: loading', () => {
  it('starts again from the first page of the selected tab on every show', async () => {
    const { fake, list, show, reachBottom } = openList(({ page }) => (page === '1' ? [ticketOrder({ id: 1 })] : [ticketOrder({ id: 2 })]));
    await flush();
    reachBottom();
    await flush();
    expect(ids(list.list.value)).toEqual([1, 2]);
    list.selectTab(2);
    await flush();
    show();
    await flush();
    expect(fake.asked('/api/ticket_order_list')).toEqual([
      { page: '1', status: '', refund_status: '0' },
      { page: '2', status: '', refund_status: '0' },
      { page: '1', status: '2', refund_status: '0' },
      { page: '1', status: '2', refund_status: '0' },
    ]);
    expect(ids(list.list.value)).toEqual([1]);
  });

  it('sends the refund tab as status 2 with refund_status 1', async () => {
    const { fake, list } = openList(() => []);
    await flush();
    list.selectTab(4);
    await flush();
    expect(fake.asked('/api/ticket_order_list').at(-1)).toEqual({ page: '1', status: '2', refund_status: '1' });
    expect(list.nolist.value).toBe(true);
  });

  it('goes back to 全部 on a pull-down', async () => {
    const { fake, list, pullDown } = openList(() => [ticketOrder()]);
    await flush();
    list.selectTab(3);
    await flush();
    pullDown();
    await flush();
    expect(list.filter.value).toBe(0);
    expect(fake.asked('/api/ticket_order_list').at(-1)).toEqual({ page: '1', status: '', refund_status: '0' });
    expect(list.list.value).toHaveLength(1);
  });

  it('ignores a tab tapped while a page loads', async () => {
    const held = gate();
    const fake = fakeService({
      '/api/ticket_order_list': async () => {
        await held.opened;
        return envelope({ list: [ticketOrder()] });
      },
    });
    const { result: list, load, show } = runInPage('pages/order/ticketlist', useTicketList);
    load();
    show();
    await flush();
    list.selectTab(1);
    held.open();
    await flush();
    expect(list.filter.value).toBe(0);
    expect(fake.asked('/api/ticket_order_list')).toEqual([{ page: '1', status: '', refund_status: '0' }]);
  });

  it('takes the back key over and switches to the account tab', async () => {
    const { page } = openList(() => []);
    const taken = page.hooks.backPress.map((handler) => handler({ from: 'backbutton' }));
    expect(taken).toContain(true);
    expect(switchTab).toHaveBeenCalledWith('/pages/user/user');
  });

  it('opens the detail of a tapped card', async () => {
    const { list } = openList(() => [ticketOrder({ id: 7 })]);
    await flush();
    list.go2detail(list.list.value[0]!);
    expect(navigateTo).toHaveBeenCalledWith('/pages/order/ticketdetail?id=7');
  });
});

describe('ticket order list: cancel and delete', () => {
  it('asks, cancels and shows the card as cancelled with only 删除订单, without a reload', async () => {
    const { fake, list } = openList(() => [ticketOrder({ id: 3, status: 1 })]);
    await flush();
    await list.cancelOrder(list.list.value[0]!);
    expect(fake.modal.shown.map((dialog) => dialog.content)).toEqual([ASK_CANCEL]);
    expect(fake.asked('/api/ticket_order_cancel')).toEqual([{ id: '3' }]);
    expect(fake.toasts).toContainEqual(expect.objectContaining({ title: '取消成功', icon: 'success' }));
    expect(list.cards.value[0]!.state).toMatchObject({ listTag: '已取消', listButtons: ['delete'] });
    expect(fake.asked('/api/ticket_order_list')).toHaveLength(1);
  });

  it('changes the card of the cancelled order when the list has changed before the answer came', async () => {
    let shown = [ticketOrder({ id: 3, status: 1 }), ticketOrder({ id: 4, status: 1 })];
    const held = gate();
    const { list, show } = openList(() => shown, {
      '/api/ticket_order_cancel': async () => {
        await held.opened;
        return envelope(null);
      },
    });
    await flush();
    const cancelling = list.cancelOrder(list.list.value[1]!);
    await flush();
    // meanwhile the list was loaded again with a new order first: order 4 now stands third
    shown = [ticketOrder({ id: 9, status: 1 }), ticketOrder({ id: 3, status: 1 }), ticketOrder({ id: 4, status: 1 })];
    show();
    await flush();
    held.open();
    await cancelling;
    expect(list.list.value.map((order) => [order.id, Number(order.status)])).toEqual([[9, 1], [3, 1], [4, 0]]);
  });

  it('removes the card of the deleted order when the list has changed before the answer came', async () => {
    let shown = [ticketOrder({ id: 5, status: 0 }), ticketOrder({ id: 6, status: 0 }), ticketOrder({ id: 7, status: 0 })];
    const held = gate();
    const { fake, list, show } = openList(() => shown, {
      '/api/ticket_order_del': async () => {
        await held.opened;
        return envelope(null);
      },
    });
    await flush();
    const deleting = list.deleteOrder(list.list.value[1]!);
    await flush();
    shown = [ticketOrder({ id: 6, status: 0 }), ticketOrder({ id: 7, status: 0 })];
    show();
    await flush();
    held.open();
    await deleting;
    expect(fake.modal.shown.map((dialog) => dialog.content)).toEqual([ASK_DELETE]);
    expect(fake.toasts).toContainEqual(expect.objectContaining({ title: '删除成功', icon: 'success' }));
    expect(ids(list.list.value)).toEqual([7]);
  });

  it('shows the empty picture once the last card is deleted', async () => {
    const { list } = openList(() => [ticketOrder({ id: 5, status: 0 })]);
    await flush();
    await list.deleteOrder(list.list.value[0]!);
    expect(list.list.value).toEqual([]);
    expect(list.nolist.value).toBe(true);
  });

  it.each([
    ['declines the dialog', false, envelope(null)],
    ['the service refuses', true, envelope(null, 1, '只能取消待付款的订单')],
  ])('leaves the card as shown when the user %s', async (_what, confirm, answer) => {
    const { fake, list } = openList(() => [ticketOrder({ id: 3, status: 1 })], { '/api/ticket_order_cancel': () => answer });
    fake.modal.answer(confirm);
    await flush();
    await list.cancelOrder(list.list.value[0]!);
    expect(Number(list.list.value[0]!.status)).toBe(1);
    expect(fake.asked('/api/ticket_order_cancel')).toHaveLength(confirm ? 1 : 0);
    expect(fake.toasts.filter((toast) => toast.icon === 'success')).toEqual([]);
  });
});

describe('ticket order list: paying again and the invoice', () => {
  it('gives the popup the order as the service has it now', async () => {
    const fresh = ticketOrder({ id: 3, status: 1, price: '40.00', pay_type: 2 });
    const { fake, list } = openList(() => [ticketOrder({ id: 3, status: 1 })], { '/api/ticket_order_info': () => envelope(fresh) });
    await flush();
    await list.goPay(list.list.value[0]!);
    expect(fake.asked('/api/ticket_order_info')).toEqual([{ id: '3' }]);
    expect(list.isPropShown.value).toBe(true);
    expect(list.orderInfo.value).toEqual({ order: fresh });
    list.togglePropMack(false);
    expect(list.isPropShown.value).toBe(false);
  });

  it('shows no popup when the lookup fails', async () => {
    const { list } = openList(() => [ticketOrder({ id: 3, status: 1 })], { '/api/ticket_order_info': () => envelope(null, 1, '订单不存在') });
    await flush();
    await list.goPay(list.list.value[0]!);
    expect(list.isPropShown.value).toBe(false);
  });

  it.each([
    ['', { modal: ['暂无发票信息,请联系客服'], previews: [] }],
    ['/uploads/invoice.png', { modal: [], previews: [['/uploads/invoice.png']] }],
  ])('shows the invoice %j', async (invoice, expected) => {
    const { fake, list } = openList(() => [ticketOrder({ invoice })]);
    await flush();
    list.act('invoice', list.list.value[0]!);
    await flush();
    const previews = fake.calls.filter((call) => call.service === 'preview').map((call) => (call.args[0] as { urls: string[] }).urls);
    expect({ modal: fake.modal.shown.map((dialog) => dialog.title), previews }).toEqual(expected);
  });
});

describe('ticket order list: when no answer comes', () => {
  const future = (fields: Partial<TicketOrder>) => ticketOrder({ status: 2, refund_status: 0, visit_time: '2099-05-02', ...fields });
  const noAnswer = () => new Error('net::ERR_INTERNET_DISCONNECTED');
  /** The passes belong to a login: one is stored before the first answer lands. */
  const loggedIn = <T extends { fake: { storage: { set(key: string, value: unknown): void } } }>(opened: T) => {
    opened.fake.storage.set('token', 'tk');
    return opened;
  };

  /** A list whose service answers `answer()` from the second request on, after a first page of `first`. */
  function listThen(first: TicketOrder[], answer: () => FakeAnswer) {
    let requests = 0;
    return loggedIn(openList(() => first, { '/api/ticket_order_list': () => (requests++ === 0 ? envelope({ list: first }) : answer()) }));
  }

  it('shows the saved passes that the service last showed, instead of an empty list, and takes the failure toast back', async () => {
    let shown = [future({ id: 3 }), future({ id: 4 })];
    let online = true;
    const { fake, list, show } = loggedIn(openList(() => shown, { '/api/ticket_order_list': () => (online ? envelope({ list: shown }) : noAnswer()) }));
    await flush();
    shown = [future({ id: 3 }), future({ id: 4, status: 3 })];
    show();
    await flush();
    online = false;
    show();
    await flush();
    expect(list.list.value).toEqual([]);
    expect(list.isOffline.value).toBe(true);
    expect(list.passes.value.map((pass) => pass.order.id)).toEqual([3]);
    // the request client's toast would only cover the passes and their banner
    expect(fake.toasts.at(-1)).toMatchObject({ title: '系统错误' });
    expect(fake.calls.filter((call) => call.service === 'toast').at(-1)?.method).toBe('hide');

    online = true;
    show();
    await flush();
    expect(list.isOffline.value).toBe(false);
    expect(list.passes.value).toEqual([]);
  });

  it('keeps the failure toast when no saved pass stands in', async () => {
    const { fake, show } = listThen([future({ id: 3, status: 3 })], noAnswer);
    await flush();
    show();
    await flush();
    expect(fake.calls.filter((call) => call.service === 'toast').at(-1)?.method).toBe('show');
  });

  it.each<[string, () => FakeAnswer]>([
    ['a failure with the service’s message', () => envelope(null, 1, '系统繁忙')],
    ['a request to log in again (101)', () => envelope(null, 101, '请重新登录')],
    ['a body that is no envelope', () => ({ status: 502, body: '<html>Bad Gateway</html>' })],
  ])('shows no saved pass after %s', async (_what, answer) => {
    const { list, show } = listThen([future({ id: 3 })], answer);
    await flush();
    show();
    await flush();
    expect(list.isOffline.value).toBe(false);
    expect(list.passes.value).toEqual([]);
  });

  it('keeps the orders shown when only a later page gets no answer', async () => {
    const { list, reachBottom } = listThen([future({ id: 3 })], noAnswer);
    await flush();
    reachBottom();
    await flush();
    expect(ids(list.list.value)).toEqual([3]);
    expect(list.isOffline.value).toBe(false);
  });

  it('shows under each tab the saved passes that the tab would list', async () => {
    const { list, show } = listThen([future({ id: 3 }), future({ id: 4, refund_status: 3 })], noAnswer);
    await flush();
    show();
    await flush();
    const shownOn = async (tab: number) => {
      list.selectTab(tab);
      await flush();
      return list.passes.value.map((pass) => pass.order.id);
    };
    expect(await shownOn(0)).toEqual([3, 4]);
    expect(await shownOn(1)).toEqual([]);
    expect(await shownOn(2)).toEqual([3]);
    expect(await shownOn(3)).toEqual([]);
    expect(await shownOn(4)).toEqual([4]);
  });
});
