import { platform } from '@/platform';
import { upload } from '@/service/api/common';
import { currentClientKind } from './client-kind';
import { getCurrentPages } from './page-stack';
import { StorageKeys } from './storage-keys';
import { startUpdateCheck } from './update';

/** The pages that invitation links open in a phone's web browser, where no app can be updated. */
const webEditionRoutes = new Set(['pages/user/register', 'pages/other/download', 'pages/other/agreement', 'pages/other/privacy']);

/**
 * The launch hook: the update check, the customer-service number and the portrait lock.
 * It waits for no answer; the home tab opens at once.
 */
export function launch(): void {
  const first = getCurrentPages()[0]?.route ?? '';
  if (!webEditionRoutes.has(first)) startUpdateCheck();
  upload({ client: currentClientKind() }).then(
    (answer) => {
      const mobile = answer?.mobile;
      if (mobile !== undefined && mobile !== null && mobile !== '') platform().storage.set(StorageKeys.kfmobile, String(mobile));
    },
    // The request client has told the user; an earlier number stays.
    () => undefined,
  );
  platform().system.lockPortrait();
}
