import { platform } from '@/platform';
import { upload } from '@/service/api/common';
import { currentClientKind } from './client-kind';
import { getCurrentPages } from './page-stack';
import { findPage } from './pages';
import { StorageKeys } from './storage-keys';
import { startUpdateCheck } from './update';

/**
 * The launch hook: the update check, the customer-service number and the portrait lock.
 * It waits for no answer; the home tab opens at once.
 */
export function launch(): void {
  // Opened at a page of the web edition, the app runs in a phone's browser: there is no app to update.
  const first = getCurrentPages()[0]?.route ?? '';
  if (!findPage(first)?.web) startUpdateCheck();
  upload({ client: currentClientKind() }).then(
    ({ mobile }) => {
      if (mobile !== '') platform().storage.set(StorageKeys.kfmobile, mobile);
    },
    // The request client has told the user; an earlier number stays.
    () => undefined,
  );
  platform().system.lockPortrait();
}
