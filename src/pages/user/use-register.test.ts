import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { createFakePlatform, envelope, type FakePlatform } from '@/platform/fake';
import { navigateTo } from '@/testing/page-stack';
import { createRegister } from './use-register';

vi.mock('@/app/page-stack', () => import('@/testing/page-stack'));

let phone: FakePlatform;
const titles = () => phone.toasts.map((t) => t.title);

function answer(path: string, make: () => ReturnType<typeof envelope>) {
  phone.http.respond((req) => (new URL(req.url).pathname === path ? make() : envelope(null)));
}

beforeEach(() => {
  vi.useFakeTimers();
  phone = createFakePlatform();
  setPlatform(phone);
  navigateTo.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
});

function opened(query: Record<string, string> = { code: 'AB12CD' }) {
  const page = createRegister();
  page.pageInit(query);
  page.mobile.value = '13912345678';
  page.code.value = '123456';
  return page;
}

describe('register page', () => {
  it('fills the invite row from the link, and leaves it empty without one', () => {
    expect(opened({ code: 'AB12CD' }).invite_code.value).toBe('AB12CD');
    expect(opened({}).invite_code.value).toBe('');
  });

  it('asks for the invite code when the link brought none, sending nothing', async () => {
    await opened({}).register();
    expect(titles()).toEqual(['请填写6位邀请码']);
    expect(phone.http.requests).toHaveLength(0);
  });

  it('registers with the invite code, keeps no token, and opens the download page 1000 ms after 注册成功', async () => {
    answer('/api/login', () => envelope({ token: 'new-user' }));
    await opened().register();

    const sent = phone.http.requests[0]!;
    expect(new URL(sent.url).pathname).toBe('/api/login');
    expect(sent.data).toMatchObject({ mobile: '13912345678', code: '123456', invite_code: 'AB12CD' });
    expect(titles()).toEqual(['注册成功']);
    expect(phone.storageData.has('token')).toBe(false);
    vi.advanceTimersByTime(999);
    expect(navigateTo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(navigateTo.mock.calls).toEqual([['/pages/other/download']]);
  });

  it('takes no second registration in the second before the download page opens', async () => {
    answer('/api/login', () => envelope({ token: 'new-user' }));
    const page = opened();
    await page.register();
    vi.advanceTimersByTime(500);
    await page.register();
    vi.runAllTimers();
    expect(phone.http.requests).toHaveLength(1);
    expect(titles()).toEqual(['注册成功']);
    expect(navigateTo.mock.calls).toEqual([['/pages/other/download']]);
  });

  it('shows only the service refusal of an unknown invite code and stays', async () => {
    answer('/api/login', () => envelope(null, 1, '邀请码不存在'));
    await opened().register();
    vi.runAllTimers();
    expect(titles()).toEqual(['邀请码不存在']);
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('opens no download page once the user has left the register page', async () => {
    answer('/api/login', () => envelope({ token: 'x' }));
    const page = opened();
    await page.register();
    page.dispose();
    vi.runAllTimers();
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('confirms a sent code with 验证码已发送, and a failed send with the service message only', async () => {
    const page = opened();
    await page.sendCode();
    expect(titles()).toEqual(['验证码已发送']);
    expect(page.sendText.value).toBe('60s');

    phone.toasts.length = 0;
    answer('/api/send_message', () => envelope(null, 1, '发送失败'));
    const other = opened();
    await other.sendCode();
    expect(titles()).toEqual(['发送失败']);
    expect(other.isCountdown.value).toBe(true);
  });
});
