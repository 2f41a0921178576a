import { beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope } from '@/platform/fake';
import { fakeService } from '@/testing/page-harness';
import { DELETE_QUESTION, DELETE_TERMS } from '@/shared/account-deletion';
import { useAbout, WITHDRAW_ROW } from './use-about';
import { navigateTo } from '@/testing/page-stack';

vi.mock('@/app/page-stack', () => import('@/testing/page-stack'));

/** The about page of a logged-in member; `deletion` answers the deletion request. */
function openAbout(deletion = () => envelope({ kept_orders: 2 }), info: { isApp?: boolean } = {}) {
  const fake = fakeService({ '/api/member_delete': deletion });
  fake.system.setInfo(info);
  fake.storage.set('token', 'tk');
  return { fake, about: useAbout() };
}

beforeEach(() => navigateTo.mockReset());

describe('注销账号 on the about page', () => {
  it('says what goes and what stays, then asks the service to delete the account once and logs out', async () => {
    const { fake, about } = openAbout();
    await about.deleteAccount();
    expect(fake.modal.shown).toEqual([expect.objectContaining({ title: DELETE_QUESTION, content: DELETE_TERMS })]);
    expect(DELETE_TERMS).toMatch(/账号.*手机号.*删除.*已支付的订单依法去除个人信息后保存三年/);
    expect(fake.asked('/api/member_delete')).toEqual([{}]);
    expect(fake.http.requests[0]?.data.token).toBe('tk');
    expect(fake.storageData.has('token')).toBe(false);
    expect(navigateTo.mock.calls).toEqual([['/pages/user/login']]);
    expect(fake.toasts).toContainEqual({ title: '账号已注销', icon: 'success' });
  });

  it('sends nothing and keeps the login when the member cancels', async () => {
    const { fake, about } = openAbout();
    fake.modal.answer(false);
    await about.deleteAccount();
    expect(fake.http.requests).toEqual([]);
    expect(fake.storageData.get('token')).toBe('tk');
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('keeps the member logged in when the service refuses, with the service’s words', async () => {
    const { fake, about } = openAbout(() => envelope(null, 400, '您有正在处理的退款，请在退款完成后再注销账号'));
    await about.deleteAccount();
    expect(fake.storageData.get('token')).toBe('tk');
    expect(navigateTo).not.toHaveBeenCalled();
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['您有正在处理的退款，请在退款完成后再注销账号']);
  });

  it('asks and sends once for a double tap', async () => {
    const { fake, about } = openAbout();
    await Promise.all([about.deleteAccount(), about.deleteAccount()]);
    expect(fake.modal.shown).toHaveLength(1);
    expect(fake.asked('/api/member_delete')).toHaveLength(1);
    expect(about.isDeleting.value).toBe(false);
  });
});

describe('withdrawing the privacy consent', () => {
  it.each([
    [true, true],
    [false, false],
  ])('is offered in the phone apps only (app: %s)', (isApp, offered) => {
    expect(openAbout(undefined, { isApp }).about.canWithdraw).toBe(offered);
  });

  it('logs out, forgets the consent and what the phone kept, and starts the app again', async () => {
    const { fake, about } = openAbout(undefined, { isApp: true });
    fake.storage.set('privacyAccepted', '2');
    fake.storage.set('searchData', ['熊猫']);
    fake.storage.set('kfmobile', '0571-88886666');
    await about.withdraw();
    expect(fake.modal.shown[0]).toMatchObject({ title: WITHDRAW_ROW });
    expect([...fake.storageData.keys()]).toEqual(['kfmobile']);
    expect(fake.calls.filter((call) => call.service === 'system' && call.method === 'restart')).toHaveLength(1);
    expect(fake.http.requests).toEqual([]);
  });

  it('changes nothing when the member cancels', async () => {
    const { fake, about } = openAbout(undefined, { isApp: true });
    fake.storage.set('privacyAccepted', '2');
    fake.modal.answer(false);
    await about.withdraw();
    expect(fake.storageData.get('privacyAccepted')).toBe('2');
    expect(fake.calls.some((call) => call.method === 'restart')).toBe(false);
  });
});

describe('the about page', () => {
  it.each([
    ['', ''],
    ['浙ICP备2026000000号-2A', '备案号：浙ICP备2026000000号-2A'],
  ])('shows the app’s filing number once the build has one (%j)', (number, line) => {
    vi.stubEnv('VITE_APP_FILING', number);
    expect(openAbout().about.filing).toBe(line);
    vi.unstubAllEnvs();
  });

  it('opens the two legal texts and calls the stored number', () => {
    const { fake, about } = openAbout();
    fake.storage.set('kfmobile', '0571-88886666');
    about.go2agreement();
    about.go2privacy();
    about.callService();
    expect(navigateTo.mock.calls).toEqual([['/pages/other/agreement'], ['/pages/other/privacy']]);
    expect(fake.calls.filter((call) => call.service === 'phone').map((call) => call.args)).toEqual([['0571-88886666']]);
  });
});
