/*
 * Runs the care mode, its switch and the text size against a fake platform, whose storage and
 * system text scale the cases set by hand. Results are read where they take effect: the root
 * element's class and font size, the exported refs and the stored value. The mode's choice lives
 * in module state that outlasts a test, so each one starts from a new platform and reads the
 * choice again.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import CareModeSwitch from '@/components/care-mode-switch.vue';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { logOut } from '@/shared/account-actions';
import { applyStoredCareMode, hasChosenCareMode, isCareModeOn, setCareMode } from './care-mode';
import { movesByItself } from './motion';
import { StorageKeys, writeToken } from './storage-keys';
import { followTextScale } from './text-scale';

vi.mock('@/app/page-stack', () => import('@/testing/page-stack'));

let fake: FakePlatform;
beforeEach(async () => {
  fake = createFakePlatform();
  setPlatform(fake);
  // With nothing stored yet this puts the choice back to unset and takes the class off the root,
  // clearing what the test before left.
  await applyStoredCareMode();
});

const rootIsCare = () => document.documentElement.classList.contains('park-care');

describe('the care mode', () => {
  // Only '1' and '0' count as a choice; another text such as 'yes' is treated like no choice at
  // all.
  it.each([
    ['never chosen', undefined, { on: false, chosen: false }],
    ['turned on', '1', { on: true, chosen: true }],
    ['turned off', '0', { on: false, chosen: true }],
    ['something else', 'yes', { on: false, chosen: false }],
  ])('is read from storage at start: %s', async (_name, stored, { on, chosen }) => {
    if (stored !== undefined) fake.storage.set(StorageKeys.careMode, stored);
    await applyStoredCareMode();
    expect(isCareModeOn.value).toBe(on);
    expect(hasChosenCareMode.value).toBe(chosen);
    expect(rootIsCare()).toBe(on);
  });

  it('applies at once and keeps the choice, either way', () => {
    setCareMode(true);
    // No await before this: the class, the refs and the stored value change within the call, and
    // only the style sheet loads later.
    expect([rootIsCare(), isCareModeOn.value, hasChosenCareMode.value, fake.storage.get(StorageKeys.careMode)]).toEqual([true, true, true, '1']);
    expect(movesByItself.value).toBe(false);
    setCareMode(false);
    expect([rootIsCare(), isCareModeOn.value, hasChosenCareMode.value, fake.storage.get(StorageKeys.careMode)]).toEqual([false, false, true, '0']);
    expect(movesByItself.value).toBe(true);
  });

  it('belongs to the phone: a log-out keeps it', async () => {
    writeToken('t-1');
    setCareMode(true);
    logOut();
    // The ref would still say on from the call above; reading storage again is what proves that
    // the log-out left the key there.
    await applyStoredCareMode();
    expect(isCareModeOn.value).toBe(true);
  });
});

describe('the care mode\'s switch', () => {
  it('turns the mode on and off, and tells its state by more than colour', async () => {
    const row = mount(CareModeSwitch);
    // Gathers what a screen reader hears, what the eye reads and what the theme sees, so that the
    // three are compared together.
    const state = () => [row.get('[role="switch"]').attributes('aria-checked'), row.get('.care-switch__word').text(), rootIsCare()];
    expect(row.text()).toContain('长辈模式');
    expect(state()).toEqual(['false', '关', false]);
    await row.get('[role="switch"]').trigger('click');
    expect(state()).toEqual(['true', '开', true]);
    await row.get('[role="switch"]').trigger('click');
    expect(state()).toEqual(['false', '关', false]);
    // Turning the mode off stores '0' and does not remove the key, so it still counts as a choice
    // made.
    expect(fake.storage.get(StorageKeys.careMode)).toBe('0');
    row.unmount();
  });
});

describe('the text size', () => {
  // The root size is 16px times the scale, held between 0.8 and 2: 1.3 gives 20.8px, 3.1 is cut to
  // 2 and gives 32px, 0.5 is raised to 0.8 and gives 12.8px. A null scale leaves the inline size
  // empty.
  it.each([
    ['a browser: the browser\'s own text size', null, ''],
    ['the standard size', 1, '16px'],
    ['a phone set a third larger', 1.3, '20.8px'],
    ['a phone set beyond twice, held at twice', 3.1, '32px'],
    ['a phone set smallest', 0.5, '12.8px'],
  ])('sets the root from %s', async (_name, scale, fontSize) => {
    fake.system.setTextScale(scale);
    await followTextScale();
    expect(document.documentElement.style.fontSize).toBe(fontSize);
  });

  it('reads the phone\'s size again when the app comes back to the front', async () => {
    fake.system.setTextScale(1);
    await followTextScale();
    fake.system.setTextScale(1.5);
    document.dispatchEvent(new Event('visibilitychange'));
    // Dispatching the event returns no promise to wait for, so a zero timer lets pending promise
    // callbacks run before the size is read: 16 × 1.5 = 24.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.documentElement.style.fontSize).toBe('24px');
  });
});
