import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectGivesUpAt } from '@/testing/time-out';
import { createBrowserHttp } from './http';
import { createBrowserStorage } from './storage';
import { createBrowserSystem, platformOf } from './system';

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

describe('system information', () => {
  it('asks the window for its size only when the size is read, since that lays the page out at once', () => {
    const width = vi.spyOn(window, 'innerWidth', 'get');
    const info = createBrowserSystem().info();
    expect(info.platform).toBeTypeOf('string');
    expect(width).not.toHaveBeenCalled();
    expect(info.windowWidth).toBe(window.innerWidth);
    expect(width).toHaveBeenCalled();
    width.mockRestore();
  });
});

describe('browser HTTP client', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  const post = (timeout = 60000) =>
    createBrowserHttp().request({
      url: 'https://park.example/api/login',
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8', accessToken: '' },
      data: { mobile: '13800000000', name: '翠 岚&园' },
      timeout,
    });

  it('posts the fields form-encoded with the headers, and takes an HTTP 500 as an answer', async () => {
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response('{"code":1,"msg":"忙"}', { status: 500 }));
    vi.stubGlobal('fetch', fetch);
    expect(await post()).toEqual({ status: 500, body: '{"code":1,"msg":"忙"}' });
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe('https://park.example/api/login');
    expect(init.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded;charset=utf-8', accessToken: '' });
    expect(Object.fromEntries(new URLSearchParams(String(init.body)))).toEqual({ mobile: '13800000000', name: '翠 岚&园' });
  });

  it('gives up when no answer has come within the time-out', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
    );
    await expectGivesUpAt(post(60000), 60000);
  });
});
