import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeService } from '@/testing/page-harness';
import { useAbout } from '@/pages/user/use-about';
import { logOut } from '@/shared/account-actions';
import { envelope, type FakePlatform } from '@/platform/fake';
import type { TicketOrder } from '@/service/types';
import { ticketOrder } from '@/testing/order-fixtures';
import { keepPasses, PASS_FIELDS, savedPass, savedPasses } from './saved-passes';
import { navigateTo } from '@/testing/page-stack';

vi.mock('@/app/page-stack', () => import('@/testing/page-stack'));

/** 1 May 2026, 09:30 in the park's time zone. */
const MAY_1 = new Date(2026, 4, 1, 9, 30);
const LATER = new Date(2026, 4, 1, 12, 0);

let fake: FakePlatform;
beforeEach(() => {
  vi.clearAllMocks();
  fake = fakeService();
  fake.storage.set('token', 'tk-lin');
});

const paid = (fields: Partial<TicketOrder> = {}) => ticketOrder({ id: 3, status: 2, refund_status: 0, visit_time: '2026-05-02', ...fields });
const savedIds = (now = MAY_1) => savedPasses(now).map((pass) => pass.order.id);

describe('saved passes: what the service shows decides', () => {
  it.each([
    ['waits to be used, visiting tomorrow', paid(), true],
    ['waits to be used, visiting today', paid({ visit_time: '2026-05-01' }), true],
    ['sent as texts', paid({ status: '2', refund_status: '0' }), true],
    ['a refund refused: still valid', paid({ refund_status: 3 }), true],
    ['a visiting day the app cannot read', paid({ visit_time: '五一假期' }), true],
    ['a visiting day written with 年月日', paid({ visit_time: '2026年5月3日' }), true],
    ['used', paid({ status: 3 }), false],
    ['a refund asked for: no longer valid at the gate', paid({ refund_status: 1 }), false],
    ['refunded', paid({ refund_status: 2 }), false],
    ['cancelled', paid({ status: 0 }), false],
    ['expired', paid({ status: 4 }), false],
    ['unpaid', paid({ status: 1 }), false],
    ['its visiting day has passed', paid({ visit_time: '2026-04-30' }), false],
    ['its visiting day has passed, written with slashes', paid({ visit_time: '2026/4/30' }), false],
  ])('an order that %s is kept: %s', (_what, order, kept) => {
    // first saved as a paid ticket, then shown again in its new state
    keepPasses([paid()], MAY_1);
    keepPasses([order], LATER);
    expect(savedIds(LATER)).toEqual(kept ? [3] : []);
    if (!kept) expect(fake.storageData.has('ticketPasses')).toBe(false);
  });

  it('keeps only the fields the detail shows, and the time of the last answer', () => {
    keepPasses([{ ...paid({ pay_time: '2026-04-30 10:01:00' }), user_mobile: '13800000002' } as TicketOrder], MAY_1);
    keepPasses([paid({ pay_time: '2026-04-30 10:02:00' })], LATER);
    const [pass, ...others] = savedPasses(LATER);
    expect(others).toEqual([]);
    expect(Object.keys(pass!.order).sort()).toEqual([...PASS_FIELDS].sort());
    expect(pass).toMatchObject({ order: { pay_time: '2026-04-30 10:02:00', order_sn: paid().order_sn }, updated_at: LATER.getTime() });
  });

  it('leaves the passes of orders that an answer does not hold, soonest visit first', () => {
    keepPasses([paid({ id: 1, visit_time: '2026-05-09' }), paid({ id: 2, visit_time: '2026-05-03' })], MAY_1);
    keepPasses([paid({ id: 3, visit_time: '2026-05-02' }), paid({ id: 4, status: 1 })], MAY_1);
    expect(savedIds()).toEqual([3, 2, 1]);
    expect(savedPass('2', MAY_1)?.order.visit_time).toBe('2026-05-03');
  });

  it('drops a pass once its visiting day has passed, also without an answer', () => {
    keepPasses([paid({ id: 1, visit_time: '2026-05-01' }), paid({ id: 2, visit_time: '2026-05-02' })], MAY_1);
    expect(savedIds(new Date(2026, 4, 2, 0, 5))).toEqual([2]);
    expect(savedIds(MAY_1)).toEqual([2]);
  });
});

describe('saved passes: whose they are', () => {
  it('shows another login on this phone none of them, and drops them once it saves its own', () => {
    keepPasses([paid({ id: 1 })], MAY_1);
    fake.storage.set('token', 'tk-other');
    expect(savedIds()).toEqual([]);
    keepPasses([paid({ id: 2 })], MAY_1);
    fake.storage.set('token', 'tk-lin');
    expect(savedIds()).toEqual([]);
  });

  it('stores no token of the login they belong to', () => {
    keepPasses([paid()], MAY_1);
    expect(JSON.stringify(fake.storageData.get('ticketPasses'))).not.toContain('tk-lin');
  });

  it('shows none without a login', () => {
    keepPasses([paid()], MAY_1);
    fake.storage.remove('token');
    expect(savedIds()).toEqual([]);
  });

  it.each<[string, () => unknown]>([
    ['退出登录 on the account tab', () => logOut()],
    [
      '注销账号 on the about page',
      () => {
        fake.http.respond(() => envelope({ kept_orders: 0 }));
        return useAbout().deleteAccount();
      },
    ],
  ])('are gone from the phone after %s', async (_where, leave) => {
    keepPasses([paid()], MAY_1);
    await leave();
    expect(fake.storageData.has('ticketPasses')).toBe(false);
    expect(navigateTo).toHaveBeenCalledWith('/pages/user/login');
    fake.storage.set('token', 'tk-lin');
    expect(savedIds()).toEqual([]);
  });
});
