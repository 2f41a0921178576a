import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { askPermission, PERMISSION_PURPOSES } from './permissions';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
});

const requests = () => fake.calls.filter((call) => call.service === 'permissions' && call.method === 'request').map((call) => call.args[0]);
const refused = () => fake.storageData.get('permissionRefusals') ?? [];

describe('the permission gate', () => {
  it('lets a granted permission through without a word', async () => {
    expect(await askPermission('camera', { explicit: true })).toBe(true);
    expect(fake.modal.shown).toEqual([]);
    expect(requests()).toEqual([]);
  });

  it.each([true, false])('says why in one line with one button before the system asks (explicit: %s)', async (explicit) => {
    fake.permissions.set('location', 'prompt');
    expect(await askPermission('location', { explicit })).toBe(true);
    // Apple refuses a line before its dialog that lets the visitor leave without the dialog
    expect(fake.modal.shown).toEqual([{ title: '需要使用位置', content: PERMISSION_PURPOSES.location.why, showCancel: false, confirmText: '继续' }]);
    expect(requests()).toEqual(['location']);
    expect(refused()).toEqual([]);
  });

  it('remembers a refusal: an extra use goes on without asking, the visitor’s own use asks again', async () => {
    fake.permissions.set('location', 'prompt');
    fake.permissions.answer('location', 'prompt', 'granted');
    expect(await askPermission('location', { explicit: false })).toBe(false);
    expect(refused()).toEqual(['location']);
    // the next opening of the activity page: nothing is asked
    fake.permissions.set('location', 'prompt');
    expect(await askPermission('location', { explicit: false })).toBe(false);
    expect(requests()).toEqual(['location']);
    expect(fake.modal.shown).toHaveLength(1);
    // the distance on the home tab is what the visitor asks for: it asks again, and a grant is remembered
    expect(await askPermission('location', { explicit: true })).toBe(true);
    expect(requests()).toEqual(['location', 'location']);
    expect(fake.storageData.has('permissionRefusals')).toBe(false);
  });

  it('keeps each refused permission apart', async () => {
    fake.permissions.set('camera', 'prompt');
    fake.permissions.set('photos', 'prompt');
    fake.permissions.answer('camera', 'denied');
    fake.permissions.answer('photos', 'denied');
    await askPermission('camera', { explicit: true });
    await askPermission('photos', { explicit: true });
    expect(refused()).toEqual(['camera', 'photos']);
  });

  it.each([
    [true, true, 1],
    [true, false, 0],
    [false, true, 0],
  ])('offers the system settings where the system no longer asks (explicit: %s, confirmed: %s)', async (explicit, confirmed, opened) => {
    fake.permissions.set('camera', 'denied');
    fake.modal.answer(confirmed);
    expect(await askPermission('camera', { explicit })).toBe(false);
    expect(fake.modal.shown.map((shown) => shown.confirmText)).toEqual(explicit ? ['去设置'] : []);
    expect(fake.calls.filter((call) => call.method === 'openSettings')).toHaveLength(opened);
    expect(requests()).toEqual([]);
  });

  it.each([
    [true, ['请先打开手机的位置服务']],
    [false, []],
  ])('says the phone’s location service is off only when the visitor asked (explicit: %s)', async (explicit, toasts) => {
    fake.permissions.set('location', 'off');
    expect(await askPermission('location', { explicit })).toBe(false);
    expect(fake.toasts.map((toast) => toast.title)).toEqual(toasts);
    expect(refused()).toEqual([]);
  });

  it('takes a phone that cannot tell as one that would still ask', async () => {
    fake.permissions.state = () => Promise.reject(new Error('not implemented'));
    expect(await askPermission('photos', { explicit: true })).toBe(true);
    expect(requests()).toEqual(['photos']);
  });
});
