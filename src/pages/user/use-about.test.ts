import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeService } from '@/testing/page-harness';
import { useAbout } from './use-about';
import { navigateTo } from '@/testing/page-stack';

vi.mock('@/app/page-stack', () => import('@/testing/page-stack'));

function openAbout() {
  const fake = fakeService();
  fake.storage.set('token', 'tk');
  return { fake, about: useAbout() };
}

beforeEach(() => navigateTo.mockReset());

describe('about page', () => {
  it('注销账号 confirmed: the token is gone and the login page opens, with nothing sent', async () => {
    const { fake, about } = openAbout();
    await about.deleteAccount();
    expect(fake.modal.shown).toEqual([{ content: '您确定注销本应用账号吗?' }]);
    expect(fake.storageData.has('token')).toBe(false);
    expect(navigateTo.mock.calls).toEqual([['/pages/user/login']]);
    expect(fake.http.requests).toEqual([]);
  });

  it('注销账号 cancelled: the token stays', async () => {
    const { fake, about } = openAbout();
    fake.modal.answer(false);
    await about.deleteAccount();
    expect(fake.storageData.get('token')).toBe('tk');
    expect(navigateTo).not.toHaveBeenCalled();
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
