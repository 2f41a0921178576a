import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserToast } from './ui';
import { uiState } from './ui-state';

beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(uiState.toast, { shown: false, title: '', icon: 'none' });
});
afterEach(() => {
  vi.useRealTimers();
  document.documentElement.style.removeProperty('--park-toast-dwell');
});

describe('the browser toast', () => {
  it('shows for its duration, 1500 ms unless told, and reads its text out', () => {
    createBrowserToast().show({ title: '报名成功', icon: 'success' });
    expect(uiState.toast).toEqual({ shown: true, title: '报名成功', icon: 'success' });
    vi.advanceTimersByTime(1499);
    expect(uiState.toast.shown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(uiState.toast.shown).toBe(false);
    expect(uiState.announcement).toBe('报名成功');
  });

  it('lets a new toast take the place of the last, with a time of its own', () => {
    const toast = createBrowserToast();
    toast.show({ title: '手机号码错误', duration: 3000 });
    vi.advanceTimersByTime(2000);
    toast.show({ title: '请填写6位验证码', duration: 3000 });
    vi.advanceTimersByTime(2000);
    // the first toast's time has run out, but not the second's
    expect(uiState.toast).toMatchObject({ shown: true, title: '请填写6位验证码', icon: 'none' });
    vi.advanceTimersByTime(1000);
    expect(uiState.toast.shown).toBe(false);
  });

  it('keeps a toast of no duration until it is hidden', () => {
    const toast = createBrowserToast();
    toast.show({ title: '加载中', icon: 'loading', duration: 0 });
    vi.advanceTimersByTime(60_000);
    expect(uiState.toast.shown).toBe(true);
    toast.hide();
    expect(uiState.toast.shown).toBe(false);
  });

  it.each([
    ['the theme\'s own time', '', 1500],
    ['a longer time', '2', 3000],
  ])('stays for its time times the theme\'s dwell: %s', (_case, dwell, gone) => {
    if (dwell) document.documentElement.style.setProperty('--park-toast-dwell', dwell);
    createBrowserToast().show({ title: '已加入购物车' });
    vi.advanceTimersByTime(gone - 1);
    expect(uiState.toast.shown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(uiState.toast.shown).toBe(false);
  });

  it('stays, at a dwell of 0 (the care mode), until the next touch or key, and no longer waits once hidden or replaced', () => {
    document.documentElement.style.setProperty('--park-toast-dwell', '0');
    const toast = createBrowserToast();
    toast.show({ title: '已加入购物车' });
    vi.advanceTimersByTime(60_000);
    expect(uiState.toast.shown).toBe(true);
    window.dispatchEvent(new Event('pointerdown'));
    expect(uiState.toast.shown).toBe(false);

    toast.show({ title: '手机号码错误' });
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }));
    expect(uiState.toast.shown).toBe(false);

    // a hidden toast's touch does not take down the next toast of no duration
    toast.show({ title: '请稍候' });
    toast.hide();
    toast.show({ title: '加载中', icon: 'loading', duration: 0 });
    window.dispatchEvent(new Event('pointerdown'));
    expect(uiState.toast).toMatchObject({ shown: true, title: '加载中' });
  });
});
