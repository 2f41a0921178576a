import { describe, expect, it, vi } from 'vitest';
import { navigateTo } from '@/testing/page-stack';
import { openPayResult, resultRoute } from './pay-result';

vi.mock('@/app/page-stack', () => import('@/testing/page-stack'));

describe('result routes', () => {
  it.each([
    ['success', { type: 'store' }, '/pages/order/success?type=store'],
    ['fail', { type: 'store' }, '/pages/order/fail?type=store'],
    ['success', { type: 'ticket' }, '/pages/order/success?type=ticket'],
    ['fail', { type: 'ticket' }, '/pages/order/fail?type=ticket'],
    ['success', { type: 'adopt', adopt_type: '1' }, '/pages/order/success?type=adopt&adopt_type=1'],
    ['fail', { type: 'adopt', adopt_type: '1' }, '/pages/order/fail?type=adopt&adopt_type=1'],
    ['success', { type: 'adopt', adopt_type: 2 }, '/pages/order/success?type=adopt&adopt_type=2'],
    ['fail', { type: 'adopt', adopt_type: '2' }, '/pages/order/fail?type=adopt&adopt_type=2'],
  ] as const)('%s of %j opens %s', (outcome, result, route) => {
    expect(resultRoute(outcome, result)).toBe(route);
  });
});


describe('opening the result page', () => {
  it.each([
    ['success', [['/pages/order/success?type=store']]],
    ['fail', [['/pages/order/fail?type=store']]],
    ['stopped', []],
  ] as const)('after %s opens %j', (outcome, calls) => {
    navigateTo.mockReset();
    openPayResult(outcome, { type: 'store' });
    expect(navigateTo.mock.calls).toEqual(calls);
  });
});
