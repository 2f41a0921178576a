import { computed, ref } from 'vue';

/** Seconds between two SMS codes for one number. */
export const COUNTDOWN_SECONDS = 60;

export const SEND_CODE_TEXT = '发送验证码';

/**
 * The send button's count-down. A press shows "60s" at once, then one second less each
 * second down to "1s", and "发送验证码" again 60 s after the press.
 */
export function createSmsCountdown() {
  const isCountdown = ref(false);
  const countdownNum = ref(COUNTDOWN_SECONDS);
  let timer: ReturnType<typeof setTimeout> | undefined;

  const buttonText = computed(() => (isCountdown.value ? `${countdownNum.value + 1}s` : SEND_CODE_TEXT));

  function tick(): void {
    timer = undefined;
    if (countdownNum.value === 0) {
      countdownNum.value = COUNTDOWN_SECONDS;
      isCountdown.value = false;
      return;
    }
    countdownNum.value -= 1;
    timer = setTimeout(tick, 1000);
  }

  /** Starts counting; false while a count is already running. */
  function start(): boolean {
    if (isCountdown.value) return false;
    isCountdown.value = true;
    tick();
    return true;
  }

  /** Drops the timer with the page; a page opened later starts afresh. */
  function stop(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    isCountdown.value = false;
    countdownNum.value = COUNTDOWN_SECONDS;
  }

  return { isCountdown, countdownNum, buttonText, start, stop };
}

export type SmsCountdown = ReturnType<typeof createSmsCountdown>;
