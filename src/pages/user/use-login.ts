import { ref } from 'vue';
import { onUnload } from '@/app/page-hooks';
import { isMobile, MOBILE_ERROR } from '@/app/phone-number';
import { getCurrentPages, navigateBack, navigateTo, switchTab } from '@/app/page-stack';
import { entryAddress } from '@/app/pages';
import { writeToken } from '@/app/storage-keys';
import { platform } from '@/platform';
import { login, send_message } from '@/service/api/user';
import { checkLogin } from './login-checks';
import { createSmsCountdown, type SmsCountdown } from './sms-countdown';

function toast(title: string): void {
  platform().toast.show({ title, icon: 'none' });
}

/**
 * The send button of both forms: checks the number, starts the count-down at once and asks
 * for the code. The count-down runs whether or not the request succeeds, so a failed send
 * can be repeated only after it has run out.
 */
export async function sendCode(mobile: string, countdown: SmsCountdown, onSent?: () => void): Promise<void> {
  if (countdown.isCountdown.value) return;
  if (!isMobile(mobile)) {
    toast(MOBILE_ERROR);
    return;
  }
  countdown.start();
  try {
    await send_message({ mobile });
  } catch {
    return; // the request client has told the user
  }
  onSent?.();
}

/** The login page's state and actions, without page hooks (see `useLogin`). */
export function createLogin() {
  const mobile = ref('');
  const code = ref('');
  const check = ref(false);
  const countdown = createSmsCountdown();

  function toggleCheck(): void {
    check.value = !check.value;
  }

  async function logIn(): Promise<void> {
    const error = checkLogin({ mobile: mobile.value, code: code.value, check: check.value });
    if (error) {
      toast(error);
      return;
    }
    let answer: Awaited<ReturnType<typeof login>>;
    try {
      answer = await login({ mobile: mobile.value, code: code.value });
    } catch {
      return; // the request client has shown the service's message; the entries stay
    }
    writeToken(answer.token);
    // Opened at start (or after a reload) the login page has no page under it to return to.
    if (getCurrentPages().length === 1) switchTab(entryAddress);
    else navigateBack();
  }

  return {
    mobile,
    code,
    check,
    isCountdown: countdown.isCountdown,
    countdownNum: countdown.countdownNum,
    sendText: countdown.buttonText,
    sendCode: () => sendCode(mobile.value, countdown),
    toggleCheck,
    logIn,
    go2agreement: () => navigateTo('/pages/other/agreement'),
    go2privacy: () => navigateTo('/pages/other/privacy'),
    dispose: countdown.stop,
  };
}

/** The login page: `createLogin` with its timer tied to the page's life. */
export function useLogin() {
  const page = createLogin();
  // The count-down keeps running while the legal pages cover the login page; it ends with the page.
  onUnload(page.dispose);
  return page;
}
