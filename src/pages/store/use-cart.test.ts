import { beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, type FakeAnswer } from '@/platform/fake';
import { fakeService, flush, runInPage, type Answers } from '@/testing/page-harness';
import type { CartLine } from '@/service/types';
import { cartTempText, useCart } from './use-cart';
import { navigateTo } from '@/testing/page-stack';

vi.mock('@/app/page-stack', () => import('@/testing/page-stack'));

beforeEach(() => navigateTo.mockReset());

const line = (id: CartLine['id'], goods_id: CartLine['goods_id'], number: CartLine['number'], check?: 0 | 1): CartLine => ({
  id,
  goods_id,
  number,
  img: `/g${goods_id}.jpg`,
  name: `商品${goods_id}`,
  price: '10.00',
  ...(check === undefined ? {} : { check }),
});

describe('the cartTemp text', () => {
  it.each([
    ['numbers as given', [line(7, 3, 2, 1)], '[{"id":7,"goods_id":3,"number":2}]'],
    ['texts as given', [line('7', '3', '2', 1)], '[{"id":"7","goods_id":"3","number":"2"}]'],
    ['mixed forms, line by line', [line(7, '3', '2', 1), line('9', 4, 1, 1)], '[{"id":7,"goods_id":"3","number":"2"},{"id":"9","goods_id":4,"number":1}]'],
    ['only the selected lines, in list order', [line(1, 1, 1, 0), line(2, 2, 1, 1), line(3, 3, 1), line(4, 4, 1, 1)], '[{"id":2,"goods_id":2,"number":1},{"id":4,"goods_id":4,"number":1}]'],
    ['nothing selected', [line(1, 1, 1)], '[]'],
  ])('keeps %s', (_, lines, text) => {
    expect(cartTempText(lines)).toBe(text);
  });

  it('keeps the three members in their order whatever order the line’s fields came in', () => {
    const shuffled = { number: '2', price: '1.00', name: 'x', img: '', check: 1, goods_id: 3, id: 7 } as CartLine;
    expect(cartTempText([shuffled])).toBe('[{"id":7,"goods_id":3,"number":"2"}]');
  });
});

function seed(lines: CartLine[], extra: Answers = {}): Answers {
  return {
    '/api/cart_ist': ({ page }) => envelope({ list: page === '1' ? lines : [] }),
    '/api/get_pay_data': ({ value }) => envelope({ price: `total of ${value}` }),
    '/api/cart': () => envelope(null),
    '/api/del_cart': () => envelope(null),
    ...extra,
  };
}

async function openCart(answers: Answers) {
  const fake = fakeService(answers);
  const page = runInPage('pages/store/cart', useCart);
  page.load();
  await flush();
  return { fake, ...page, cart: page.result };
}

describe('cart: selection and total', () => {
  it('loads lines unselected, with a total of 0.00 that it does not ask for, written as the service writes amounts', async () => {
    const { fake, cart } = await openCart(seed([line(7, 3, 1), line(9, 4, 2)]));
    expect(cart.list.value.map((entry) => entry.check ?? 0)).toEqual([0, 0]);
    expect(cart.total_money.value).toBe('0.00');
    expect(cart.allCheck.value).toBe(false);
    expect(fake.asked('/api/get_pay_data')).toEqual([]);
  });

  it('turns 全选 on once every line is selected and off when one is unselected, pricing each selection', async () => {
    const { fake, cart } = await openCart(seed([line(7, 3, 1), line('9', 4, 2)]));
    cart.toggleCheck(7);
    await flush();
    expect(cart.allCheck.value).toBe(false);
    cart.toggleCheck(9);
    await flush();
    expect(cart.allCheck.value).toBe(true);
    cart.toggleCheck('7');
    await flush();
    expect(cart.allCheck.value).toBe(false);
    expect(fake.asked('/api/get_pay_data').map((fields) => fields.value)).toEqual([
      '[{"id":7,"goods_id":3,"number":1}]',
      '[{"id":7,"goods_id":3,"number":1},{"id":"9","goods_id":4,"number":2}]',
      '[{"id":"9","goods_id":4,"number":2}]',
    ]);
    expect(cart.total_money.value).toBe('total of [{"id":"9","goods_id":4,"number":2}]');
  });

  it('leaves 全选 on for an empty cart and asks the total of "[]"', async () => {
    const { fake, cart } = await openCart(seed([]));
    expect(cart.nolist.value).toBe(true);
    cart.toggleAll();
    await flush();
    expect(cart.allCheck.value).toBe(true);
    expect(fake.asked('/api/get_pay_data')).toEqual([{ value: '[]' }]);
  });

  it('selects every line with 全选 and none with a second tap', async () => {
    const { cart } = await openCart(seed([line(7, 3, 1), line(9, 4, 2)]));
    cart.toggleAll();
    expect(cart.list.value.map((entry) => entry.check)).toEqual([1, 1]);
    cart.toggleAll();
    expect(cart.list.value.map((entry) => entry.check)).toEqual([0, 0]);
    expect(cart.allCheck.value).toBe(false);
  });

  it('shows the total of the latest selection when an earlier answer comes last', async () => {
    const held: ((answer: FakeAnswer) => void)[] = [];
    const { fake, cart } = await openCart(seed([line(7, 3, 1), line(9, 4, 2)]));
    fake.http.respond(() => new Promise<FakeAnswer>((resolve) => held.push(resolve)));
    cart.toggleCheck(7);
    cart.toggleCheck(9);
    await flush();
    held[1]!(envelope({ price: '30.00' }));
    held[0]!(envelope({ price: '10.00' }));
    await flush();
    expect(cart.total_money.value).toBe('30.00');
  });
});

describe('cart: quantities', () => {
  it('does nothing on minus at quantity 1; plus sends 2 for the line’s goods_id', async () => {
    const { fake, cart } = await openCart(seed([line(7, 3, '1')]));
    cart.changeNumber(cart.list.value[0]!, -1);
    await flush();
    expect(fake.asked('/api/cart')).toEqual([]);
    cart.changeNumber(cart.list.value[0]!, 1);
    await flush();
    expect(fake.asked('/api/cart')).toEqual([{ id: '3', number: '2' }]);
    expect(cart.list.value[0]!.number).toBe(2);
  });

  it('keeps the quantity when the service refuses the change', async () => {
    const { cart } = await openCart(seed([line(7, 3, '2')], { '/api/cart': () => envelope(null, 1, '库存不足') }));
    cart.changeNumber(cart.list.value[0]!, 1);
    await flush();
    expect(cart.list.value[0]!.number).toBe('2');
  });

  it('hands a raised quantity to the checkout as a JSON number and the others as the service gave them', async () => {
    const { fake, cart } = await openCart(seed([line(7, '3', '2'), line('9', 4, '1')]));
    cart.changeNumber(cart.list.value[0]!, 1);
    await flush();
    cart.toggleAll();
    cart.goPay();
    expect(fake.storageData.get('cartTemp')).toBe('[{"id":7,"goods_id":"3","number":3},{"id":"9","goods_id":4,"number":"1"}]');
    expect(navigateTo).toHaveBeenCalledWith('/pages/store/storesubmit');
  });
});

describe('cart: deleting and checking out', () => {
  it('deletes the selected lines with one request after the dialog, then starts over', async () => {
    const { fake, cart } = await openCart(seed([line(7, 3, 1), line(8, 5, 1), line(9, 4, 1)]));
    cart.toggleCheck(7);
    cart.toggleCheck(9);
    await cart.deleteChecked();
    await flush();
    expect(fake.modal.shown.map((dialog) => dialog.content)).toEqual(['请确认是否删除所选商品？']);
    expect(fake.asked('/api/del_cart')).toEqual([{ id: '7,9' }]);
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['删除成功']);
    expect(fake.asked('/api/cart_ist')).toEqual([{ page: '1' }, { page: '1' }]);
    expect([cart.allCheck.value, cart.total_money.value]).toEqual([false, '0.00']);
  });

  it('deletes nothing when the dialog is cancelled', async () => {
    const { fake, cart } = await openCart(seed([line(7, 3, 1)]));
    cart.toggleCheck(7);
    fake.modal.answer(false);
    await cart.deleteChecked();
    await flush();
    expect(fake.asked('/api/del_cart')).toEqual([]);
    expect(cart.list.value[0]!.check).toBe(1);
  });

  it('asks for a selection before deleting', async () => {
    const { fake, cart } = await openCart(seed([line(7, 3, 1)]));
    await cart.deleteChecked();
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['请先选择删除的商品']);
    expect(fake.modal.shown).toEqual([]);
  });

  it('removes an earlier cartTemp and stays when nothing is selected', async () => {
    const { fake, cart } = await openCart(seed([line(7, 3, 1)]));
    fake.storage.set('cartTemp', '[{"id":1,"goods_id":1,"number":1}]');
    cart.goPay();
    expect(fake.storageData.has('cartTemp')).toBe(false);
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['请选择结算商品']);
    expect(navigateTo).not.toHaveBeenCalled();
  });
});

describe('cart: further pages', () => {
  const lines = (count: number) => Array.from({ length: count }, (_, i) => line(i + 1, i + 1, 1));

  it.each([
    [9, ['1']],
    [10, ['1', '2']],
  ])('with %i lines, reaching the bottom asks for pages %j', async (count, pages) => {
    const { fake, reachBottom } = await openCart(seed(lines(count)));
    reachBottom();
    await flush();
    expect(fake.asked('/api/cart_ist').map((fields) => fields.page)).toEqual(pages);
  });

  it('asks once while a page is on its way, and says nothing when the last page is empty', async () => {
    const held: ((answer: FakeAnswer) => void)[] = [];
    const { fake, cart, reachBottom } = await openCart(seed(lines(10)));
    fake.http.respond(() => new Promise<FakeAnswer>((resolve) => held.push(resolve)));
    reachBottom();
    reachBottom();
    await flush();
    expect(held).toHaveLength(1);
    held[0]!(envelope({ list: [] }));
    await flush();
    expect(fake.toasts).toEqual([]);
    expect(cart.nolist.value).toBe(false);
  });
});
