import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageKey } from '@/app/page-context';
import { fakeService, flush, openPage, pageInstance, runInPage, type Answers } from '@/testing/page-harness';
import { envelope } from '@/platform/fake';
import type { ProductOrder, ProductOrderInfo } from '@/service/types';
import { gate, goodsLine, productOrder } from '@/testing/order-fixtures';
import ProDetail from './prodetail.vue';
import ProList from './prolist.vue';
import { useProList } from './use-prolist';
import { navigateBack, navigateTo } from '@/testing/page-stack';

vi.mock('@/app/page-stack', () => import('@/testing/page-stack'));

enableAutoUnmount(afterEach);

beforeEach(() => vi.clearAllMocks());

const listAnswer = (orders: () => ProductOrder[]): Answers => ({ '/api/order_list': () => envelope({ list: orders() }) });
const buttonsOf = (card: ReturnType<ReturnType<typeof mount>['find']>) => card.findAll('button').map((button) => button.text());

describe('product order list', () => {
  it('opens on 全部 sending status 0; 完成 sends 3 and 已取消 sends 1', async () => {
    const fake = fakeService(listAnswer(() => []));
    const { result: list, load, show } = runInPage('pages/order/prolist', useProList);
    load();
    show();
    await flush();
    list.selectTab(3);
    await flush();
    list.selectTab(1);
    await flush();
    expect(fake.asked('/api/order_list').map((fields) => fields.status)).toEqual(['0', '3', '1']);
    expect(list.tabs.filter(list.isActive).map((tab) => tab.text)).toEqual(['已取消']);
  });

  it('shows one row per goods line and the buttons of each state on its cards', async () => {
    fakeService(
      listAnswer(() => [
        productOrder({ status: 2, goods_info: [goodsLine({ name: '竹子', number: 5 }), goodsLine({ name: '胡萝卜', number: 3 })] }),
        productOrder({ status: 3 }),
        productOrder({ status: 1 }),
        productOrder({ status: '' as unknown as 1 }),
      ]),
    );
    const { wrapper } = await openPage(ProList, 'pages/order/prolist');
    const cards = wrapper.findAll('[data-test="product-order"]');
    expect(cards[0]!.findAll('.order-goods').map((row) => row.text())).toEqual(['竹子￥69.00x5', '胡萝卜￥69.00x3']);
    const tagOf = (card: (typeof cards)[number]) => (card.find('.order-tag').exists() ? card.find('.order-tag').text() : null);
    expect(cards.map((card) => [tagOf(card), buttonsOf(card)])).toEqual([
      ['待付款', ['取消订单', '立即支付']],
      ['已完成', ['查看发票']],
      ['已取消', ['删除订单']],
      // a state the app cannot read: no empty tag, and nothing to do
      [null, []],
    ]);
  });

  it('cancels in place by id, without a reload, even when the list moved before the answer', async () => {
    let shown = [productOrder({ id: 1, status: 2 }), productOrder({ id: 2, status: 2 })];
    const held = gate();
    const fake = fakeService({
      ...listAnswer(() => shown),
      '/api/order_cancel': async () => {
        await held.opened;
        return envelope(null);
      },
    });
    const { result: list, load, show } = runInPage('pages/order/prolist', useProList);
    load();
    show();
    await flush();
    const cancelling = list.cancelOrder(list.list.value[0]!);
    await flush();
    shown = [productOrder({ id: 8, status: 2 }), productOrder({ id: 1, status: 2 }), productOrder({ id: 2, status: 2 })];
    show();
    await flush();
    held.open();
    await cancelling;
    expect(fake.asked('/api/order_cancel')).toEqual([{ id: '1' }]);
    expect(list.cards.value.map(({ order, state }) => [order.id, state.text, state.listButtons])).toEqual([
      [8, '待付款', ['cancel', 'pay']],
      [1, '已取消', ['delete']],
      [2, '待付款', ['cancel', 'pay']],
    ]);
    expect(fake.asked('/api/order_list')).toHaveLength(2);
  });

  it('cancels from the card button, and then deletes the card', async () => {
    const fake = fakeService(listAnswer(() => [productOrder({ id: 1, status: 2 }), productOrder({ id: 2, status: 3 })]));
    const { wrapper } = await openPage(ProList, 'pages/order/prolist');
    const first = () => wrapper.findAll('[data-test="product-order"]')[0]!;
    await first().findAll('button').find((button) => button.text() === '取消订单')!.trigger('click');
    await flush();
    expect(navigateTo).not.toHaveBeenCalled();
    expect(buttonsOf(first())).toEqual(['删除订单']);
    await first().findAll('button').find((button) => button.text() === '删除订单')!.trigger('click');
    await flush();
    expect(fake.asked('/api/order_del')).toEqual([{ id: '1' }]);
    expect(wrapper.findAll('[data-test="product-order"]')).toHaveLength(1);
    expect(fake.asked('/api/order_list')).toHaveLength(1);
  });

  it('pays again with the whole order_info answer, through order_pay, leading to the store results', async () => {
    const info: ProductOrderInfo = { order: productOrder({ id: 4, order_sn: 'S4', pay_type: 0 }), order_info: [goodsLine()] };
    const fake = fakeService({ ...listAnswer(() => [productOrder({ id: 4, status: 2 })]), '/api/order_info': () => envelope(info), '/api/order_pay': () => envelope({}) });
    const { wrapper } = await openPage(ProList, 'pages/order/prolist');
    await wrapper.findAll('button').find((button) => button.text() === '立即支付')!.trigger('click');
    await flush();
    expect(fake.asked('/api/order_info')).toEqual([{ id: '4' }]);
    const popup = wrapper.findComponent({ name: 'PayAgainPopup' });
    expect(popup.props()).toMatchObject({ type: 'store', orderInfo: info });
    await popup.findAll('button').find((button) => button.text() === '立即支付')!.trigger('click');
    await flush();
    // an order made with points only is paid again by WeChat Pay unless the user picks otherwise
    expect(fake.asked('/api/order_pay')).toEqual([{ order_sn: 'S4', pay_type: '1' }]);
    expect(navigateTo).toHaveBeenCalledWith('/pages/order/success?type=store');
  });
});

describe('product order detail', () => {
  async function openDetail(info: ProductOrderInfo, more: Answers = {}) {
    const fake = fakeService({ '/api/order_info': () => envelope(info), ...more });
    const page = pageInstance('pages/order/prodetail', { id: String(info.order.id) });
    const wrapper = mount(ProDetail, { global: { provide: { [pageKey as symbol]: page } } });
    page.hooks.load.forEach((handler) => handler(page.query));
    await flush();
    return { fake, wrapper, footer: () => wrapper.findAll('.order-footer button').map((button) => button.text()) };
  }

  it('shows every goods line and the order’s own price as 实付金额, not a sum', async () => {
    const { wrapper } = await openDetail({
      order: productOrder({ id: 1, status: 3, price: '127.00', integral: 1000, pay_type: 1 }),
      order_info: [goodsLine({ name: '竹子', price: '12.00', number: 5 }), goodsLine({ name: '熊猫公仔', price: '69.00', number: 1 })],
    });
    expect(wrapper.findAll('.order-goods').map((row) => row.text())).toEqual(['竹子￥12.00x5', '熊猫公仔￥69.00x1']);
    expect(wrapper.get('.order-total').text()).toBe('实付金额￥127.00');
    expect(wrapper.text()).toContain('1000积分');
    expect(wrapper.text()).toContain('微信支付');
  });

  it('has no footer button when completed; its invoice stays reachable from the order information', async () => {
    const { wrapper, fake, footer } = await openDetail({ order: productOrder({ status: 3, invoice: '/uploads/invoice.png' }), order_info: [] });
    expect(footer()).toEqual([]);
    await wrapper.findAll('button').find((button) => button.text() === '查看发票')!.trigger('click');
    expect(fake.calls.filter((call) => call.service === 'preview').map((call) => call.args[0])).toEqual([{ urls: ['/uploads/invoice.png'] }]);
  });

  it('turns cancelled in place, leaving only 删除订单, which steps back once deleted', async () => {
    const { wrapper, fake, footer } = await openDetail({ order: productOrder({ id: 5, status: 2 }), order_info: [] });
    expect(footer()).toEqual(['取消订单', '立即支付']);
    await wrapper.findAll('.order-footer button')[0]!.trigger('click');
    await flush();
    expect(fake.asked('/api/order_cancel')).toEqual([{ id: '5' }]);
    expect(wrapper.get('.order-status__line').text()).toBe('已取消');
    expect(footer()).toEqual(['删除订单']);
    expect(fake.asked('/api/order_info')).toHaveLength(1);
    await wrapper.findAll('.order-footer button')[0]!.trigger('click');
    await flush();
    expect(navigateBack).toHaveBeenCalledWith(1);
  });
});
