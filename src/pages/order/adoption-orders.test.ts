import { enableAutoUnmount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKeys } from '@/app/storage-keys';
import { fakeService, flush, openPage } from '@/testing/page-harness';
import { envelope } from '@/platform/fake';
import AdoptDetail from './adoptdetail.vue';
import AdoptList from './adoptlist.vue';
import { raiseOrder } from '@/testing/order-fixtures';
import { navigateTo, switchTab } from '@/testing/page-stack';

vi.mock('@/app/page-stack', () => import('@/testing/page-stack'));

enableAutoUnmount(afterEach);
beforeEach(() => vi.clearAllMocks());

describe('adoption order list', () => {
  it.each([
    ['1', '领养订单', '已领养', 1],
    ['2', '认养订单', '已认养', 2],
  ])('opened with type %s is titled %s, tags every card %s and asks for that kind', async (type, title, tag, sent) => {
    const fake = fakeService({ '/api/raise_order_list': () => envelope({ list: [raiseOrder({ number: 19 }), raiseOrder({ number: 3 })] }) });
    const { wrapper, page } = await openPage(AdoptList, 'pages/order/adoptlist', { type });
    expect(page.title.value).toBe(title);
    expect(fake.asked('/api/raise_order_list')).toEqual([{ page: '1', type: String(sent) }]);
    const cards = wrapper.findAll('[data-test="adopt-order"]');
    expect(cards.map((card) => card.find('.order-tag').text())).toEqual([tag, tag]);
    expect(cards.map((card) => card.find('.order-count').text())).toEqual(['数量x19', '数量x3']);
  });

  it('keeps what it loaded when it shows again, and leads back to the account tab', async () => {
    const fake = fakeService({ '/api/raise_order_list': () => envelope({ list: [raiseOrder({ id: 4 })] }) });
    const { wrapper, page, show } = await openPage(AdoptList, 'pages/order/adoptlist', { type: '1' });
    show();
    await flush();
    expect(fake.asked('/api/raise_order_list')).toHaveLength(1);
    await wrapper.get('[data-test="adopt-order"]').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/order/adoptdetail?id=4');
    expect(page.hooks.backPress.map((handler) => handler({ from: 'backbutton' }))).toContain(true);
    expect(switchTab).toHaveBeenCalledWith('/pages/user/user');
  });

  it('shows the empty picture when there is no order', async () => {
    fakeService({ '/api/raise_order_list': () => envelope({ list: [] }) });
    const { wrapper } = await openPage(AdoptList, 'pages/order/adoptlist', { type: '2' });
    expect(wrapper.text()).toContain('暂无认养订单');
  });
});

describe('adoption order detail', () => {
  it('that could not be loaded says so, and 重新加载 shows the order', async () => {
    let answer = () => envelope(null, 1, '服务繁忙');
    fakeService({ '/api/raise_order_info': () => answer() });
    const { wrapper } = await openPage(AdoptDetail, 'pages/order/adoptdetail', { id: '4' });
    expect(wrapper.find('.missing-note').text()).toContain('订单信息加载失败');
    expect(wrapper.find('.order-footer').exists()).toBe(false);
    answer = () => envelope(raiseOrder({ id: 4, name: '团团' }));
    await wrapper.get('.missing-note__retry').trigger('click');
    await flush();
    expect(wrapper.find('.missing-note').exists()).toBe(false);
    expect(wrapper.text()).toContain('团团');
  });

  async function openDetail(order: ReturnType<typeof raiseOrder>) {
    const fake = fakeService({ '/api/raise_order_info': () => envelope(order) });
    fake.storage.set(StorageKeys.kfmobile, '0571-88886666');
    const opened = await openPage(AdoptDetail, 'pages/order/adoptdetail', { id: String(order.id) });
    const row = (label: string) => opened.wrapper.findAll('.order-row').find((candidate) => candidate.find('dt').text() === label)?.find('dd').text();
    const button = (text: string) => opened.wrapper.findAll('button').find((candidate) => candidate.text() === text)!;
    return { fake, ...opened, row, button };
  }

  it('shows x1 whatever the order’s number, with the price as 商品总价', async () => {
    const { wrapper, fake, row } = await openDetail(raiseOrder({ id: 6, number: 19, price: '1880.00', pay_time: '2026-04-01 09:01:00', order_sn: 'R6' }));
    expect(fake.asked('/api/raise_order_info')).toEqual([{ id: '6' }]);
    expect(wrapper.get('.order-goods .order-count').text()).toBe('x1');
    expect(wrapper.get('.order-total').text()).toBe('商品总价￥1880.00');
    expect([row('订单编号'), row('下单时间')]).toEqual(['R6', '2026-04-01 09:01:00']);
  });

  it.each([
    [1, '微信支付'],
    ['2', '支付宝支付'],
    [0, ''],
  ])('names pay type %j as %j', async (payType, text) => {
    const { row } = await openDetail(raiseOrder({ pay_type: payType as 1 }));
    expect(row('支付方式')).toBe(text);
  });

  it('shows the dialog on 查看发票 when there is no invoice, and calls the stored number on 联系客服', async () => {
    const { fake, button } = await openDetail(raiseOrder({ invoice: '' }));
    await button('查看发票').trigger('click');
    expect(fake.modal.shown.map((dialog) => dialog.title)).toEqual(['暂无发票信息,请联系客服']);
    await button('联系客服').trigger('click');
    expect(fake.calls.filter((call) => call.service === 'phone').map((call) => call.args)).toEqual([['0571-88886666']]);
  });
});
