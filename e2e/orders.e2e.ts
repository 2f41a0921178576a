/*
 * Drives the app's order pages in a real browser, as a logged-in demo user, against a sandbox
 * whose database the tests can also read directly. A test opens its own phone, moves through the
 * stacked page layers, acts on an order, then checks the screen and in places the database row,
 * the requests sent or the decoded QR code. Steps the phone cannot do itself, such as verifying a
 * ticket or settling a refund, are posted with an admin token, and the page sees them only on its
 * next load. Orders changed by one test stay changed for the tests after it.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO } from '../sandbox/db/seed';
import { hash, layer, openPhone, paymentPage, recordRequests, useBrowser, type Phone, useOwnSandbox, holdToken, tokenOf, post as servicePost } from './browser';

const browser = useBrowser();
// the tests change orders: a sandbox of this file's own
const sandbox = useOwnSandbox();

/** A signed request straight to this file's sandbox, as the app's request client would send it. */
const post = <T = unknown>(path: string, fields: Record<string, string | number>, token = '') => servicePost<T>(sandbox().url, path, fields, token);

/** A phone on this file's sandbox with the demo user logged in. */
async function demoPhone(): Promise<Phone> {
  const phone = await openPhone(browser(), { base: sandbox().url });
  // The token is set before any page is opened, so callers can go straight to an order page. The
  // caller also owns the phone and closes its context at the end.
  await holdToken(phone, DEMO.userMobile);
  return phone;
}

/**
 * Reads the row itself, so the check does not depend on what the app displays. The cast hides a
 * missing row: an unknown id throws on the property access.
 */
const ticketStatus = (id: number) => (sandbox().db.prepare('SELECT status FROM ticket_order WHERE id = ?').get(id) as { status: number }).status;
const ticketSn = (id: number) => (sandbox().db.prepare('SELECT order_sn FROM ticket_order WHERE id = ?').get(id) as { order_sn: string }).order_sn;


/** Opens a page on top of the home tab, as a tap in the app would. */
async function openOnTop(phone: Phone, route: string): Promise<Locator> {
  // The home tab comes first so that the order page has a layer beneath it. Changing only the hash
  // then moves within the loaded app instead of loading the document again.
  await phone.open('pages/index/index');
  await layer(phone.page, 'pages/index/index').waitFor();
  await phone.page.evaluate((address) => (location.hash = `#/${address}`), route);
  // Layers are looked up by route without the query: 'pages/order/ticketdetail?id=2' is found as
  // 'pages/order/ticketdetail'.
  const opened = layer(phone.page, route.split('?')[0]!);
  await opened.waitFor();
  return opened;
}

/** A screenshot once the page on top has finished sliding in and no dialog or toast covers it. */
async function shotOf(phone: Phone, route: string, name: string) {
  const top = layer(phone.page, route);
  // The number of running animations and the computed transform are joined into one string, so a
  // still layer reads '0none', while one in mid-slide gives something like '1matrix(...)'.
  // Animations of elements inside the layer are not counted.
  await expect.poll(() => top.evaluate((el) => el.getAnimations({ subtree: false }).length + getComputedStyle(el).transform)).toBe('0none');
  // The longer timeout gives a toast time to disappear by itself; a dialog has to be closed by the
  // test beforehand.
  await expect.poll(() => phone.page.locator('.app-toast:visible, .app-modal:visible').count(), { timeout: 5000 }).toBe(0);
  await phone.shot(name);
}

async function confirmDialog(page: Page) {
  await page.locator('.app-modal').getByRole('button', { name: '确定' }).click();
}

/** The text a QR code on the screen stands for, read from a screenshot of it. */
async function readQr(code: Locator): Promise<string | undefined> {
  const png = PNG.sync.read(await code.screenshot());
  // A picture without a readable code gives undefined rather than an error, so callers can poll
  // until the code has been drawn.
  return jsQR(Uint8ClampedArray.from(png.data), png.width, png.height)?.data;
}

describe('ticket orders', () => {
  it('pays an unpaid order again through the popup, then shows its entry code, which reads as its order number and fades once verified', async () => {
    const phone = await demoPhone();
    const { page } = phone;
    // Order 3 is paid and used up here, while the refund test takes order 2, so neither spoils the
    // other's starting state.
    const sn = ticketSn(3);
    const list = await openOnTop(phone, 'pages/order/ticketlist');
    await list.getByRole('tab', { name: '待付款' }).click();
    const card = list.locator('[data-test="ticket-order"]').first();
    // Waits for the filtered list, since the first card may still belong to the tab shown before.
    await expect.poll(() => card.locator('.order-tag').innerText()).toBe('待付款');
    await card.getByRole('button', { name: '立即支付' }).click();
    const popup = page.locator('.pay-again');
    await popup.getByText('订单金额').waitFor();
    // shotOf watches the page layer, toasts and dialogs but not this popup, so its own animation
    // is awaited here.
    await expect.poll(() => popup.evaluate((el) => el.getAnimations().length)).toBe(0);
    await shotOf(phone, 'pages/order/ticketlist', 'orders-ticket-pay-popup');
    await popup.getByRole('button', { name: '立即支付' }).click();
    const frame = await paymentPage(page);
    // Finding the order number in the payment frame ties the payment to order 3 before it is
    // confirmed.
    await expect.poll(() => frame.locator('body').innerText()).toContain(sn);
    await frame.getByRole('button', { name: '确认支付' }).click();
    const success = layer(page, 'pages/order/success');
    await success.getByText('订单支付成功!').waitFor();
    // Status 2 in the table is what the list below shows as 待使用.
    expect(ticketStatus(3)).toBe(2);
    await success.getByRole('button', { name: '查看订单' }).click();

    const paidList = layer(page, 'pages/order/ticketlist');
    await expect.poll(() => hash(page)).toBe('#/pages/order/ticketlist');
    const paid = paidList.locator('[data-test="ticket-order"]').first();
    await expect.poll(() => paid.locator('.order-tag').innerText()).toBe('待使用');
    await paid.click();
    const code = layer(page, 'pages/order/ticketdetail').locator('[data-test="entry-code"]');
    await expect.poll(() => code.locator('.ticket-code__sn').innerText()).toBe(sn);
    expect(await code.locator('.order-tag').innerText()).toBe('待使用');
    expect(await code.getAttribute('class')).not.toContain('ticket-code--faded');
    expect(await code.locator('canvas').evaluate((canvas) => [canvas.getBoundingClientRect().width, canvas.getBoundingClientRect().height].map(Math.round))).toEqual([140, 140]);
    // Decoding the picture proves that the code can be scanned and carries the same number as the
    // text above it.
    await expect.poll(() => readQr(code.locator('.ticket-code__frame'))).toBe(sn);
    await shotOf(phone, 'pages/order/ticketdetail', 'orders-ticket-code');

    const admin = await tokenOf(sandbox().url, DEMO.adminMobile);
    expect(await post('/api/ticket_order_verification', { order_sn: sn }, admin)).toMatchObject({ code: 0 });
    // back to the list and in again: the detail loads the order anew
    await layer(page, 'pages/order/ticketdetail').getByRole('button', { name: '返回' }).click();
    // A locator is resolved anew at each use, so `paid` finds the card in the refreshed list.
    // Waiting for the new tag keeps the click off the old state.
    await expect.poll(() => paid.locator('.order-tag').innerText()).toBe('已使用');
    await paid.click();
    const used = layer(page, 'pages/order/ticketdetail').locator('[data-test="entry-code"]');
    await expect.poll(() => used.locator('.order-tag').innerText()).toBe('已使用');
    expect(await used.getAttribute('class')).toContain('ticket-code--faded');
    // Opacity is not inherited, so this value shows that the fading applies to the canvas itself
    // and not merely that the class is present.
    expect(await used.locator('canvas').evaluate((canvas) => getComputedStyle(canvas).opacity)).toBe('0.4');
    expect(await layer(page, 'pages/order/ticketdetail').locator('.order-status__line').innerText()).toBe('已使用');
    await shotOf(phone, 'pages/order/ticketdetail', 'orders-ticket-used');

    // the list opened from the result page leads back to the account tab, not to the payment
    await layer(page, 'pages/order/ticketdetail').getByRole('button', { name: '返回' }).click();
    await paidList.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => hash(page)).toBe('#/pages/user/user');
    await phone.context.close();
  });

  it('asks for a refund, shows 退款中, and 已退款 once the park has refunded it', async () => {
    const phone = await demoPhone();
    const detail = await openOnTop(phone, 'pages/order/ticketdetail?id=2');
    await detail.getByRole('button', { name: '申请退款' }).click();
    await expect.poll(() => phone.page.locator('.app-modal').innerText()).toContain('确认申请退款吗?');
    await confirmDialog(phone.page);
    await expect.poll(() => detail.locator('.order-status__line').innerText()).toBe('退款中');
    // A bare count does not wait; it is reliable here because the status line has already changed.
    expect(await detail.getByRole('button', { name: '申请退款' }).count()).toBe(0);
    await shotOf(phone, 'pages/order/ticketdetail', 'orders-ticket-refunding');

    const admin = await tokenOf(sandbox().url, DEMO.adminMobile);
    expect(await post('/sandbox/ticket_refund_settle', { order_sn: ticketSn(2), refund_status: 2 }, admin)).toMatchObject({ code: 0 });
    // The address keeps the route and id=2 in its hash, so the reload opens the same order with
    // its settled state.
    await phone.page.reload();
    const refunded = layer(phone.page, 'pages/order/ticketdetail');
    await expect.poll(() => refunded.locator('.order-status__line').innerText()).toBe('已退款');
    expect(await refunded.locator('[data-test="entry-code"] .order-tag').innerText()).toBe('已退款');
    await phone.context.close();
  });

  it('lists the orders by tab, and the back arrow switches to the account tab', async () => {
    const phone = await demoPhone();
    // Recording starts before the page opens, so the first list request is caught too. The array
    // keeps growing as requests are sent.
    const lists = recordRequests(phone.page, '/api/ticket_order_list');
    const list = await openOnTop(phone, 'pages/order/ticketlist');
    const tags = () => list.locator('[data-test="ticket-order"] .order-tag').allInnerTexts();
    await expect.poll(tags).toContain('已过期');
    await shotOf(phone, 'pages/order/ticketlist', 'orders-ticket-list');
    await list.getByRole('tab', { name: '退款' }).click();
    // Sets ignore order and repeats: two orders in 退款中 are fine, but a missing tag or a fourth
    // kind fails.
    await expect.poll(async () => new Set(await tags())).toEqual(new Set(['退款中', '已退款', '已驳回退款']));
    // The last recorded request belongs to the tab just chosen. Its fields are form text, hence
    // '2' and not 2.
    expect(Object.fromEntries(lists.at(-1)!)).toMatchObject({ page: '1', status: '2', refund_status: '1' });
    await phone.shot('orders-ticket-refund-tab');
    await list.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => hash(phone.page)).toBe('#/pages/user/user');
    await phone.context.close();
  });
});

describe('product orders', () => {
  it('cancels an unpaid order in the list without a reload, then deletes it', async () => {
    const phone = await demoPhone();
    const lists = recordRequests(phone.page, '/api/order_list');
    const list = await openOnTop(phone, 'pages/order/prolist');
    const cards = list.locator('[data-test="product-order"]');
    await cards.first().waitFor();
    // the card is found by its goods: once cancelled it no longer reads 待付款
    const name = await cards.filter({ hasText: '待付款' }).first().locator('.order-goods__name').first().innerText();
    // The text filter matches substrings, so the goods name must occur in one card only; with two
    // matches the single-element actions below would throw.
    const card = cards.filter({ hasText: name });
    const before = await cards.count();
    // Both numbers are taken before the first click. With 5 cards and 1 request so far, the end
    // must show 4 cards and still 1 request, which proves that the list was updated in place.
    const loads = lists.length;
    await card.getByRole('button', { name: '取消订单' }).click();
    await confirmDialog(phone.page);
    await expect.poll(() => card.locator('.order-tag').innerText()).toBe('已取消');
    // The whole button list is compared, so a leftover pay or cancel button fails as well.
    expect(await card.getByRole('button').allInnerTexts()).toEqual(['删除订单']);
    await shotOf(phone, 'pages/order/prolist', 'orders-product-cancelled');
    await card.getByRole('button', { name: '删除订单' }).click();
    await confirmDialog(phone.page);
    await expect.poll(() => cards.count()).toBe(before - 1);
    expect(lists.length).toBe(loads);
    expect(await hash(phone.page)).toBe('#/pages/order/prolist');
    await list.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => hash(phone.page)).toBe('#/pages/user/user');
    await phone.context.close();
  });

  it('shows a completed order with every goods line and its invoice button', async () => {
    const phone = await demoPhone();
    const detail = await openOnTop(phone, 'pages/order/prodetail?id=1');
    // Waiting for the status means the order has loaded, so the counts below need no polling.
    await expect.poll(() => detail.locator('.order-status__line').innerText()).toBe('已完成');
    expect(await detail.locator('.order-goods').count()).toBe(3);
    expect(await detail.locator('.order-footer').count()).toBe(0);
    await shotOf(phone, 'pages/order/prodetail', 'orders-product-detail');
    await phone.context.close();
  });
});

describe('adoption orders', () => {
  it.each([
    [1, '领养订单', '已领养'],
    [2, '认养订单', '已认养'],
  ])('lists the orders of kind %i and shows the detail of one', async (type, title, tag) => {
    const phone = await demoPhone();
    const list = await openOnTop(phone, `pages/order/adoptlist?type=${type}`);
    // The title is read from the whole page, taking the last match, because layers underneath can
    // have a title of their own.
    await expect.poll(() => phone.page.locator('.page-header__title').last().innerText()).toBe(title);
    const cards = list.locator('[data-test="adopt-order"]');
    await cards.first().waitFor();
    // Every card has to carry the tag of this kind; one order of the other kind would add a second
    // member to the set.
    expect(new Set(await cards.locator('.order-tag').allInnerTexts())).toEqual(new Set([tag]));
    await shotOf(phone, 'pages/order/adoptlist', `orders-adopt-list-${type}`);
    const name = await cards.first().locator('.order-goods__name').innerText();
    await cards.first().click();
    const detail = layer(phone.page, 'pages/order/adoptdetail');
    await expect.poll(() => detail.locator('.order-goods__name').innerText()).toBe(name);
    expect(await detail.locator('.order-goods .order-count').innerText()).toBe('x1');
    await shotOf(phone, 'pages/order/adoptdetail', `orders-adopt-detail-${type}`);
    await detail.getByRole('button', { name: '返回' }).click();
    await layer(phone.page, 'pages/order/adoptlist').waitFor();
    // Both kinds share one route, so the query must survive the return from the detail; without it
    // the list could not tell 1 from 2.
    await expect.poll(() => hash(phone.page)).toBe(`#/pages/order/adoptlist?type=${type}`);
    await list.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => hash(phone.page)).toBe('#/pages/user/user');
    await phone.context.close();
  });
});

describe('the order lists from the account tab', () => {
  it.each([
    ['门票', 'pages/order/ticketlist', '门票订单'],
    ['商品', 'pages/order/prolist', '商品订单'],
    ['个人领养', 'pages/order/adoptlist', '领养订单'],
    ['公益认养', 'pages/order/adoptlist', '认养订单'],
  ])('%s opens %s, and the back key leads back to the account tab', async (entry, route, title) => {
    const phone = await demoPhone();
    const { page } = phone;
    await phone.open('pages/user/user');
    const account = layer(page, 'pages/user/user');
    // Role names match by substring unless exact is set, so a longer label containing the entry's
    // text would match too.
    await account.getByRole('button', { name: entry, exact: true }).click();
    const list = layer(page, route);
    // The two adoption entries open the same route, and only the title tells them apart.
    await expect.poll(() => list.locator('.page-header__title').innerText()).toBe(title);
    await list.locator('.order-card').first().waitFor();
    // the browser's back button stands for the phone's back key
    await page.goBack();
    await expect.poll(() => hash(page)).toBe('#/pages/user/user');
    // The address changes before the leaving layer has to be gone, so its removal is polled
    // separately; a layer left behind would fail here.
    await expect.poll(() => page.locator(`.page-layer[data-route="${route}"]`).count()).toBe(0);
    await phone.context.close();
  });
});
