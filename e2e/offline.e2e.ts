import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { DEMO } from '../sandbox/db/seed';
import { sign } from '../sandbox/test/client';
import { layer, logIn, openPhone, useBrowser, useOwnSandbox } from './browser';

const browser = useBrowser();
// the test verifies an order and installs a service worker: a sandbox (and an origin) of its own
const sandbox = useOwnSandbox();


async function settled(page: Page) {
  await expect.poll(() => page.locator('.page-slide-enter-active, .page-slide-leave-active').count()).toBe(0);
}

/** The text a QR code on the screen stands for, read from a screenshot of it. */
async function readQr(code: Locator): Promise<string | undefined> {
  const png = PNG.sync.read(await code.screenshot());
  return jsQR(Uint8ClampedArray.from(png.data), png.width, png.height)?.data;
}

async function adminVerifies(orderSn: string): Promise<{ code: number }> {
  const login = new URLSearchParams({ mobile: DEMO.adminMobile, code: '123456' });
  login.set('sign', sign(Object.fromEntries(login)));
  const { data } = (await (await fetch(`${sandbox().url}/api/login`, { method: 'POST', body: login })).json()) as { data: { token: string } };
  const fields = new URLSearchParams({ order_sn: orderSn, token: data.token });
  fields.set('sign', sign(Object.fromEntries(fields)));
  return (await (await fetch(`${sandbox().url}/api/ticket_order_verification`, { method: 'POST', body: fields })).json()) as { code: number };
}

const storedPasses = (page: Page) => page.evaluate(() => localStorage.getItem('cly:ticketPasses'));

/** Every address the service worker has kept. */
const cachedAddresses = (page: Page) =>
  page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) addresses.push(new URL(request.url).pathname);
    return addresses;
  });

describe('the entry code at the gate', () => {
  it('opens offline with the saved pass, whose code reads as the order number; the pass goes once verified, the rest on log-out', async () => {
    const phone = await openPhone(browser(), { base: sandbox().url });
    const { page, context } = phone;
    await logIn(phone, DEMO.userMobile);

    // online: the account tab, its 门票 entry, the list, the first ticket waiting to be used
    await page.locator('.tab-bar').getByText('我的').click();
    await layer(page, 'pages/user/user').getByRole('button', { name: '门票' }).click();
    const list = layer(page, 'pages/order/ticketlist');
    const cards = list.locator('[data-test="ticket-order"]');
    await cards.first().waitFor();
    const tags = await cards.locator('.order-tag').allInnerTexts();
    const position = tags.indexOf('待使用');
    expect(position).toBeGreaterThanOrEqual(0);
    await cards.nth(position).click();
    const detail = layer(page, 'pages/order/ticketdetail');
    const sn = (await detail.locator('.ticket-code__sn').innerText()).trim();
    expect(sandbox().db.prepare('SELECT status, refund_status FROM ticket_order WHERE order_sn = ?').get(sn)).toEqual({ status: 2, refund_status: 0 });
    await expect.poll(async () => (await storedPasses(page)) ?? '').toContain(sn);

    // the worker has taken the page and holds the shell and every page's code, and nothing of the service
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20_000 }).toBe(true);
    const cached = await cachedAddresses(page);
    const assets = readdirSync(join(inject('webRoot'), 'assets')).filter((file) => /\.(js|css)$/.test(file));
    expect(assets.filter((file) => !cached.includes(`/h5/assets/${file}`))).toEqual([]);
    expect(cached).toContain('/h5/index.html');
    expect(cached.filter((path) => !path.startsWith('/h5/'))).toEqual([]);

    // no network: the app opens all the same, and the account tab leads to the saved pass
    await context.setOffline(true);
    await page.goto(`${sandbox().url}/h5/`);
    await page.locator('.tab-bar').getByText('我的').click();
    await layer(page, 'pages/user/user').getByRole('button', { name: '门票' }).click();
    const offlineList = layer(page, 'pages/order/ticketlist');
    await offlineList.getByText('网络不可用，显示已保存的入园凭证').waitFor();
    // with the saved passes shown, no failure toast covers them
    expect(await page.locator('.app-toast:visible').count()).toBe(0);
    const pass = offlineList.locator('[data-test="saved-pass"]').filter({ has: page.locator('.order-card__time', { hasText: /^更新于 \d{4}-\d\d-\d\d \d\d:\d\d$/ }) });
    expect(await pass.count()).toBeGreaterThan(0);
    await settled(page);
    await expect.poll(() => page.locator('.app-toast:visible').count(), { timeout: 5000 }).toBe(0);
    await phone.shot('offline-ticket-list');

    // each saved pass opens its detail, until the one of that order
    let found = false;
    for (let index = 0; index < (await pass.count()) && !found; index += 1) {
      await pass.nth(index).click();
      const savedDetail = layer(page, 'pages/order/ticketdetail');
      await savedDetail.locator('.ticket-code__sn').waitFor();
      found = (await savedDetail.locator('.ticket-code__sn').innerText()).trim() === sn;
      if (!found) await savedDetail.getByRole('button', { name: '返回' }).click();
    }
    expect(found).toBe(true);
    const savedDetail = layer(page, 'pages/order/ticketdetail');
    expect(await savedDetail.innerText()).toContain('网络不可用，显示已保存的入园凭证');
    expect(await page.locator('.app-toast:visible').count()).toBe(0);
    await expect.poll(() => readQr(savedDetail.locator('.ticket-code__frame'))).toBe(sn);
    await settled(page);
    await expect.poll(() => page.locator('.app-toast:visible').count(), { timeout: 5000 }).toBe(0);
    await phone.shot('offline-ticket-detail');

    // tapped, the code shows large on white, and reads the same; a tap closes it
    await savedDetail.getByRole('button', { name: '放大显示入园凭证' }).click();
    const zoom = page.locator('[data-test="entry-code-zoom"]');
    const large = zoom.locator('canvas');
    expect(await large.evaluate((canvas) => Math.round(canvas.getBoundingClientRect().width))).toBe(327);
    await expect.poll(() => readQr(large)).toBe(sn);
    await phone.shot('offline-ticket-code-large');
    await zoom.click();
    await expect.poll(() => zoom.count()).toBe(0);

    // back online, the gate verifies the order: the next list shows it used and its pass is gone
    await context.setOffline(false);
    expect(await adminVerifies(sn)).toMatchObject({ code: 0 });
    await savedDetail.getByRole('button', { name: '返回' }).click();
    const onlineCards = layer(page, 'pages/order/ticketlist').locator('[data-test="ticket-order"]');
    await expect.poll(() => onlineCards.nth(position).locator('.order-tag').innerText()).toBe('已使用');
    expect(await storedPasses(page)).not.toContain(sn);
    expect(await storedPasses(page)).toBeTruthy();

    // log-out leaves no pass on the phone
    await layer(page, 'pages/order/ticketlist').getByRole('button', { name: '返回' }).click();
    await layer(page, 'pages/user/user').getByRole('button', { name: '退出登录' }).click();
    await layer(page, 'pages/user/login').waitFor();
    expect(await storedPasses(page)).toBeNull();
    await context.close();
  });
});
