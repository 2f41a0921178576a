/*
 * Drives the account deletion form in a real browser against a sandbox started for these tests.
 * Each test first registers its own number through the login API, so neither depends on the other,
 * then fills in the form and answers the confirmation dialog. The outcome is checked on two sides:
 * the recorded requests to the delete endpoint, and the user table read straight from the
 * sandbox's database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { computeSign } from '../sandbox/core/sign';
import type { Sandbox } from '../sandbox/server';
import { layer, openPhone, recordRequests, startOwnSandbox, toastTexts, useBrowser, openWatchedPhone } from './browser';

const browser = useBrowser();
let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startOwnSandbox();
});
// If the start in beforeAll fails, sandbox is still undefined, and the optional call keeps this
// hook from adding a second error.
afterAll(() => sandbox?.close());

const DELETION = 'pages/user/deletion';
const account = (mobile: string) => sandbox.db.prepare('SELECT id FROM user WHERE mobile = ?').get(mobile);

async function register(mobile: string): Promise<void> {
  const fields: Record<string, string> = { mobile, code: '123456' };
  // The signature covers mobile and code alone, as it is computed before sign joins the fields.
  fields.sign = computeSign(fields, process.env.VITE_SIGN_SALT ?? 'cly2026');
  await fetch(`${sandbox.url}/api/login`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() });
}

describe('the deletion page of the web edition', () => {
  it('deletes the account of a number with its SMS code, without a login, after the confirmation', async () => {
    const mobile = '13900000051';
    await register(mobile);
    expect(account(mobile)).toBeDefined();
    const phone = await openWatchedPhone(browser(), { base: sandbox.url });
    // Recording starts before the page opens, so a request sent too early would show up as well.
    const deletions = recordRequests(phone.page, '/api/member_delete');
    await phone.open(DELETION);
    const page = layer(phone.page, DELETION);
    // the web edition asks for no consent: the form is there at once
    await page.getByText('已支付的订单依法去除个人信息后保存三年').waitFor();
    await phone.shot('deletion-form');

    await page.getByPlaceholder('请输入您的手机号').fill(mobile);
    await page.getByRole('button', { name: '发送验证码' }).click();
    await expect.poll(() => toastTexts(phone.page)).toContain('验证码已发送');
    await page.getByPlaceholder('请输入验证码').fill('123456');
    await page.getByRole('button', { name: '申请注销账号' }).click();
    const dialog = phone.page.locator('.app-modal:visible');
    await expect.poll(() => dialog.locator('.van-dialog__header').innerText()).toBe('您确定注销本应用账号吗?');
    // The dialog is already open here, so an empty list shows that applying alone sends nothing.
    expect(deletions).toEqual([]);
    await phone.shot('deletion-confirm');
    await dialog.getByRole('button', { name: '确认注销' }).click();

    await page.getByRole('heading', { name: '账号已注销' }).waitFor();
    // The null token shows that the request carried no login, and the single row rules out a
    // repeated request.
    expect(deletions.map((fields) => [fields.get('mobile'), fields.get('code'), fields.get('token')])).toEqual([[mobile, '123456', null]]);
    expect(account(mobile)).toBeUndefined();
    await phone.shot('deletion-done');
    await phone.finish();
  });

  it('keeps the account when the member cancels', async () => {
    const mobile = '13900000052';
    await register(mobile);
    const phone = await openPhone(browser(), { base: sandbox.url });
    const deletions = recordRequests(phone.page, '/api/member_delete');
    await phone.open(DELETION);
    const page = layer(phone.page, DELETION);
    await page.getByPlaceholder('请输入您的手机号').fill(mobile);
    await page.getByPlaceholder('请输入验证码').fill('123456');
    await page.getByRole('button', { name: '申请注销账号' }).click();
    const dialog = phone.page.locator('.app-modal:visible');
    await dialog.getByRole('button', { name: '取消' }).click();
    // Waits until the dialog is gone, so that the checks below run after the cancel took effect.
    await expect.poll(() => dialog.count()).toBe(0);
    expect(deletions).toEqual([]);
    expect(account(mobile)).toBeDefined();
    await phone.context.close();
  });
});
