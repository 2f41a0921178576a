import { ref } from 'vue';
import { onUnload } from '@/app/page-hooks';
import { isMobile, MOBILE_ERROR } from '@/app/phone-number';
import { platform } from '@/platform';
import { member_delete } from '@/service/api/user';
import { confirmDeletion, keptLine } from '@/shared/account-deletion';
import { CODE_ERROR } from './login-checks';
import { createSmsCountdown } from './sms-countdown';
import { sendCode } from './use-login';

/**
 * The web edition's deletion page: anyone who holds the phone of an account deletes it with the
 * number and the SMS code sent to it, without logging in (the address the app stores ask for).
 */
export function createDeletion() {
  const mobile = ref('');
  const code = ref('');
  const countdown = createSmsCountdown();
  /** Once deleted, the page says so and what the law keeps, in place of the form. */
  const keptText = ref<string | null>(null);
  let isSending = false;

  async function submit(): Promise<void> {
    if (isSending || keptText.value !== null) return;
    const error = !isMobile(mobile.value) ? MOBILE_ERROR : code.value.length !== 6 ? CODE_ERROR : '';
    if (error) {
      platform().toast.show({ title: error, icon: 'none' });
      return;
    }
    isSending = true;
    try {
      if (!(await confirmDeletion())) return;
      const { kept_orders } = await member_delete({ mobile: mobile.value, code: code.value });
      keptText.value = keptLine(kept_orders);
      countdown.stop();
    } catch {
      // the request client has told the visitor (a wrong code, a number without an account)
    } finally {
      isSending = false;
    }
  }

  return {
    mobile,
    code,
    isCountdown: countdown.isCountdown,
    sendText: countdown.buttonText,
    sendCode: () => sendCode(mobile.value, countdown, () => platform().toast.show({ title: '验证码已发送', icon: 'none' })),
    keptText,
    submit,
    dispose: countdown.stop,
  };
}

export function useDeletion() {
  const page = createDeletion();
  onUnload(page.dispose);
  return page;
}
