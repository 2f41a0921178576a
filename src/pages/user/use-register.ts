import { ref } from 'vue';
import { onLoad, onUnload } from '@/app/page-hooks';
import { navigateTo } from '@/app/page-stack';
import { platform } from '@/platform';
import { login } from '@/service/api/user';
import { checkRegister } from './login-checks';
import { createSmsCountdown } from './sms-countdown';
import { sendCode } from './use-login';

function toast(title: string): void {
  platform().toast.show({ title, icon: 'none' });
}

/** Time for the "注册成功" toast before the download page covers the form. */
export const DOWNLOAD_DELAY = 1000;

/** The register page's state and actions, without page hooks (see `useRegister`). */
export function createRegister() {
  const mobile = ref('');
  const code = ref('');
  const invite_code = ref('');
  const countdown = createSmsCountdown();
  let downloadTimer: ReturnType<typeof setTimeout> | undefined;

  /** The invitation link carries the inviter's code as `code`. */
  function pageInit(query: Record<string, string | undefined>): void {
    invite_code.value = query.code ?? '';
  }

  async function register(): Promise<void> {
    // Registered, the form waits a second for the download page: a second press would only be refused.
    if (downloadTimer !== undefined) return;
    const error = checkRegister({ mobile: mobile.value, code: code.value, invite_code: invite_code.value });
    if (error) {
      toast(error);
      return;
    }
    try {
      await login({ mobile: mobile.value, code: code.value, invite_code: invite_code.value });
    } catch {
      return; // the request client has shown the service's refusal
    }
    // Registration only: the new user logs in later in the installed app, so no token is kept.
    toast('注册成功');
    clearTimeout(downloadTimer);
    downloadTimer = setTimeout(() => {
      downloadTimer = undefined;
      navigateTo('/pages/other/download');
    }, DOWNLOAD_DELAY);
  }

  function dispose(): void {
    countdown.stop();
    if (downloadTimer !== undefined) clearTimeout(downloadTimer);
    downloadTimer = undefined;
  }

  return {
    mobile,
    code,
    invite_code,
    isCountdown: countdown.isCountdown,
    countdownNum: countdown.countdownNum,
    sendText: countdown.buttonText,
    sendCode: () => sendCode(mobile.value, countdown, () => toast('验证码已发送')),
    pageInit,
    register,
    dispose,
  };
}

/** The register page: `createRegister` fed by the page's parameters, its timers tied to the page's life. */
export function useRegister() {
  const page = createRegister();
  onLoad(page.pageInit);
  // A user who leaves within the second after "注册成功" is not sent to the download page.
  onUnload(page.dispose);
  return page;
}
