/*
 * Signs sample records with the app's code and lets the service's check judge them, so that the
 * two implementations cannot drift apart unnoticed. Each record is signed with its original values
 * but checked in the text form that travels.
 */
import { describe, expect, it } from 'vitest';
import { fieldText, getSign, signedFields } from '@/service/sign';
import { checkSign, computeSign } from '../core/sign';

// The app's own signing code against the service's check: both sides must build the same text.
describe('the signature rule', () => {
  const records: [string, Record<string, unknown>][] = [
    ['no fields', {}],
    ['a page as a number', { page: 1, type: 2 }],
    ['Chinese text', { name: '熊猫·团团', content: '园区的指示牌不太清楚，希望改进！' }],
    ['names that sort by code unit', { Zeta: 'z', alpha: 'a', a_b: '_', aB: 'B', token: 'tk-1' }],
    ['an empty text and a null', { head_img: '', missing: null, user_name: '小熊', sex: 1 }],
    ['a JSON value as the client writes it', { value: '[{"id":1,"goods_id":8,"number":2}]', integral: 0 }],
    ['characters that form encoding escapes', { key: "a&b=c d+e%f ' OR 1=1 --" }],
  ];

  it.each(records)('accepts what the app signs: %s', (_what, record) => {
    // what travels: the fields the client really sends, each as its text
    const sent = Object.fromEntries(Object.entries(signedFields(record)).map(([name, value]) => [name, fieldText(value)]));
    const withSign = { ...sent, sign: getSign(record) };
    // Compared directly first: on a mismatch the two signatures show, where `checkSign` would say
    // only 'wrong'. The other salt below must fail, which proves that the salt enters the
    // signature.
    expect(computeSign(sent, 'cly2026')).toBe(getSign(record));
    expect(checkSign(withSign, 'cly2026')).toBe('ok');
    expect(checkSign(withSign, 'another')).toBe('wrong');
  });

  it('ignores a keys field sent by the caller: the salt takes its place', () => {
    // The app signs the page alone, so the check can pass only if the extra field stays out of the
    // computed text.
    const withSign = { page: '1', keys: 'guess', sign: getSign({ page: 1 }) };
    expect(checkSign(withSign, 'cly2026')).toBe('ok');
  });
});
