/*
 * Buys tickets through the browser and checks the orders in the sandbox's database: once with
 * points alone, once with a cancelled payment, and once on a phone whose calendar is a day behind
 * the park's. A shared helper logs in and brings the phone to a ticket's detail page, and the
 * tests go on from there to the purchase page. The time zone test needs a clock of its own, so it
 * starts a separate sandbox and hands the prepared phone to the helper.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hash, layer, logIn, openPhone, paymentPage, recordRequests, startOwnSandbox, useBrowser, type Phone, useOwnSandbox } from './browser';

const browser = useBrowser();
const sandbox = useOwnSandbox();


async function settled(page: Page) {
  await expect.poll(() => page.locator('.page-slide-enter-active, .page-slide-leave-active').count()).toBe(0);
}

/** The demo user on the store tab, then the detail of the ticket named `kind`. */
async function openTicket(kind: '成人票' | '优惠票', opened?: Phone): Promise<Phone> {
  // A caller that needs special settings passes its own phone, already set to its sandbox.
  // Otherwise a new one is opened on the sandbox these tests share.
  const phone = opened ?? (await openPhone(browser(), { base: sandbox().url }));
  await logIn(phone, '13800000002');
  await phone.page.locator('.tab-bar').getByText('商城').click();
  await layer(phone.page, 'pages/store/store').locator('.store__ticket', { hasText: kind }).click();
  // The price element can be there before its data, so the wait is for one that contains a digit.
  await layer(phone.page, 'pages/store/ticketdetail').locator('.ticket__price').filter({ hasText: /\d/ }).waitFor();
  await settled(phone.page);
  return phone;
}

const demoPoints = () => (sandbox().db.prepare("SELECT integral FROM user WHERE mobile = '13800000002'").get() as { integral: number }).integral;

describe('buying a ticket', () => {
  it('buys the reduced ticket for a chosen day with points alone, without the payment page', async () => {
    const phone = await openTicket('优惠票');
    const { page } = phone;
    expect(await hash(page)).toBe('#/pages/store/ticketdetail?type=2&id=2');
    const detail = layer(page, 'pages/store/ticketdetail');
    expect(await detail.locator('.ticket__name').innerText()).toBe('栖枫国家森林公园优惠票【优惠票】');
    expect(await detail.innerText()).toContain('儿童 I 学生 I 老人');
    await phone.shot('ticket-detail');

    await detail.getByRole('button', { name: '立即购买' }).click();
    const purchase = layer(page, 'pages/store/ticketsubmit');
    // The 4000 points are worth 40.00 and cover the whole ticket, which is why the total below is
    // 0.00.
    await purchase.locator('.points-row').filter({ hasText: '4000' }).waitFor();
    await settled(page);
    expect(await hash(page)).toBe('#/pages/store/ticketsubmit?type=2&id=2');
    expect(await purchase.getByRole('radio', { name: '微信支付' }).getAttribute('aria-checked')).toBe('true');
    expect(await purchase.innerText()).toContain('全日制大 中小学生');

    const orders = recordRequests(page, '/api/ticket_create_order');
    await purchase.getByRole('button', { name: '确认购票' }).click();
    await page.locator('.app-toast', { hasText: '请先选择游玩日期' }).waitFor();
    // Without a chosen day the tap ends at the message, and no order request leaves the phone.
    expect(orders).toEqual([]);

    // The balance is compared with itself before and after, so the check doesn't depend on what
    // the member started with.
    const before = demoPoints();
    await purchase.locator('.purchase__date').nth(2).click();
    expect(await purchase.locator('[data-test="pay-total"]').innerText()).toBe('合计:￥0.00');
    await phone.shot('ticket-purchase');
    await purchase.getByRole('button', { name: '确认购票' }).click();
    await page.locator('.app-toast', { hasText: '积分支付成功' }).waitFor();
    await page.locator('.page-layer[data-route="pages/order/success"]').getByText('订单支付成功!').waitFor();
    expect(await hash(page)).toBe('#/pages/order/success?type=ticket');
    expect(await page.locator('.app-pay-sheet').count()).toBe(0);

    const [fields] = orders;
    // WeChat Pay is ticked on the page, yet the order goes out with pay_type 0, because the points
    // leave nothing to pay.
    expect([fields!.get('id'), fields!.get('pay_type'), fields!.get('integral')]).toEqual(['2', '0', '4000']);
    const visitTime = fields!.get('visit_time')!;
    // The order number isn't taken from a reply here, so the member's newest order is read by its
    // highest id.
    const order = sandbox().db
      .prepare("SELECT order_sn, status, pay_type, integral, visit_date FROM ticket_order WHERE user_id = (SELECT id FROM user WHERE mobile = '13800000002') ORDER BY id DESC LIMIT 1")
      .get() as { order_sn: string; status: number; pay_type: number; integral: number; visit_date: string };
    expect(order).toMatchObject({ status: 2, pay_type: 0, integral: 4000, visit_date: visitTime });
    // the third card is the day after tomorrow
    const day = new Date();
    // setDate carries over the end of a month: on the 30th of a month with 30 days, day 32 becomes
    // the 2nd of the next.
    day.setDate(day.getDate() + 2);
    // Put together from the local parts, because toISOString would give the UTC day. getMonth
    // counts from 0, hence the + 1.
    const local = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    expect(visitTime).toBe(local);
    expect(sandbox().db.prepare('SELECT integral FROM points_record WHERE order_sn = ?').all(order.order_sn)).toEqual([{ integral: 4000 }]);
    expect(demoPoints()).toBe(before - 4000);
    await phone.context.close();
  });

  it('pays the adult ticket with WeChat Pay once points are turned off; a cancel leads to the failure page', async () => {
    const phone = await openTicket('成人票');
    const { page } = phone;
    const detail = layer(page, 'pages/store/ticketdetail');
    expect(await detail.locator('.ticket__name').innerText()).toBe('栖枫国家森林公园成人票【成人票】');
    expect(await detail.innerText()).not.toContain('儿童 I 学生 I 老人');
    await detail.getByRole('button', { name: '立即购买' }).click();
    const purchase = layer(page, 'pages/store/ticketsubmit');
    await purchase.locator('.points-row').filter({ hasText: '8000' }).waitFor();
    await settled(page);
    expect(await purchase.innerText()).toContain('重要通知');
    await purchase.locator('.purchase__date').first().click();
    // Points are on when the page opens, so this tap turns them off and the full 80.00 has to be
    // paid.
    await purchase.locator('.points-row').click();
    expect(await purchase.locator('[data-test="pay-total"]').innerText()).toBe('合计:￥80.00');

    const pays = recordRequests(page, '/api/ticket_pay');
    await purchase.getByRole('button', { name: '确认购票' }).click();
    const frame = await paymentPage(page);
    await expect.poll(() => frame.locator('.top h1').innerText()).toBe('微信支付');
    expect(pays.map((fields) => fields.get('pay_type'))).toEqual(['1']);
    await frame.getByRole('button', { name: '取消' }).click();
    await page.locator('.page-layer[data-route="pages/order/fail"]').getByText('订单支付失败!').waitFor();
    expect(await hash(page)).toBe('#/pages/order/fail?type=ticket');
    const order = sandbox().db.prepare('SELECT status, integral FROM ticket_order WHERE order_sn = ?').get(pays[0]!.get('order_sn')) as { status: number; integral: number };
    // The cancelled order stays in the database with status 1, against 2 for the paid one in the
    // test above, and holds no points.
    expect(order).toEqual({ status: 1, integral: 0 });
    await phone.context.close();
  });
});

describe('a phone in another time zone', () => {
  const HOUR = 3600_000;
  const DAY = 24 * HOUR;
  // The en-CA format writes year-month-day with leading zeros, the same form as visit_time, and
  // the fixed zone gives the park's day on whatever machine runs the test.
  const parkDay = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' });

  it('offers a phone in UTC at 23:30 the park\'s seven days, and the park takes today\'s ticket', async () => {
    // The latest 23:30 UTC: the phone's calendar is still on the park's yesterday. Service and phone share the moment.
    const started = Date.now();
    // `started % DAY` is the time since midnight UTC. At 10:00 today's 23:30 is still ahead, so a
    // day is taken off and yesterday's is used; at 23:45 today's is kept. The result is never in
    // the future.
    const moment = started - (started % DAY) + 23.5 * HOUR - (started % DAY < 23.5 * HOUR ? DAY : 0);
    // The service's clock starts at the chosen moment and moves on with real time, in step with
    // the phone's.
    const own = await startOwnSandbox({ clock: () => moment + (Date.now() - started) });
    try {
      const phone = await openPhone(browser(), { base: own.url, timezoneId: 'UTC' });
      await phone.page.clock.install({ time: moment });
      // Makes sure the zone and the clock have really taken effect in the page; without them the
      // rest would pass or fail for the wrong reason.
      expect(await phone.page.evaluate(() => [Intl.DateTimeFormat().resolvedOptions().timeZone, new Date().getUTCHours(), new Date().getHours()])).toEqual(['UTC', 23, 23]);

      const { page } = await openTicket('优惠票', phone);
      await layer(page, 'pages/store/ticketdetail').getByRole('button', { name: '立即购买' }).click();
      const purchase = layer(page, 'pages/store/ticketsubmit');
      await purchase.locator('.points-row').filter({ hasText: '4000' }).waitFor();
      await settled(page);

      // 23:30 UTC is 07:30 of the next day in Shanghai, so the list starts one day after the
      // phone's own date.
      const park = Array.from({ length: 7 }, (_, offset) => parkDay.format(moment + offset * DAY));
      expect(park[0]).not.toBe(new Date(moment).toISOString().slice(0, 10));
      const days = await purchase.locator('.purchase__day').allInnerTexts();
      // A card holds the date and further text, so white space is collapsed and the first word
      // compared. A day ending in 05-09 is expected as 05月09日.
      expect(days.map((text) => text.replace(/\s+/g, ' ').trim().split(' ')[0])).toEqual(park.map((day) => `${day.slice(5, 7)}月${day.slice(8)}日`));
      expect(days[0]).toContain('今天');

      const orders = recordRequests(page, '/api/ticket_create_order');
      await purchase.locator('.purchase__date').first().click();
      await phone.shot('ticket-purchase-phone-in-utc');
      await purchase.getByRole('button', { name: '确认购票' }).click();
      await page.locator('.page-layer[data-route="pages/order/success"]').getByText('订单支付成功!').waitFor();
      expect(orders.map((fields) => fields.get('visit_time'))).toEqual([park[0]]);
      const order = own.db
        .prepare("SELECT status, visit_date FROM ticket_order WHERE user_id = (SELECT id FROM user WHERE mobile = '13800000002') ORDER BY id DESC LIMIT 1")
        .get();
      expect(order).toEqual({ status: 2, visit_date: park[0] });
      await phone.context.close();
    } finally {
      // Runs when a check fails as well, so the extra service isn't left running.
      await own.close();
    }
  });
});
