import { describe, expect, it } from 'vitest';
import { filledText, list, numText, opt, orNothing, page, record, recordOrBlank, ShapeError, text } from './shape';
import { goods, productOrderInfo } from './shapes';

const odd = { false: false, true: true, null: null, record: { a: 1 }, list: ['a'] } as const;

describe('field readers', () => {
  it.each([
    ['a text', '熊猫', '熊猫', '熊猫', '熊猫'],
    ['the empty text', '', '', '', ''],
    ['a number', 12.5, '12.5', 12.5, '12.5'],
    ['zero', 0, '0', 0, '0'],
    ['false', odd.false, '', '', ''],
    ['true', odd.true, '', '', ''],
    ['a record', odd.record, '', '', ''],
    ['a list', odd.list, '', '', ''],
    ['null', odd.null, '', '', undefined],
    ['nothing', undefined, '', '', undefined],
  ])('read %s as text, as number-or-text and as optional text', (_, value, asText, asNumText, asOptional) => {
    expect(text(value)).toBe(asText);
    expect(numText(value)).toBe(asNumText);
    expect(opt(text)(value)).toBe(asOptional);
  });

  it.each([[''], [null], [false], [{}], [undefined]])('refuses %j where a text must be there', (value) => {
    expect(() => filledText(value)).toThrow(ShapeError);
  });
});

const row = record<{ id: number | string; title: string; note?: string }>({ id: numText, title: text, note: opt(text) });

describe('records, lists and pages', () => {
  it('reads the declared fields and passes the others through unchanged', () => {
    const extra = { when: [1, { deep: null }] };
    expect(row({ id: 3, title: 7, extra })).toEqual({ id: 3, title: '7', note: undefined, extra });
    expect(row({ id: 3 })).toMatchObject({ id: 3, title: '' });
  });

  it.each([[null], [''], ['a record'], [5], [[{ id: 1 }]], [{}]])('refuses %j where a record is expected', (value) => {
    expect(() => row(value)).toThrow(ShapeError);
  });

  it('drops the entries of a list that are not records, keeps the order of the others', () => {
    expect(list(row)([{ id: 1 }, null, 3, 'x', [], {}, { id: 2 }]).map((entry) => entry.id)).toEqual([1, 2]);
  });

  it('lets a fault that is no shape fault through', () => {
    const broken = list(() => {
      throw new TypeError('a bug');
    });
    expect(() => broken([1])).toThrow(TypeError);
  });

  it.each([
    ['a list', [{ id: 1 }]],
    ['null', null],
    ['a text', 'list'],
    ['a record without its list', { total: 0 }],
    ['a record whose list is null', { list: null }],
    ['a record whose list is a record', { list: { 0: { id: 1 } } }],
  ])('refuses %s where a page is expected', (_, value) => {
    expect(() => page(row)(value)).toThrow(ShapeError);
  });

  it('keeps the other fields of a page', () => {
    expect(page(row)({ list: [null, { id: 1 }], total: 9 })).toEqual({ list: [{ id: 1, title: '', note: undefined }], total: 9 });
  });

  it.each([[null], [''], [[]], [{}]])('reads the service’s nothing %j as null where a record may be missing', (value) => {
    expect(orNothing(row)(value)).toBeNull();
  });

  it('reads anything that is no record as the blank record where the caller judges by the code', () => {
    const blank = recordOrBlank<{ url: string }>({ url: text });
    expect([null, 'x', [1]].map(blank)).toEqual([{ url: '' }, { url: '' }, { url: '' }]);
    expect(blank({ url: 'u', image: 'i' })).toEqual({ url: 'u', image: 'i' });
  });
});

describe('records inside records', () => {
  const line = { img: 'a.jpg', name: '竹子', price: '5.00', number: 2 };

  it('fails an order whose order is no record, and reads lines of another kind as none', () => {
    expect(() => productOrderInfo({ order: null, order_info: [line] })).toThrow(ShapeError);
    expect(productOrderInfo({ order: { id: 1 }, order_info: 'none' }).order_info).toEqual([]);
    expect(productOrderInfo({ order: { id: 1, goods_info: [null, line] }, order_info: [line, 4] })).toMatchObject({
      order: { id: 1, goods_info: [line] },
      order_info: [line],
    });
  });

  it('keeps a missing picture list missing and drops pictures that are no text', () => {
    expect(goods({ id: 1 }).image).toBeUndefined();
    expect(goods({ id: 1, image: ['a.jpg', null, 3, '', { url: 'b' }] }).image).toEqual(['a.jpg', '3']);
    expect(goods({ id: 1, image: 'a.jpg' }).image).toEqual([]);
  });
});
