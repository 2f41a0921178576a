import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSmsCountdown } from './sms-countdown';

describe('the send button count-down', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows 60s at the press, one second less each second down to 1s, and 发送验证码 at 60 s', () => {
    const countdown = createSmsCountdown();
    countdown.start();
    const seen = [countdown.buttonText.value];
    for (let second = 1; second <= 60; second++) {
      vi.advanceTimersByTime(1000);
      seen.push(countdown.buttonText.value);
    }
    const expected = Array.from({ length: 60 }, (_, i) => `${60 - i}s`);
    expect(seen).toEqual([...expected, '发送验证码']);
    expect(countdown.isCountdown.value).toBe(false);
    expect(countdown.countdownNum.value).toBe(60);
  });

  it('holds each count for a whole second', () => {
    const countdown = createSmsCountdown();
    countdown.start();
    vi.advanceTimersByTime(999);
    expect(countdown.buttonText.value).toBe('60s');
    vi.advanceTimersByTime(1);
    expect(countdown.buttonText.value).toBe('59s');
    vi.advanceTimersByTime(58_999);
    expect(countdown.buttonText.value).toBe('1s');
  });

  it('ignores a press while counting, and counts again in full once it has run out', () => {
    const countdown = createSmsCountdown();
    expect(countdown.start()).toBe(true);
    vi.advanceTimersByTime(10_000);
    expect(countdown.start()).toBe(false);
    expect(countdown.buttonText.value).toBe('50s');
    vi.advanceTimersByTime(50_000);
    expect(countdown.start()).toBe(true);
    expect(countdown.buttonText.value).toBe('60s');
  });

  it('leaves no timer behind when stopped with its page', () => {
    const countdown = createSmsCountdown();
    countdown.start();
    vi.advanceTimersByTime(3000);
    countdown.stop();
    expect(vi.getTimerCount()).toBe(0);
    expect(countdown.buttonText.value).toBe('发送验证码');
  });
});
