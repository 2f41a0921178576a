import { beforeEach, describe, expect, it, vi } from 'vitest';
import { runInPage } from '@/testing/page-harness';
import type { ShownOutcome } from '@/shared/pay-result';
import { usePayResult } from './use-pay-result';
import { navigateTo, switchTab } from '@/testing/page-stack';

vi.mock('@/app/page-stack', () => import('@/testing/page-stack'));

beforeEach(() => {
  navigateTo.mockReset();
  switchTab.mockReset();
});

/** Opens the result page with `query`, then leaves it by its button and by the back key. */
function leaveTwice(outcome: ShownOutcome, query: Record<string, string>) {
  const { result, page, load } = runInPage(`pages/order/${outcome}`, () => usePayResult(outcome), query);
  load();
  result.leave();
  const answers = page.hooks.backPress.map((handler) => handler({ from: 'backbutton' }));
  return { page, answers };
}

describe('the payment result pages', () => {
  it.each([
    ['success', { type: 'store' }, 'navigateTo', '/pages/order/prolist'],
    ['fail', { type: 'store' }, 'navigateTo', '/pages/order/prolist'],
    ['success', { type: 'ticket' }, 'navigateTo', '/pages/order/ticketlist'],
    ['fail', { type: 'ticket' }, 'navigateTo', '/pages/order/ticketlist'],
    ['success', { type: 'adopt', adopt_type: '1' }, 'navigateTo', '/pages/order/adoptlist?type=1'],
    ['success', { type: 'adopt', adopt_type: '2' }, 'navigateTo', '/pages/order/adoptlist?type=2'],
    ['fail', { type: 'adopt', adopt_type: '1' }, 'switchTab', '/pages/adopt/adopt'],
    ['fail', { type: 'adopt', adopt_type: '2' }, 'switchTab', '/pages/adopt/adopt'],
    ['success', {}, 'navigateTo', '/pages/order/prolist'],
  ] as const)('%s of %j: the button and the back key both lead to %s %s', (outcome, query, how, url) => {
    const { answers } = leaveTwice(outcome, query);
    // the back key is taken over: the page that paid never shows again
    expect(answers).toEqual([true]);
    const [used, unused] = how === 'switchTab' ? [switchTab, navigateTo] : [navigateTo, switchTab];
    expect(used.mock.calls).toEqual([[url], [url]]);
    expect(unused).not.toHaveBeenCalled();
  });

  it.each(['success', 'fail'] as const)('%s page switches the swipe-back gesture off', (outcome) => {
    expect(leaveTwice(outcome, { type: 'store' }).page.swipeBack.value).toBe(false);
  });
});
