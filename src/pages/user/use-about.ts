import { navigateTo } from '@/app/page-stack';
import { platform } from '@/platform';
import { callService, logOut } from '@/shared/account-actions';

/** A fixed text: not read from the installed package. */
export const VERSION_LINE = '当前版本 v1.0';
export const DELETE_QUESTION = '您确定注销本应用账号吗?';

/** The about page: the two legal texts, the customer-service call, and signing out of this phone. */
export function useAbout() {
  /** "注销账号": after the member confirms, the same log-out as the account tab's. */
  async function deleteAccount(): Promise<void> {
    if (await platform().modal.show({ content: DELETE_QUESTION })) logOut();
  }

  return {
    go2agreement: () => navigateTo('/pages/other/agreement'),
    go2privacy: () => navigateTo('/pages/other/privacy'),
    callService,
    deleteAccount,
  };
}
