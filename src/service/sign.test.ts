import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { config } from '@/config';
import { getSign } from './sign';

const md5Utf8 = (text: string) => createHash('md5').update(Buffer.from(text, 'utf8')).digest('hex');
const salt = config.signSalt;

describe('getSign', () => {
  it.each([
    ['no fields: the salt alone', {}, `keys=${salt}`],
    ['a number and a text of the same digits sign alike', { page: 1 }, `keys=${salt}&page=1`],
    ['the text form of that number', { page: '1' }, `keys=${salt}&page=1`],
    ['names in code-unit order, capitals before small letters', { b: 2, a: 1, B: 3, _x: 'u' }, `B=3&_x=u&a=1&b=2&keys=${salt}`],
    ['prefixes before longer names', { type: 1, typeA: 2, token: 't' }, `keys=${salt}&token=t&type=1&typeA=2`],
    ['decimals as written', { total_money: 0.5 }, `keys=${salt}&total_money=0.5`],
    ['lists and records as compact JSON', { ids: [1, 'a'], o: { x: 1, y: [true] } }, `ids=[1,"a"]&keys=${salt}&o={"x":1,"y":[true]}`],
    ['texts unchanged, never escaped', { value: '[{"id":1}]', q: 'a&b=c d' }, `keys=${salt}&q=a&b=c d&value=[{"id":1}]`],
    ['undefined fields dropped', { id: 3, invite_code: undefined }, `id=3&keys=${salt}`],
    ['null fields dropped like absent ones', { id: 3, img: null }, `id=3&keys=${salt}`],
    ['empty texts kept', { status: '' }, `keys=${salt}&status=`],
    ["a caller's own keys replaced by the salt", { keys: 'mine', a: 1 }, `a=1&keys=${salt}`],
    ['Chinese text hashed as UTF-8', { user_name: '翠岚园小熊', content: '喂食😀' }, `content=喂食😀&keys=${salt}&user_name=翠岚园小熊`],
  ])('%s', (_case, fields, signedText) => {
    expect(getSign(fields)).toBe(md5Utf8(signedText));
  });

  it('gives 32 lower-case hex digits', () => {
    expect(getSign({ a: 'A' })).toMatch(/^[0-9a-f]{32}$/);
  });

  it("leaves the caller's record as it was", () => {
    const fields = { keys: 'mine', list: [1], id: undefined };
    getSign(fields);
    expect(fields).toEqual({ keys: 'mine', list: [1], id: undefined });
    expect(Object.keys(fields)).toEqual(['keys', 'list', 'id']);
  });
});
