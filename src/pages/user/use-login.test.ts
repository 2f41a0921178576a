import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { createFakePlatform, envelope, type FakePlatform } from '@/platform/fake';
import { member_index } from '@/service/api/user';
import * as stack from '@/testing/page-stack';
import { createLogin } from './use-login';

vi.mock('@/app/page-stack', () => import('@/testing/page-stack'));

let phone: FakePlatform;
const paths = () => phone.http.requests.map((r) => new URL(r.url).pathname);
const titles = () => phone.toasts.map((t) => t.title);

function answerWith(answers: Record<string, () => ReturnType<typeof envelope> | Error>) {
  phone.http.respond((req) => {
    const answer = answers[new URL(req.url).pathname];
    return answer ? answer() : envelope(null);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  phone = createFakePlatform();
  setPlatform(phone);
  stack.resetPageStack();
  stack.openPages.push({ route: 'pages/user/login', query: {} });
});
afterEach(() => {
  vi.useRealTimers();
});

function filled(overrides: Partial<{ mobile: string; code: string; check: boolean }> = {}) {
  const page = createLogin();
  page.mobile.value = overrides.mobile ?? '13812345678';
  page.code.value = overrides.code ?? '123456';
  page.check.value = overrides.check ?? true;
  return page;
}

describe('send code on the login page', () => {
  it('refuses a wrong number without asking the service or counting', async () => {
    const page = filled({ mobile: '12812345678' });
    await page.sendCode();
    expect(titles()).toEqual(['手机号码错误']);
    expect(phone.http.requests).toHaveLength(0);
    expect(page.isCountdown.value).toBe(false);
  });

  it('counts from the press, asks for the code once, and shows no toast of its own', async () => {
    const page = filled();
    await page.sendCode();
    expect(page.sendText.value).toBe('60s');
    expect(phone.http.requests.map((r) => [new URL(r.url).pathname, r.data.mobile])).toEqual([['/api/send_message', '13812345678']]);
    await page.sendCode(); // pressed again while counting
    expect(phone.http.requests).toHaveLength(1);
    expect(phone.toasts).toEqual([]);
  });

  it('keeps counting after a failed send, which the request client alone reports', async () => {
    answerWith({ '/api/send_message': () => envelope(null, 1, '发送过于频繁') });
    const page = filled();
    await page.sendCode();
    vi.advanceTimersByTime(5000);
    expect(page.sendText.value).toBe('55s');
    expect(titles()).toEqual(['发送过于频繁']);
  });
});

describe('立即登录', () => {
  it.each([
    ['a wrong number', { mobile: '1381234567' }, '手机号码错误'],
    ['a 5-digit code with the consent on', { code: '12345' }, '请填写6位验证码'],
    ['the consent off', { check: false }, '请同意并勾选用户协议与隐私政策之后操作!'],
  ])('with %s shows its toast and sends nothing', async (_case, entries, toast) => {
    await filled(entries).logIn();
    expect(titles()).toEqual([toast]);
    expect(phone.http.requests).toHaveLength(0);
  });

  it.each([
    ['the only open page', 1, 'switchTab'],
    ['above another page', 2, 'navigateBack'],
  ])('on success stores the token and, as %s, leaves by %s', async (_case, depth, way) => {
    stack.openPages.splice(
      0,
      Infinity,
      ...[
        { route: 'pages/user/user', query: {} },
        { route: 'pages/user/login', query: {} },
      ].slice(2 - depth),
    );
    answerWith({ '/api/login': () => envelope({ token: 'tok-1' }) });
    await filled().logIn();

    const login = phone.http.requests[0]!;
    expect(new URL(login.url).pathname).toBe('/api/login');
    expect(login.data).toMatchObject({ mobile: '13812345678', code: '123456' });
    expect(login.data.invite_code).toBeUndefined();
    expect(phone.storageData.get('token')).toBe('tok-1');
    if (way === 'switchTab') {
      expect(stack.switchTab).toHaveBeenCalledWith('/pages/index/index');
      expect(stack.navigateBack).not.toHaveBeenCalled();
    } else {
      expect(stack.navigateBack).toHaveBeenCalledTimes(1);
      expect(stack.switchTab).not.toHaveBeenCalled();
    }
  });

  it('gives the new token to the requests that follow', async () => {
    answerWith({ '/api/login': () => envelope({ token: 'tok-2' }), '/api/member_index': () => envelope({ user_name: '小岚' }) });
    await filled().logIn();
    await member_index();
    const next = phone.http.requests[1]!;
    expect(paths()).toEqual(['/api/login', '/api/member_index']);
    expect(next.data.token).toBe('tok-2');
    expect(next.headers.accessToken).toBe('tok-2');
  });

  it('stays with its entries and stores nothing when the service refuses the code', async () => {
    answerWith({ '/api/login': () => envelope(null, 1, '验证码错误') });
    const page = filled();
    await page.logIn();
    expect(titles()).toEqual(['验证码错误']);
    expect(phone.storageData.has('token')).toBe(false);
    expect(stack.switchTab).not.toHaveBeenCalled();
    expect(stack.navigateBack).not.toHaveBeenCalled();
    expect([page.mobile.value, page.code.value, page.check.value]).toEqual(['13812345678', '123456', true]);
  });

  it.each([
    ['no data', null],
    ['a text', 'ok'],
    ['a record without a token', { user_name: '小岚' }],
    ['an empty token', { token: '' }],
  ])('tells the user "系统错误" and stays logged out when a success brings %s', async (_, data) => {
    answerWith({ '/api/login': () => envelope(data) });
    await filled().logIn();
    expect(titles()).toEqual(['系统错误']);
    expect(phone.storageData.has('token')).toBe(false);
    expect(stack.switchTab).not.toHaveBeenCalled();
    expect(stack.navigateBack).not.toHaveBeenCalled();
  });
});

describe('consent line', () => {
  it('toggles the consent with the check box and opens the two legal pages on top', () => {
    const page = createLogin();
    expect(page.check.value).toBe(false);
    page.toggleCheck();
    expect(page.check.value).toBe(true);
    page.toggleCheck();
    expect(page.check.value).toBe(false);
    page.go2agreement();
    page.go2privacy();
    expect(stack.navigateTo.mock.calls).toEqual([['/pages/other/agreement'], ['/pages/other/privacy']]);
  });
});
