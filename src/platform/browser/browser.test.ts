import { describe, expect, it } from 'vitest';
import { createBrowserStorage } from './storage';
import { platformOf } from './system';

describe('browser storage', () => {
  it('reads an absent key as the empty text and keeps lists as lists across a reload', () => {
    const first = createBrowserStorage(window.localStorage);
    expect(first.get('searchData')).toBe('');
    first.set('searchData', ['熊猫', '玩偶']);
    first.set('token', 'abc');
    const afterReload = createBrowserStorage(window.localStorage);
    expect(afterReload.get('searchData')).toEqual(['熊猫', '玩偶']);
    expect(afterReload.get('token')).toBe('abc');
    afterReload.remove('token');
    expect(afterReload.get('token')).toBe('');
  });

  it('reads a value it cannot parse as the empty text', () => {
    window.localStorage.setItem('cly:broken', '{not json');
    expect(createBrowserStorage(window.localStorage).get('broken')).toBe('');
  });
});

describe('platform from the user agent', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile', 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120', 'other'],
  ])('%s → %s', (userAgent, expected) => {
    expect(platformOf(userAgent)).toBe(expected);
  });
});
