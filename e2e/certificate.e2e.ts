/*
 * Drives the app's certificate page in a browser, from the order pages that lead to it up to the
 * PNG it saves or shares. Each test logs a member in on a new phone and opens the page; where a
 * certificate is shown, its order is looked up in the sandbox's database by the id in the address,
 * so names and numbers are compared with the record itself. A saved PNG is read back from disk and
 * its QR code decoded. The tests share one sandbox, and the one for a nameless member adds a paid
 * order to it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO } from '../sandbox/db/seed';
import { layer, type Phone, useBrowser, useOwnSandbox, openWatchedPhone, type WatchedPhone, holdToken, post, tokenOf } from './browser';

const browser = useBrowser();
// a member without a name takes on an animal here: a sandbox of this file's own
const sandbox = useOwnSandbox();

const CERTIFICATE = 'pages/adopt/certificate';
/**
 * The certificate shows this number as 138****0007.
 */
const NAMELESS = '13800000007';
/**
 * Not the holder of order 1, which belongs to the demo user.
 */
const OTHER_MEMBER = '13800000003';

/** A phone on this file's sandbox with `mobile` logged in; what the page says to the console is kept. */
async function memberPhone(mobile: string): Promise<WatchedPhone> {
  const phone = await openWatchedPhone(browser(), { base: sandbox().url });
  // The login is in place before a caller opens its first page, so that page already loads as this
  // member.
  await holdToken(phone, mobile);
  return phone;
}


/**
 * Has to match the columns of the SELECT below, since the row is cast to it and not checked.
 * raise_id is the animal's id, id the order's.
 */
interface OrderRow {
  id: number;
  order_sn: string;
  raise_id: number;
  type: number;
  name: string;
}
/**
 * Reads the order straight from the sandbox's database, with the animal's type and name joined in.
 * An id without a row gives undefined despite the cast.
 */
const orderRow = (id: number) =>
  sandbox().db.prepare('SELECT o.id, o.order_sn, o.raise_id, r.type, r.name FROM raise_order o JOIN raise r ON r.id = o.raise_id WHERE o.id = ?').get(id) as OrderRow;

/** The certificate page opened on top, and the order it stands for (its id from the address). */
async function certificateOf(phone: Phone): Promise<{ sheet: Locator; order: OrderRow }> {
  const page = layer(phone.page, CERTIFICATE);
  const sheet = page.locator('svg.certificate-art');
  // A page that refuses draws no certificate, so the wait fails there instead of reading an order
  // that was not shown.
  await sheet.waitFor();
  // The query sits inside the hash, out of reach of location.search:
  // '#/pages/adopt/certificate?type=1&id=1' is cut at the '?', and 'type=1&id=1' gives 1.
  const id = Number(new URLSearchParams((await phone.page.evaluate(() => location.hash)).split('?')[1]).get('id'));
  return { sheet, order: orderRow(id) };
}

/**
 * Joined without a gap, so a phrase laid over several text elements is still found by toContain.
 */
const sheetText = async (sheet: Locator) => (await sheet.locator('text').allTextContents()).join('');
/**
 * The address expected in the QR code carries the animal's id (raise_id), not the order's.
 */
const animalPage = (order: OrderRow) => `${sandbox().url}/h5/#/pages/adopt/adoptdetail?type=${order.type}&id=${order.raise_id}`;

/** A screenshot once the page on top has finished sliding in and no toast covers it. */
async function shotOf(phone: Phone, name: string): Promise<void> {
  // Counts running animations of the page and of everything in it; a finished one that still holds
  // its end state does not keep the screenshot waiting.
  await expect.poll(() => layer(phone.page, CERTIFICATE).evaluate((el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length)).toBe(0);
  await expect.poll(() => phone.page.locator('.app-toast:visible').count(), { timeout: 5000 }).toBe(0);
  await phone.shot(name);
}

/** "保存证书": the PNG the browser downloads, kept under .e2e-shots/ to look at. */
async function savePng(phone: Phone, name: string): Promise<{ png: PNG; fileName: string; dpi: number }> {
  // The wait for the download starts before the click; started afterwards, it could miss a
  // download that came at once.
  const [download] = await Promise.all([
    phone.page.waitForEvent('download'),
    layer(phone.page, CERTIFICATE).getByRole('button', { name: '保存证书' }).click(),
  ]);
  const path = join(process.cwd(), '.e2e-shots', `${name}.png`);
  await download.saveAs(path);
  const bytes = readFileSync(path);
  // the print density: pixels a metre, after the chunk's type
  const density = bytes.indexOf('pHYs');
  // The horizontal density follows the four bytes of the chunk's type, as a big-endian number:
  // 11811 pixels a metre / 39.3701 inches a metre rounds to 300. A file without the chunk gives 0.
  const dpi = density < 0 ? 0 : Math.round(bytes.readUInt32BE(density + 4) / 39.3701);
  return { png: PNG.sync.read(bytes), fileName: download.suggestedFilename(), dpi };
}

/**
 * pngjs delivers RGBA bytes in a Buffer, and jsQR wants them as a clamped array. Without a
 * readable code the result is undefined, which fails the comparison with the address.
 */
const qrOf = (png: PNG) => jsQR(Uint8ClampedArray.from(png.data), png.width, png.height)?.data;

describe('the adoption certificate', () => {
  it('opens from the adoption order detail, shows the animal, the holder and the number, and saves a print-size PNG (300 dpi) whose QR code opens the animal’s page', async () => {
    const phone = await memberPhone(DEMO.userMobile);
    await phone.open('pages/order/adoptlist?type=1');
    await layer(phone.page, 'pages/order/adoptlist').locator('[data-test="adopt-order"]').first().click();
    const detail = layer(phone.page, 'pages/order/adoptdetail');
    await detail.getByRole('button', { name: '领养证书' }).click();
    const { sheet, order } = await certificateOf(phone);
    await expect.poll(() => phone.page.locator('.page-header__title').last().innerText()).toBe('领养证书');
    const shown = await sheetText(sheet);
    for (const text of ['领养证书', order.name, '林小岚', order.order_sn, '扫码看看我的动物朋友']) expect(shown).toContain(text);
    expect(await sheet.getAttribute('aria-label')).toContain(`兹证明林小岚在翠岚园领养“${order.name}”`);
    await shotOf(phone, 'certificate-adopt-page');

    const { png, fileName, dpi } = await savePng(phone, 'certificate-adopt');
    expect(fileName).toBe(`翠岚园领养证书-${order.order_sn}.png`);
    expect(Math.max(png.width, png.height)).toBeGreaterThanOrEqual(1600);
    expect(dpi).toBe(300);
    // Two digits allow a difference below 0.005 from the ratio of A-series paper: 1131 x 1600
    // gives 1.4147 against 1.4142 and passes.
    expect(png.height / png.width).toBeCloseTo(Math.SQRT2, 2);
    expect(qrOf(png)).toBe(animalPage(order));
    await expect.poll(() => phone.page.locator('.app-toast').innerText()).toBe('证书已开始下载');
    await phone.finish();
  });

  it('opens from the foster detail of a sponsorship as 认养证书', async () => {
    const phone = await memberPhone(DEMO.userMobile);
    await phone.open('pages/foster/foster?type=2');
    await layer(phone.page, 'pages/foster/foster').locator('.foster__tile').first().click();
    const detail = layer(phone.page, 'pages/foster/fosterdetail');
    await detail.locator('.fosterdetail__name').waitFor();
    await detail.getByRole('button', { name: '认养证书' }).click();
    const { sheet, order } = await certificateOf(phone);
    const shown = await sheetText(sheet);
    for (const text of ['认养证书', order.name, '林小岚', order.order_sn, '认养日期']) expect(shown).toContain(text);
    await shotOf(phone, 'certificate-sponsor-page');
    const { png } = await savePng(phone, 'certificate-sponsor');
    expect(qrOf(png)).toBe(animalPage(order));
    await phone.finish();
  });

  it('names a member without a name by the number with its middle hidden', async () => {
    // the member takes on an animal and pays for it, as the app would
    const token = await tokenOf(sandbox().url, NAMELESS);
    // Three steps, each fed by the answer before it: the order's number asks for a payment, whose
    // ticket confirms it. Without the last step the order stays unpaid, and the page refuses an
    // unpaid order.
    const created = await post<{ order_sn: string }>(sandbox().url, '/api/raise_create_order', { id: 14, pay_type: 1 }, token);
    const pay = await post<{ pay_ticket: string }>(sandbox().url, '/api/raise_pay', { order_sn: created.data.order_sn, pay_type: 1 }, token);
    await fetch(`${sandbox().url}/sandbox/pay/confirm`, { method: 'POST', body: new URLSearchParams({ ticket: pay.data.pay_ticket }) });

    const phone = await memberPhone(NAMELESS);
    await phone.open('pages/order/adoptlist?type=2');
    await layer(phone.page, 'pages/order/adoptlist').locator('[data-test="adopt-order"]').first().click();
    await layer(phone.page, 'pages/order/adoptdetail').getByRole('button', { name: '认养证书' }).click();
    const { sheet, order } = await certificateOf(phone);
    // The list's first entry has to be the order just paid, or the texts below would be checked
    // against another one.
    expect(order.order_sn).toBe(created.data.order_sn);
    const shown = await sheetText(sheet);
    expect(shown).toContain('兹证明翠岚园会员');
    expect(shown).toContain('138****0007');
    expect(shown).not.toContain(NAMELESS);
    await shotOf(phone, 'certificate-nameless-page');
    await phone.finish();
  });

  // Order 1 exists and is paid, so the first case can fail on its owner alone; order 5 is the demo
  // user's own, so the second fails on payment alone.
  it.each([
    ['another member’s order', OTHER_MEMBER, 1, '订单不存在'],
    ['an unpaid order', DEMO.userMobile, 5, '该订单尚未支付'],
  ])('shows the service’s refusal and no certificate for %s', async (_case, mobile, id, refusal) => {
    const phone = await memberPhone(mobile);
    await phone.open(`${CERTIFICATE}?type=1&id=${id}`);
    const page = layer(phone.page, CERTIFICATE);
    // Until the note is there, reading it may fail; the catch turns that into an empty text, and
    // the poll tries again.
    await expect.poll(() => page.locator('.missing-note__text').innerText().catch(() => '')).toBe(refusal);
    expect(await page.locator('svg.certificate-art').count()).toBe(0);
    expect(await page.getByRole('button', { name: '保存证书' }).count()).toBe(0);
    await phone.context.close();
  });

  it.each([
    ['cannot be loaded', { status: 404 }],
    ['takes too long', { delay: 30_000 }],
  ])('shows the park’s placeholder when the animal’s picture %s, within a few seconds', async (_case, answer) => {
    const phone = await memberPhone(DEMO.userMobile);
    // The pattern takes the animals' pictures and leaves the park's logo to load as usual.
    await phone.page.route('**/uploads/seed/animal-*', async (route) => {
      if ('delay' in answer) await new Promise((resolve) => setTimeout(resolve, answer.delay));
      // The test closes its context long before the 30 s are over, so the late answer finds no
      // page; the catch keeps that from surfacing as an unhandled rejection.
      await route.fulfill({ status: 'status' in answer ? answer.status : 200, body: '' }).catch(() => undefined);
    });
    const started = Date.now();
    await phone.open(`${CERTIFICATE}?type=1&id=1`);
    const { sheet } = await certificateOf(phone);
    // The clock started before the page was opened, so loading counts too. 8 s is well under the
    // 30 s delay: the slow case passes when the page has stopped waiting for the picture.
    expect(Date.now() - started).toBeLessThan(8000);
    const pictures = await sheet.locator('image').evaluateAll((images) => images.map((image) => image.getAttribute('href') ?? ''));
    // the logo and, in the ring, the placeholder: nothing of the service's picture
    expect(pictures.some((href) => href.includes('uploads'))).toBe(false);
    expect(pictures.every((href) => href !== '')).toBe(true);
    expect(pictures.filter((href) => href.startsWith('blob:'))).toEqual([]);
    await phone.context.close();
  });

  it('hands the PNG to the share sheet where the browser takes files', async () => {
    const phone = await memberPhone(DEMO.userMobile);
    // Runs before the app's own scripts, so the app finds a browser that can share files whenever
    // it looks.
    await phone.context.addInitScript(() => {
      const shared: { name: string; type: string; size: number; title?: string; text?: string }[] = [];
      Object.assign(window, { sharedFiles: shared });
      Object.assign(navigator, {
        canShare: (data: ShareData) => Boolean(data.files?.length),
        share: async (data: ShareData) => {
          // Name, type and size are copied out as plain fields, since a File would not come
          // through evaluate's serialisation.
          for (const file of data.files ?? []) shared.push({ name: file.name, type: file.type, size: file.size, title: data.title, text: data.text });
        },
      });
    });
    await phone.open(`${CERTIFICATE}?type=1&id=1`);
    const { order } = await certificateOf(phone);
    await layer(phone.page, CERTIFICATE).getByRole('button', { name: '分享' }).click();
    await expect.poll(() => phone.page.evaluate(() => (window as unknown as { sharedFiles: unknown[] }).sharedFiles.length)).toBe(1);
    const [file] = await phone.page.evaluate(() => (window as unknown as { sharedFiles: { name: string; type: string; size: number; title: string; text: string }[] }).sharedFiles);
    expect(file).toMatchObject({ name: `翠岚园领养证书-${order.order_sn}.png`, type: 'image/png', title: '领养证书' });
    expect(file!.text).toContain(order.name);
    // A bare or nearly blank picture would compress to far less than a drawn certificate.
    expect(file!.size).toBeGreaterThan(50_000);
    await phone.finish();
  });
});
