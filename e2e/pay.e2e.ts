import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hash, layer, logIn, openPhone, type Phone, recordRequests, useBrowser, useOwnSandbox } from './browser';

const browser = useBrowser();
const sandbox = useOwnSandbox();

const SUBMIT = 'pages/adopt/adoptsubmit';
/** The routes of the page layers in the document: the tabs shown so far, then the open pages in stack order. */
const layers = (page: Page) => page.locator('.page-layer').evaluateAll((all) => all.map((el) => (el as HTMLElement).dataset.route));
const orderStatus = (sn: string) => (sandbox().db.prepare('SELECT status FROM raise_order WHERE order_sn = ?').get(sn) as { status: number }).status;
const RAISE_PAID = 2;
const RAISE_UNPAID = 1;

async function settled(page: Page) {
  await expect.poll(() => page.locator('.page-slide-enter-active, .page-slide-leave-active').count()).toBe(0);
}

/** The demo user on the home tab, with the adoption order page of one animal opened on top, as the animal detail opens it. */
async function openSubmit(id: number, type: 1 | 2): Promise<Phone> {
  const phone = await openPhone(browser(), { base: sandbox().url });
  await logIn(phone, '13800000002');
  await phone.page.evaluate((address) => (location.hash = address), `#/${SUBMIT}?id=${id}&type=${type}`);
  await layer(phone.page, SUBMIT).locator(`.submit__name-text`).filter({ hasText: /\S/ }).waitFor();
  await settled(phone.page);
  return phone;
}

/** Presses the page's pay button and waits for the sandbox's payment page over the app; answers the new order's number. */
async function pay(phone: Phone): Promise<{ sn: string; frame: FrameLocator }> {
  const created = phone.page.waitForResponse((response) => new URL(response.url()).pathname === '/api/raise_create_order');
  await layer(phone.page, SUBMIT).locator(`.submit__button`).click();
  const { data } = (await (await created).json()) as { data: { order_sn: string } };
  const frame = phone.page.frameLocator('.app-pay-sheet__frame');
  await frame.getByRole('button', { name: '确认支付' }).waitFor();
  // the sheet has risen
  await expect.poll(() => phone.page.locator('.app-pay-sheet__panel').evaluate((el) => el.getAnimations().length)).toBe(0);
  return { sn: data.order_sn, frame };
}

describe('paying for an adoption', () => {
  it('pays with WeChat Pay on the sandbox page over the app, once for a double tap, and lands on 订单支付成功!', async () => {
    const phone = await openSubmit(1, 1);
    const { page } = phone;
    await phone.shot('pay-adoptsubmit');
    const orders = recordRequests(page, '/api/raise_create_order');
    const pays = recordRequests(page, '/api/raise_pay');
    const entries = await page.evaluate(() => history.length);

    // a quick double tap: the loading mask takes the second one
    const box = (await layer(page, SUBMIT).locator(`.submit__button`).boundingBox())!;
    const created = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/raise_create_order');
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const sn = ((await (await created).json()) as { data: { order_sn: string } }).data.order_sn;
    const frame = page.frameLocator('.app-pay-sheet__frame');
    await frame.getByRole('button', { name: '确认支付' }).waitFor();
    await expect.poll(() => page.locator('.app-pay-sheet__panel').evaluate((el) => el.getAnimations().length)).toBe(0);
    expect(orders.map((fields) => [fields.get('id'), fields.get('pay_type'), fields.get('type')])).toEqual([['1', '1', null]]);
    expect(pays.map((fields) => [fields.get('order_sn'), fields.get('pay_type')])).toEqual([[sn, '1']]);

    // the payment page is over the app; the app and its page stack are as they were
    await expect.poll(() => frame.locator('.top h1').innerText()).toBe('微信支付');
    expect(await frame.locator('body').innerText()).toContain(sn);
    expect(await hash(page)).toBe(`#/${SUBMIT}?id=1&type=1`);
    expect(await layers(page)).toEqual(['pages/index/index', SUBMIT]);
    await phone.shot('pay-sheet-wxpay');

    await frame.getByRole('button', { name: '确认支付' }).click();
    const success = layer(page, 'pages/order/success');
    await success.getByText('订单支付成功!').waitFor();
    await expect.poll(() => page.locator('.app-pay-sheet').count()).toBe(0);
    await settled(page);
    expect(await success.innerText()).toContain('您已完成支付');
    expect(await layer(page, 'pages/order/success').locator(`.page-header__title`).innerText()).toBe('支付信息');
    await phone.shot('pay-success');
    expect(orderStatus(sn)).toBe(RAISE_PAID);
    // the frame left no step of its own in the history: only the result page was added
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);
    expect(await layers(page)).toEqual(['pages/index/index', SUBMIT, 'pages/order/success']);

    // the back key opens the adoption orders of the kind paid, never the paying page again
    await page.goBack();
    await expect.poll(() => hash(page)).toBe('#/pages/order/adoptlist?type=1');
    await expect.poll(() => layers(page)).toEqual(['pages/index/index', SUBMIT, 'pages/order/success', 'pages/order/adoptlist']);
    await phone.context.close();
  });

  it('cancelled on the payment page lands on 订单支付失败!, leaves the order unpaid, and the back key goes to the adoption tab', async () => {
    const phone = await openSubmit(2, 1);
    const { page } = phone;
    const { sn, frame } = await pay(phone);
    await frame.getByRole('button', { name: '取消' }).click();
    const fail = layer(page, 'pages/order/fail');
    await fail.getByText('订单支付失败!').waitFor();
    await settled(page);
    expect(await fail.innerText()).toContain('支付遇到问题,请重新支付');
    await phone.shot('pay-fail');
    expect(orderStatus(sn)).toBe(RAISE_UNPAID);

    await page.goBack();
    await expect.poll(() => hash(page)).toBe('#/pages/adopt/adopt');
    await expect.poll(() => layers(page)).toEqual(['pages/index/index', 'pages/adopt/adopt']);
    await phone.context.close();
  });

  it('sponsors with Alipay, and "查看订单" opens the sponsorship orders', async () => {
    const phone = await openSubmit(14, 2);
    const { page } = phone;
    const submit = layer(page, SUBMIT);
    expect(await submit.locator('.submit__button').innerText()).toBe('确认认养');
    await submit.getByRole('radio', { name: '支付宝' }).click();
    const { sn, frame } = await pay(phone);
    await expect.poll(() => frame.locator('.top h1').innerText()).toBe('支付宝');
    await phone.shot('pay-sheet-alipay');
    await frame.getByRole('button', { name: '确认支付' }).click();
    const success = layer(page, 'pages/order/success');
    await success.getByRole('button', { name: '查看订单' }).click();
    await expect.poll(() => hash(page)).toBe('#/pages/order/adoptlist?type=2');
    expect(sandbox().db.prepare('SELECT status, pay_type FROM raise_order WHERE order_sn = ?').get(sn)).toEqual({ status: RAISE_PAID, pay_type: 2 });
    await phone.context.close();
  });

  it.each([
    ['the back key', (phone: Phone) => phone.page.goBack().then(() => undefined)],
    ['its close button', (phone: Phone) => phone.page.getByRole('button', { name: '关闭支付' }).click()],
  ])('closing the payment page with %s is a failure over the paying page, which stays', async (_how, close) => {
    const phone = await openSubmit(3, 1);
    const { page } = phone;
    const { sn } = await pay(phone);
    await close(phone);
    await layer(page, 'pages/order/fail').getByText('订单支付失败!').waitFor();
    await expect.poll(() => page.locator('.app-pay-sheet').count()).toBe(0);
    expect(await layers(page)).toEqual(['pages/index/index', SUBMIT, 'pages/order/fail']);
    expect(await hash(page)).toBe('#/pages/order/fail?type=adopt&adopt_type=1');
    expect(orderStatus(sn)).toBe(RAISE_UNPAID);

    // the title bar's arrow leads where the page's button does
    await layer(page, 'pages/order/fail').locator(`[data-test="header-arrow"]`).click();
    await expect.poll(() => hash(page)).toBe('#/pages/adopt/adopt');
    await phone.context.close();
  });
});
