import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateTo, openPages, resetPageStack } from '@/testing/page-stack';
import { openLoginOnce } from './login-required';

vi.mock('@/app/page-stack', () => import('@/testing/page-stack'));

let clock = Date.UTC(2026, 0, 1);

beforeEach(() => {
  resetPageStack();
  openPages.push({ route: 'pages/user/user', query: {} });
  // Each test starts well apart from the last one's login page.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime((clock += 60_000));
});
afterEach(() => vi.useRealTimers());

describe('the login page for an answer of 101', () => {
  it('opens on top of the page that asked, once for three answers together', () => {
    openLoginOnce();
    openLoginOnce();
    openLoginOnce();
    expect(navigateTo.mock.calls).toEqual([['/pages/user/login']]);
  });

  it('opens none while the login page is in front', () => {
    openPages.push({ route: 'pages/user/login', query: {} });
    openLoginOnce();
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it.each([
    [999, 1],
    [1000, 2],
  ])('a second 101 %i ms after the first, before the login page shows, opens %i login page(s) in all', (later, pages) => {
    openLoginOnce();
    vi.setSystemTime(Date.now() + later);
    openLoginOnce();
    expect(navigateTo).toHaveBeenCalledTimes(pages);
  });

  it('opens again for a later 101 once the user has left it', () => {
    openLoginOnce();
    vi.setSystemTime(Date.now() + 30_000);
    openLoginOnce();
    expect(navigateTo).toHaveBeenCalledTimes(2);
  });
});
