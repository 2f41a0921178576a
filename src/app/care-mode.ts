import { computed, ref } from 'vue';
import { platform } from '@/platform';
import { readText, StorageKeys } from './storage-keys';

/** The root's class that the theme reads: its sizes for older visitors (styles/theme-care.css). */
const CARE_CLASS = 'park-care';

type Choice = '' | 'on' | 'off';
const choice = ref<Choice>('');

let careSheet: Promise<void> | undefined;

/**
 * The care mode's sizes are a style sheet of their own, fetched the first time the mode is on: a
 * visitor who never turns it on does not load them. A failed fetch is tried again the next time.
 */
function loadCareSheet(): Promise<void> {
  careSheet ??= import('@/styles/theme-care.css').then(
    () => undefined,
    () => {
      careSheet = undefined;
    },
  );
  return careSheet;
}

function paint(): Promise<void> {
  const isOn = choice.value === 'on';
  document.documentElement.classList.toggle(CARE_CLASS, isOn);
  return isOn ? loadCareSheet() : Promise.resolve();
}

/**
 * Reads the visitor's stored choice and applies it, at start: the first page waits for the promise,
 * so that it draws in the care mode's sizes from the first paint when the mode is on.
 */
export function applyStoredCareMode(): Promise<void> {
  const stored = readText(StorageKeys.careMode);
  choice.value = stored === '1' ? 'on' : stored === '0' ? 'off' : '';
  return paint();
}

/** Whether the care mode for older visitors (长辈模式) is on. */
export const isCareModeOn = computed(() => choice.value === 'on');

/** Whether the visitor has chosen either way; until then the home tab offers the mode. */
export const hasChosenCareMode = computed(() => choice.value !== '');

/**
 * Turns the care mode on or off and keeps the choice on the phone: every page and overlay takes
 * the theme's other sizes at once, without a reload, since they name the theme's roles.
 */
export function setCareMode(on: boolean): void {
  choice.value = on ? 'on' : 'off';
  platform().storage.set(StorageKeys.careMode, on ? '1' : '0');
  void paint();
}
