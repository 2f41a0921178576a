import { ref } from 'vue';
import { config } from '@/config';
import { navigateTo } from '@/app/page-stack';
import { privacyPromptApplies } from '@/app/privacy';
import { platform } from '@/platform';
import { member_delete } from '@/service/api';
import { callService, logOut, withdrawConsent } from '@/shared/account-actions';
import { confirmDeletion, DELETED } from '@/shared/account-deletion';

/** A fixed text: not read from the installed package. */
export const VERSION_LINE = '当前版本 v1.0';
export const WITHDRAW_ROW = '撤回隐私政策同意';
export const WITHDRAW_QUESTION = '撤回同意后，将退出登录并清除本机保存的搜索记录，应用将停止提供服务，直到您再次同意《服务协议》和《隐私政策》。';

/**
 * The about page: the two legal texts, the customer-service call, the deletion of the account
 * and, in the phone apps, withdrawing the privacy consent.
 */
export function useAbout() {
  /** One deletion at a time: a second tap while the dialog or the request is open does nothing. */
  const isDeleting = ref(false);

  /**
   * "注销账号": once the member has read what goes and what stays and confirmed, the service deletes
   * the account; then the same log-out as the account tab's. A refusal (a refund under way, no
   * login) reaches the member through the request client, and the member stays logged in.
   */
  async function deleteAccount(): Promise<void> {
    if (isDeleting.value) return;
    isDeleting.value = true;
    try {
      if (!(await confirmDeletion())) return;
      await member_delete();
    } catch {
      // the request client has told the member
      return;
    } finally {
      isDeleting.value = false;
    }
    platform().toast.show({ title: DELETED, icon: 'success' });
    logOut();
  }

  /** Withdraws the privacy consent: a log-out, and the app starts again at the first-launch prompt. */
  async function withdraw(): Promise<void> {
    if (await platform().modal.show({ title: WITHDRAW_ROW, content: WITHDRAW_QUESTION, confirmText: '撤回同意' })) withdrawConsent();
  }

  return {
    go2agreement: () => navigateTo('/pages/other/agreement'),
    go2privacy: () => navigateTo('/pages/other/privacy'),
    callService,
    deleteAccount,
    isDeleting,
    /** The app's filing number, as the app shows it; empty until the park has one. */
    filing: config.appFiling ? `备案号：${config.appFiling}` : '',
    /** Only where the app asked for the consent at its start. */
    canWithdraw: privacyPromptApplies(),
    withdraw,
  };
}
