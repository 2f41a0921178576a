import { computed, ref } from 'vue';
import { platform } from '@/platform';
import { readText, StorageKeys } from './storage-keys';

/** The root's class that the theme (styles/theme.css) reads: its sizes for older visitors. */
const CARE_CLASS = 'park-care';

type Choice = '' | 'on' | 'off';
const choice = ref<Choice>('');

function paint(): void {
  document.documentElement.classList.toggle(CARE_CLASS, choice.value === 'on');
}

/** Reads the visitor's stored choice and applies it: at start, before the first page draws. */
export function applyStoredCareMode(): void {
  const stored = readText(StorageKeys.careMode);
  choice.value = stored === '1' ? 'on' : stored === '0' ? 'off' : '';
  paint();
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
  paint();
}
