import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { showUpdateDialog, type UpdateRecord } from '@/app/update';
import UpdateDialog from './update-dialog.vue';

function record(updateType: 'forcibly' | 'solicit'): UpdateRecord {
  return {
    version: '1.0.2',
    url: 'https://x/app.apk',
    name: '',
    type: updateType === 'forcibly' ? 1 : 0,
    downloadUrl: 'https://x/app.apk',
    versionCode: '1.0.2',
    versionName: '1.0.2',
    versionInfo: '新特性',
    updateType,
  };
}

describe('update dialog', () => {
  it('offers a solicited update with a way to decline', async () => {
    const dialog = mount(UpdateDialog, { props: { record: record('solicit'), themeColor: '#1EC0CA' } });
    expect(dialog.text()).toContain('v1.0.2');
    expect(dialog.text()).toContain('新特性');
    await dialog.get('.update-dialog__later').trigger('click');
    expect(dialog.emitted('close')).toHaveLength(1);
    expect(dialog.emitted('update')).toBeUndefined();
  });

  it('gives a forced update no way to decline, and stays up after 立即更新', async () => {
    const dialog = mount(UpdateDialog, { props: { record: record('forcibly'), themeColor: '#1EC0CA' } });
    expect(dialog.find('.update-dialog__later').exists()).toBe(false);
    expect(dialog.text()).not.toContain('以后再说');
    await dialog.get('.update-dialog__button').trigger('click');
    expect(dialog.emitted('update')).toHaveLength(1);
    expect(dialog.emitted('close')).toBeUndefined();
  });

  it('draws its button in the theme colour', () => {
    const dialog = mount(UpdateDialog, { props: { record: record('solicit'), themeColor: '#1EC0CA' } });
    expect(dialog.get('.update-dialog__button').attributes('style')).toMatch(/rgb\(30, 192, 202\)|#1EC0CA/i);
  });
});

describe('showUpdateDialog', () => {
  let phone: FakePlatform;
  beforeEach(() => {
    phone = createFakePlatform();
    setPlatform(phone);
  });
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('shows the dialog over the page and sends the browser to the download address', async () => {
    await showUpdateDialog(record('forcibly'));
    await flushPromises();
    const button = document.querySelector<HTMLButtonElement>('.update-dialog__button');
    expect(button?.textContent).toBe('立即更新');
    button!.click();
    const opened = phone.calls.filter((c) => c.method === 'openUrl').map((c) => c.args[0]);
    expect(opened).toEqual(['https://x/app.apk']);
    expect(document.querySelector('.update-dialog')).not.toBeNull();
  });

  it.each([
    ['the Android app', { platform: 'android', isApp: true }, '', 'market://details?id=com.cuilanyuan.app'],
    ['the iOS app', { platform: 'ios', isApp: true }, '1234567890', 'itms-apps://apps.apple.com/app/id1234567890'],
  ] as const)('sends %s to its store’s page of the app, never to the service’s address', async (_name, info, storeId, address) => {
    vi.stubEnv('VITE_APPSTORE_ID', storeId);
    phone.system.setInfo(info);
    await showUpdateDialog(record('forcibly'));
    await flushPromises();
    document.querySelector<HTMLButtonElement>('.update-dialog__button')!.click();
    expect(phone.calls.filter((c) => c.method === 'openUrl').map((c) => c.args[0])).toEqual([address]);
    vi.unstubAllEnvs();
  });

  it('offers no update in an iOS app built without its App Store id', async () => {
    phone.system.setInfo({ platform: 'ios', isApp: true });
    await showUpdateDialog(record('forcibly'));
    await flushPromises();
    expect(document.querySelector('.update-dialog')).toBeNull();
  });

  it('removes a declined dialog from the page', async () => {
    await showUpdateDialog(record('solicit'));
    await flushPromises();
    document.querySelector<HTMLButtonElement>('.update-dialog__later')!.click();
    await flushPromises();
    expect(document.querySelector('.update-dialog')).toBeNull();
  });
});
