import { describe, expect, inject, it } from 'vitest';
import { computeSign } from '../sandbox/core/sign';
import { openPhone, recordRequests, toastTexts, useBrowser } from './browser';

const browser = useBrowser();

const salt = process.env.VITE_SIGN_SALT ?? 'cly2026';

/** Calls the sandbox as the app would, signed, to look at the inviter's account from outside. */
async function callService<T>(path: string, fields: Record<string, string>, token = ''): Promise<T> {
  const body: Record<string, string> = { ...fields, ...(token ? { token } : {}) };
  body.sign = computeSign(body, salt);
  const response = await fetch(`${inject('sandboxUrl')}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8', accessToken: token },
    body: new URLSearchParams(body).toString(),
  });
  const envelope = (await response.json()) as { code: number | string; msg: string; data: T };
  if (Number(envelope.code) !== 0) throw new Error(`${path}: ${envelope.msg}`);
  return envelope.data;
}

async function inviter() {
  const mobile = inject('userMobile');
  const { token } = await callService<{ token: string }>('/api/login', { mobile, code: '123456' });
  const points = async () => Number((await callService<{ integral: number | string }>('/api/member_index', {}, token)).integral);
  const { code } = await callService<{ code: string }>('/api/invite', {}, token);
  return { code, points };
}

const registerLayer = '.page-layer[data-route="pages/user/register"]';

/** A number no other test registers: 137 followed by eight digits of the clock. */
const freshMobile = () => `137${String(Date.now()).slice(-8)}`;

/** Opens an invitation link in a fresh browser and fills a new number with the sandbox's SMS code. */
async function openFilledRegister(route: string) {
  const phone = await openPhone(browser());
  await phone.open(route);
  const form = phone.page.locator(registerLayer);
  await form.waitFor();
  await form.getByPlaceholder('请输入您的手机号').fill(freshMobile());
  await form.getByPlaceholder('请输入验证码').fill('123456');
  return { phone, form };
}

describe('register page from an invitation link', () => {
  it('shows the invite code, registers a new number for the inviter and leads to the download page', async () => {
    const { code, points } = await inviter();
    const before = await points();

    const phone = await openPhone(browser());
    await phone.open(`pages/user/register?code=${code}`);
    const form = phone.page.locator(registerLayer);
    await form.waitFor();
    expect(await form.getByPlaceholder('请输入邀请码').inputValue()).toBe(code);

    const mobile = freshMobile();
    await form.getByPlaceholder('请输入您的手机号').fill(mobile);
    await form.getByRole('button', { name: '发送验证码' }).click();
    await expect.poll(() => toastTexts(phone.page)).toContain('验证码已发送');
    await form.getByPlaceholder('请输入验证码').fill('123456');
    await phone.shot('register-filled');

    const sent = recordRequests(phone.page, '/api/login');
    await form.getByRole('button', { name: '立即注册' }).click();
    await expect.poll(() => toastTexts(phone.page)).toContain('注册成功');
    expect(sent.map((fields) => [fields.get('mobile'), fields.get('code'), fields.get('invite_code')])).toEqual([[mobile, '123456', code]]);
    await expect.poll(() => phone.page.evaluate(() => location.hash)).toBe('#/pages/other/download');
    const download = phone.page.locator('.page-layer[data-route="pages/other/download"]');
    await download.getByText('立即下载').waitFor();
    await expect.poll(() => download.evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
    // The web edition only registers: the new user logs in later in the app.
    expect(await phone.page.evaluate(() => localStorage.getItem('cly:token'))).toBeNull();
    await phone.shot('register-download');

    expect(await points()).toBeGreaterThan(before);
    await phone.context.close();
  });

  it('shows the service refusal of an unknown invite code and stays', async () => {
    const { phone, form } = await openFilledRegister('pages/user/register?code=ZZZZZ9');
    const answer = phone.page.waitForResponse((response) => new URL(response.url()).pathname === '/api/login');
    await form.getByRole('button', { name: '立即注册' }).click();
    const { code, msg } = (await (await answer).json()) as { code: number | string; msg: string };
    expect(Number(code)).not.toBe(0);
    await expect.poll(() => toastTexts(phone.page)).toContain(msg);
    expect(await toastTexts(phone.page)).not.toContain('注册成功');
    expect(await phone.page.evaluate(() => location.hash)).toContain('pages/user/register');
    await phone.context.close();
  });

  it('asks for the invite code when the link has none', async () => {
    const { phone, form } = await openFilledRegister('pages/user/register');
    expect(await form.getByPlaceholder('请输入邀请码').inputValue()).toBe('');
    await form.getByRole('button', { name: '立即注册' }).click();
    await expect.poll(() => toastTexts(phone.page)).toContain('请填写6位邀请码');
    await phone.context.close();
  });
});
