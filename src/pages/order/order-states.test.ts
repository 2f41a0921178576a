import { describe, expect, it } from 'vitest';
import { payTypeText } from './order-actions';
import { PRODUCT_TABS, productState } from './product-state';
import { TICKET_TABS, ticketListFields, ticketState } from './ticket-state';

describe('ticket order states', () => {
  // refund_status, status: list tag, detail line, entry code tag (null: no code block), list buttons, detail buttons
  const table: [number, number, string, string, string | null, string[], string[]][] = [
    [0, 0, '已取消', '已取消', null, ['delete'], ['delete']],
    [0, 1, '待付款', '待支付', null, ['cancel', 'pay'], ['cancel', 'pay']],
    [0, 2, '待使用', '待使用', '待使用', ['invoice'], ['refund']],
    [0, 3, '已使用', '已使用', '已使用', ['invoice'], []],
    [0, 4, '已过期', '', '已过期', [], []],
    [1, 0, '退款中', '退款中', null, [], ['delete']],
    [1, 1, '退款中', '退款中', null, [], ['pay']],
    [1, 2, '退款中', '退款中', '退款中', [], []],
    [1, 3, '退款中', '退款中', '退款中', [], []],
    [1, 4, '退款中', '退款中', '退款中', [], []],
    [2, 0, '已退款', '已退款', null, [], ['delete']],
    [2, 1, '已退款', '已退款', null, [], ['pay']],
    [2, 2, '已退款', '已退款', '已退款', [], []],
    [2, 3, '已退款', '已退款', '已退款', [], []],
    [2, 4, '已退款', '已退款', '已退款', [], []],
    [3, 0, '已驳回退款', '退款已驳回', null, [], ['delete']],
    [3, 1, '已驳回退款', '退款已驳回', null, [], ['pay']],
    [3, 2, '已驳回退款', '退款已驳回', '退款已驳回', [], []],
    [3, 3, '已驳回退款', '退款已驳回', '退款已驳回', [], []],
    [3, 4, '已驳回退款', '退款已驳回', '退款已驳回', [], []],
  ];

  it.each(table)('refund_status %i with status %i', (refund, status, listTag, detailLine, codeTag, listButtons, detailButtons) => {
    const state = ticketState({ refund_status: refund as 0, status: status as 0 });
    expect(state.listTag).toBe(listTag);
    expect(state.detailLine).toBe(detailLine);
    expect(state.hasCode).toBe(codeTag !== null);
    if (codeTag !== null) expect(state.codeTag).toBe(codeTag);
    expect(state.listButtons).toEqual(listButtons);
    expect(state.detailButtons).toEqual(detailButtons);
  });

  it.each([
    [2, 0, false],
    [3, 0, true],
    [4, 0, true],
    // a ticket whose refund is asked for or done cannot be used at the gate; a refused refund leaves it valid
    [2, 1, true],
    [2, 2, true],
    [2, 3, false],
    [3, 3, true],
  ])('fades the entry code of status %i (refund_status %i): %s', (status, refund, faded) => {
    expect(ticketState({ status: status as 0, refund_status: refund as 0 }).isCodeFaded).toBe(faded);
  });

  it('takes an unreadable state for no state: no tag, no code, no button', () => {
    expect(ticketState({ status: '' as never, refund_status: 0 })).toMatchObject({ listTag: '', detailLine: '', listButtons: [], detailButtons: [], isUnpaid: false, hasCode: false });
    expect(ticketState({ status: 2, refund_status: '' as never })).toMatchObject({ listTag: '待使用', listButtons: [], detailButtons: [] });
  });

  it('reads states sent as text by value', () => {
    expect(ticketState({ status: '1', refund_status: '0' })).toEqual(ticketState({ status: 1, refund_status: 0 }));
    expect(ticketState({ status: '2', refund_status: '3' }).listTag).toBe('已驳回退款');
  });

  it('gives the tabs their request values: empty status for 全部, the refund tab as paid orders with a refund', () => {
    expect(TICKET_TABS.map((tab) => [tab.text, ticketListFields(tab.value)])).toEqual([
      ['全部', { status: '', refund_status: 0 }],
      ['待付款', { status: 1, refund_status: 0 }],
      ['待使用', { status: 2, refund_status: 0 }],
      ['已使用', { status: 3, refund_status: 0 }],
      ['退款', { status: 2, refund_status: 1 }],
    ]);
  });

  it('sends a tab value above 3 as status 2', () => {
    expect(ticketListFields(5)).toEqual({ status: 2, refund_status: 1 });
  });
});

describe('product order states', () => {
  it.each([
    [1, '已取消', ['delete'], ['delete']],
    [2, '待付款', ['cancel', 'pay'], ['cancel', 'pay']],
    // the invoice of a completed order stays reachable from the detail's order information
    [3, '已完成', ['invoice'], []],
    ['3', '已完成', ['invoice'], []],
    [0, '', [], []],
    ['', '', [], []],
  ])('status %s: %s', (status, text, listButtons, detailButtons) => {
    expect(productState({ status: status as 1 })).toMatchObject({ text, listButtons, detailButtons });
  });

  it('filters by 0 for 全部, then 2, 3 and 1', () => {
    expect(PRODUCT_TABS.map((tab) => [tab.text, tab.value])).toEqual([['全部', 0], ['待付款', 2], ['完成', 3], ['已取消', 1]]);
  });
});

describe('pay type names', () => {
  it.each([
    [0, '积分兑换', '积分兑换'],
    [1, '积分兑换', '微信支付'],
    ['2', '积分兑换', '支付宝支付'],
    ['', '积分兑换', ''],
    [undefined, '积分兑换', ''],
    [7, '积分兑换', ''],
    [0, '', ''],
  ])('%s names %s', (payType, points, text) => {
    expect(payTypeText(payType, points)).toBe(text);
  });
});
