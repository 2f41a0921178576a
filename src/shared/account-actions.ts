import { navigateTo } from '@/app/page-stack';
import { forgetPrivacy } from '@/app/privacy';
import { readText, removeToken, StorageKeys } from '@/app/storage-keys';
import { forgetPasses } from '@/shared/saved-passes';
import { platform } from '@/platform';

/**
 * Logs the member out on this phone, for the account tab and the about page alike: the token
 * and the saved entry codes go, and the login page opens on top. Nothing is sent to the service.
 */
export function logOut(): void {
  removeToken();
  forgetPasses();
  navigateTo('/pages/user/login');
}

/**
 * Withdraws the privacy consent: the member is logged out, what this phone kept of them (the
 * entry codes, the search history, the cart's chosen lines) goes with the consent, and the app
 * starts again, at the first-launch prompt, before anything else runs.
 */
export function withdrawConsent(): void {
  removeToken();
  forgetPasses();
  platform().storage.remove(StorageKeys.searchData);
  platform().storage.remove(StorageKeys.cartTemp);
  forgetPrivacy();
  platform().system.restart();
}

/** Calls the park's customer service at the number that the launch stored; the empty text when it never answered. */
export function callService(): void {
  platform().phone.call(readText(StorageKeys.kfmobile));
}
