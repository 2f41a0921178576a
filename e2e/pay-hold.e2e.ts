import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hash, layer, paymentPage, useBrowser, type Phone, useOwnSandbox, untilStill, openWatchedPhone } from './browser';

const browser = useBrowser();
// Orders are made and paid here: a sandbox of the file's own.
const sandbox = useOwnSandbox();

const DEMO = '13800000002';
const CUT = [/Failed to load resource/];
const layers = (page: Page) => page.locator('.page-layer').evaluateAll((all) => all.map((el) => (el as HTMLElement).dataset.route));

/** Waits until the page of `route` has slid in. */
async function shown(phone: Phone, route: string) {
  const page = layer(phone.page, route);
  await page.waitFor();
  await untilStill(phone.page);
  return page;
}

/** The store checkout of one cart line, opened as a visitor opens it: the cart, a line, "去结算". */
async function openCheckout(phone: Phone) {
  await phone.page.locator('.tab-bar').getByText('商城').click();
  const store = await shown(phone, 'pages/store/store');
  await store.getByRole('button', { name: '购物车' }).click();
  const cart = await shown(phone, 'pages/store/cart');
  await cart.locator('.cart__mark').first().click();
  await cart.getByRole('button', { name: '去结算' }).click();
  const checkout = await shown(phone, 'pages/store/storesubmit');
  return checkout;
}

/** The adoption order page of the first animal on offer, opened through the tab and the animal's detail. */
async function openAdoptSubmit(phone: Phone) {
  await phone.page.locator('.tab-bar').getByText('领养').click();
  const tab = await shown(phone, 'pages/adopt/adopt');
  await tab.locator('.animal-card__button').first().click();
  const detail = await shown(phone, 'pages/adopt/adoptdetail');
  await detail.locator('.adoptdetail__go').click();
  const submit = await shown(phone, 'pages/adopt/adoptsubmit');
  await submit.locator('.submit__name-text').filter({ hasText: /\S/ }).waitFor();
  return submit;
}

/** Holds every request to `path` until `release` is called; the held ones then go on to the service. */
async function holdRequests(page: Page, path: string) {
  const held: Route[] = [];
  await page.route(`**${path}`, (route) => {
    held.push(route);
  });
  return {
    held,
    async release() {
      await Promise.all(held.splice(0).map((route) => route.continue()));
      await page.unroute(`**${path}`);
    },
  };
}


describe('the back key while a payment’s requests run', () => {
  it('holds the store checkout during a slow order_pay: the sheet and the result page open over it, and the order stays payable', async () => {
    const phone = await openWatchedPhone(browser(), { base: sandbox().url, mobile: DEMO });
    const checkout = await openCheckout(phone);
    await expect.poll(() => checkout.locator('[data-test="pay-total"]').innerText()).toMatch(/^合计:￥\d/);
    // without points: the order goes to the payment screen
    await checkout.getByRole('switch').click();
    const pay = await holdRequests(phone.page, '/api/order_pay');
    const created = phone.page.waitForResponse((response) => new URL(response.url()).pathname === '/api/create_order');
    await checkout.getByRole('button', { name: '立即支付' }).click();
    const { data } = (await (await created).json()) as { data: { order_sn: string } };
    await expect.poll(() => pay.held.length).toBe(1);

    // the back key, twice: the checkout stays, and nothing of it closes
    for (let press = 0; press < 2; press += 1) {
      await phone.page.goBack();
      await expect.poll(() => hash(phone.page)).toBe('#/pages/store/storesubmit');
      await phone.page.waitForTimeout(200);
    }
    expect(await layers(phone.page)).toEqual(['pages/index/index', 'pages/store/store', 'pages/store/cart', 'pages/store/storesubmit']);

    await pay.release();
    const frame = await paymentPage(phone.page);
    await frame.getByRole('button', { name: '取消' }).waitFor();
    expect(await hash(phone.page)).toBe('#/pages/store/storesubmit');
    await frame.getByRole('button', { name: '取消' }).click();
    await layer(phone.page, 'pages/order/fail').getByText('订单支付失败!').waitFor();
    expect(await layers(phone.page)).toEqual(['pages/index/index', 'pages/store/store', 'pages/store/cart', 'pages/store/storesubmit', 'pages/order/fail']);

    // the order waits in the list, with its 立即支付
    expect(sandbox().db.prepare('SELECT status FROM product_order WHERE order_sn = ?').get(data.order_sn)).toEqual({ status: 2 });
    await layer(phone.page, 'pages/order/fail').locator('.pay-result__button').click();
    const list = layer(phone.page, 'pages/order/prolist');
    await list.getByRole('tab', { name: '待付款' }).click();
    await expect.poll(() => list.locator('.order-card').first().getByRole('button', { name: '立即支付' }).count()).toBe(1);
    await phone.finish();
  });

  it('holds the adoption order page during a slow raise_create_order, and the swipe-less browser back does not close it', async () => {
    const phone = await openWatchedPhone(browser(), { base: sandbox().url, mobile: DEMO });
    const submit = await openAdoptSubmit(phone);
    const address = await hash(phone.page);
    const order = await holdRequests(phone.page, '/api/raise_create_order');
    await submit.locator('.submit__button').click();
    await expect.poll(() => order.held.length).toBe(1);
    await phone.page.goBack();
    await phone.page.waitForTimeout(300);
    expect(await hash(phone.page)).toBe(address);
    await phone.shot('pay-held-back');

    await order.release();
    const frame = await paymentPage(phone.page);
    await frame.getByRole('button', { name: '确认支付' }).waitFor();
    await frame.getByRole('button', { name: '确认支付' }).click();
    await layer(phone.page, 'pages/order/success').getByText('订单支付成功!').waitFor();
    expect(await layers(phone.page)).toEqual(['pages/index/index', 'pages/adopt/adopt', 'pages/adopt/adoptdetail', 'pages/adopt/adoptsubmit', 'pages/order/success']);
    // once the payment has ended the page lets go: back from the result page leads on as before
    await phone.page.goBack();
    await expect.poll(() => hash(phone.page)).toBe('#/pages/order/adoptlist?type=1');
    await phone.finish();
  });
});

describe('the payment sheet', () => {
  it('takes no tap while it rises: a quick second tap on 确认领养 never lands on its 取消', async () => {
    const phone = await openWatchedPhone(browser(), { base: sandbox().url, mobile: DEMO });
    const submit = await openAdoptSubmit(phone);
    const box = (await submit.locator('.submit__button').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await phone.page.touchscreen.tap(x, y);
    // the moment the sheet is there, and while it rises, it lets no tap through to its page
    const panel = phone.page.locator('.app-pay-sheet__panel');
    await panel.waitFor({ state: 'attached' });
    const pointerEvents = () => panel.evaluate((element) => getComputedStyle(element).pointerEvents);
    expect(await pointerEvents()).toBe('none');
    // taps on the same spot every 30 ms while the sheet comes up and rises
    for (let tap = 0; tap < 10; tap += 1) {
      await phone.page.waitForTimeout(30);
      await phone.page.touchscreen.tap(x, y);
    }
    await expect.poll(pointerEvents).toBe('auto');
    const frame = await paymentPage(phone.page);
    await frame.getByRole('button', { name: '确认支付' }).waitFor();
    await untilStill(phone.page);
    expect(await phone.page.locator('.app-pay-sheet').count()).toBe(1);
    expect(await layer(phone.page, 'pages/order/fail').count()).toBe(0);
    expect(await layer(phone.page, 'pages/order/success').count()).toBe(0);
    await frame.getByRole('button', { name: '确认支付' }).click();
    await layer(phone.page, 'pages/order/success').getByText('订单支付成功!').waitFor();
    await phone.finish();
  });

  it('says so over its close button when the payment page cannot be reached, and shows no address of it', async () => {
    const phone = await openWatchedPhone(browser(), { base: sandbox().url, allowed: CUT, mobile: DEMO });
    const submit = await openAdoptSubmit(phone);
    await phone.page.route('**/sandbox/pay**', (route) => route.abort('internetdisconnected'));
    await submit.locator('.submit__button').click();
    const sheet = phone.page.locator('.app-pay-sheet');
    await sheet.getByText('支付页面无法打开').waitFor();
    expect(await sheet.locator('iframe').count()).toBe(0);
    expect(await sheet.innerText()).not.toMatch(/ticket|sandbox|http/);
    await untilStill(phone.page);
    await phone.shot('pay-page-unreachable');
    await sheet.getByRole('button', { name: '关闭支付' }).click();
    await layer(phone.page, 'pages/order/fail').getByText('订单支付失败!').waitFor();
    await phone.finish();
  });
});

describe('purchases without their amounts', () => {
  it('the checkout whose summary failed keeps 立即支付 off and says so; 重新加载 brings the amounts and the button', async () => {
    const phone = await openWatchedPhone(browser(), { base: sandbox().url, mobile: DEMO });
    let refusing = true;
    await phone.page.route('**/api/get_pay_data', (route) =>
      refusing ? route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '服务繁忙', data: null }) }) : route.continue(),
    );
    const orders = [] as string[];
    phone.page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/create_order') orders.push(request.url());
    });
    const checkout = await openCheckout(phone);
    await checkout.getByText('订单金额加载失败').waitFor();
    const button = checkout.getByRole('button', { name: '立即支付' });
    expect(await button.isDisabled()).toBe(true);
    expect(await checkout.locator('[data-test="pay-total"]').innerText()).toBe('金额未能加载');
    expect(await checkout.innerText()).not.toMatch(/共件|-￥\s|￥\s*$/m);
    await expect.poll(() => phone.page.locator('.app-toast:visible').count(), { timeout: 5000 }).toBe(0);
    await phone.shot('checkout-no-summary');
    await button.click({ force: true });
    expect(orders).toEqual([]);

    refusing = false;
    await checkout.getByRole('button', { name: '重新加载' }).click();
    await expect.poll(() => checkout.locator('[data-test="pay-total"]').innerText()).toMatch(/^合计:￥\d/);
    expect(await button.isDisabled()).toBe(false);
    await phone.finish();
  });

  it('the ticket purchase keeps 确认购票 off before ticket_info answers', async () => {
    const phone = await openWatchedPhone(browser(), { base: sandbox().url, mobile: DEMO });
    const info = await holdRequests(phone.page, '/api/ticket_info');
    await phone.page.evaluate(() => (location.hash = '#/pages/store/ticketsubmit?type=1&id=1'));
    const purchase = layer(phone.page, 'pages/store/ticketsubmit');
    await purchase.waitFor();
    await expect.poll(() => info.held.length).toBe(1);
    const button = purchase.getByRole('button', { name: '确认购票' });
    expect(await button.isDisabled()).toBe(true);
    expect(await purchase.locator('[data-test="pay-total"]').innerText()).toBe('金额加载中…');
    await info.release();
    await expect.poll(() => purchase.locator('[data-test="pay-total"]').innerText()).toMatch(/^合计:￥\d/);
    expect(await button.isDisabled()).toBe(false);
    await phone.finish();
  });
});
