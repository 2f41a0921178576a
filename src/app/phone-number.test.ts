import { describe, expect, it } from 'vitest';
import { isMobile, phoneDigits } from './phone-number';

describe('phoneDigits', () => {
  it.each([
    ['13800000000', '13800000000'],
    ['138-0000-0000', '13800000000'],
    ['138 0000 0000', '13800000000'],
    ['(138) 0000.0000', '13800000000'],
    ['+86 138 0000 0000', '13800000000'],
    ['0086-13800000000', '13800000000'],
    ['8613800000000', '13800000000'],
    ['138000000001234', '13800000000'],
    ['138', '138'],
    ['', ''],
  ])('keeps %j as %j', (typed, kept) => {
    expect(phoneDigits(typed)).toBe(kept);
  });
});

describe('phone number rule', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false], // second digit 2
    ['10812345678', false],
    ['1381234567', false], // 10 digits
    ['138123456789', false], // 12 digits
    ['23812345678', false],
    ['1381234567a', false],
    [' 13812345678', false], // tested on the whole entry
    ['', false],
  ])('%s → %s', (mobile, expected) => {
    expect(isMobile(mobile)).toBe(expected);
  });
});
