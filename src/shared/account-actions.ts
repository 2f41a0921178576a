import { navigateTo } from '@/app/page-stack';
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

/** Calls the park's customer service at the number that the launch stored; the empty text when it never answered. */
export function callService(): void {
  platform().phone.call(readText(StorageKeys.kfmobile));
}
