import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { acceptPrivacy, needsPrivacyPrompt } from './privacy';
import PrivacyPrompt from './privacy-prompt.vue';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
});
afterEach(() => vi.unstubAllEnvs());

describe('whether the privacy prompt shows', () => {
  it.each([
    { where: 'the Android app', info: { platform: 'android', isApp: true }, shows: true },
    { where: 'the iOS app', info: { platform: 'ios', isApp: true }, shows: true },
    { where: 'a browser on Android', info: { platform: 'android', isApp: false }, shows: false },
  ] as const)('on $where: $shows', ({ info, shows }) => {
    fake.system.setInfo(info);
    expect(needsPrivacyPrompt()).toBe(shows);
  });

  it('shows in a browser when the setting forces it, until the user has agreed once', () => {
    vi.stubEnv('VITE_FORCE_PRIVACY', '1');
    fake.system.setInfo({ platform: 'other', isApp: false });
    expect(needsPrivacyPrompt()).toBe(true);
    acceptPrivacy();
    expect(needsPrivacyPrompt()).toBe(false);
  });

  it('asks again for a new version of the terms', () => {
    fake.system.setInfo({ platform: 'ios', isApp: true });
    fake.storage.set('privacyAccepted', '1');
    expect(needsPrivacyPrompt()).toBe(true);
    acceptPrivacy();
    expect(needsPrivacyPrompt()).toBe(false);
  });

  it.each(['pages/other/agreement', 'pages/other/privacy', 'pages/user/register', 'pages/other/download', 'pages/user/deletion'])(
    'never shows on the web edition page %s',
    (route) => {
      fake.system.setInfo({ platform: 'android', isApp: true });
      expect(needsPrivacyPrompt('pages/index/index')).toBe(true);
      expect(needsPrivacyPrompt(route)).toBe(false);
    },
  );
});

describe('the privacy prompt', () => {
  it('asks again before quitting, and starts the app from either dialog', async () => {
    const prompt = mount(PrivacyPrompt);
    expect(prompt.find('h2').text()).toBe('服务协议和隐私政策');
    expect(prompt.text()).toContain('\u3000\u3000请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款');
    // it claims nothing that the app does not do: no device identifiers, no operation logs
    expect(prompt.text()).not.toMatch(/设备标识|操作日志/);
    await prompt.get('.privacy-box__accept').trigger('click');
    expect(prompt.emitted('accept')).toHaveLength(1);

    await prompt.get('.privacy-box__refuse').trigger('click');
    expect(prompt.find('h2').text()).toBe('确认提示');
    expect(prompt.text()).toContain('进入应用前，你需先同意《服务协议》和《隐私政策》，否则将退出应用。');
    expect(prompt.findAll('.privacy-box__buttons button').map((button) => button.text())).toEqual(['退出应用', '同意并继续']);
    await prompt.get('.privacy-box__refuse').trigger('click');
    expect(prompt.emitted('quit')).toHaveLength(1);
    await prompt.get('.privacy-box__accept').trigger('click');
    expect(prompt.emitted('accept')).toHaveLength(2);
  });

  it('goes back to the first dialog where the app cannot end itself (iOS)', async () => {
    const prompt = mount(PrivacyPrompt, { props: { canQuit: false } });
    await prompt.get('.privacy-box__refuse').trigger('click');
    expect(prompt.text()).toContain('，否则无法使用本应用的服务。');
    await prompt.get('.privacy-box__refuse').trigger('click');
    expect(prompt.emitted('quit')).toBeUndefined();
    expect(prompt.find('h2').text()).toBe('服务协议和隐私政策');
  });

  it.each([
    ['《服务协议》', '服务协议', '翠岚园APP服务协议'],
    ['《隐私政策》', '隐私政策', '第三方SDK'],
  ])('shows %s inside the app, and the back key closes it', async (link, title, text) => {
    const closers: (() => void)[] = [];
    const prompt = mount(PrivacyPrompt, { props: { claimBack: (close: () => void) => (closers.push(close), () => closers.splice(closers.indexOf(close), 1)) } });
    // links are buttons of the app: nothing opens outside it
    expect(prompt.findAll('a')).toHaveLength(0);
    await prompt.findAll('.privacy-box__link').find((button) => button.text() === link)!.trigger('click');
    await vi.waitFor(() => expect(prompt.find('.privacy-reader__title').exists()).toBe(true));
    expect(prompt.get('.privacy-reader__title').text()).toBe(title);
    expect(prompt.get('.legal-view').text()).toContain(text);
    expect(closers).toHaveLength(1);
    closers[0]!();
    await flushPromises();
    expect(prompt.find('.privacy-reader').exists()).toBe(false);
    expect(closers).toHaveLength(0);
    expect(prompt.get('.privacy-box').isVisible()).toBe(true);
  });
});
