/*
 * Opens the app's dialogs the way a user reaches them and checks their rendered size against the
 * design. Most go through one helper that waits for the expected text, lets the page settle,
 * measures the box, takes a screenshot and closes the dialog with a named button. The update offer
 * has markup and measures of its own, so its test does this by hand. The tests share one sandbox,
 * and the administrator's test changes an order in it.
 */
import type { Locator } from 'playwright-core';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { layer, type Phone, useBrowser, useOwnSandbox, untilStill, openWatchedPhone, ticketOrderOf, VALID_TICKET } from './browser';

const browser = useBrowser();
// The administrator verifies a ticket here: a sandbox of the file's own.
const sandbox = useOwnSandbox();

const ADMIN = '13800000001';
const DEMO = '13800000002';
/** The dialog's designed width on a phone of 375, and the room kept on each side of its texts. */
const WIDTH = 320;
const PADDING = 24;


/** The open dialog's width, and the room between its edges and the texts of its title and message. */
function measure(dialog: Locator) {
  // The callback runs inside the page: it can use the DOM but no constants of this module, and it
  // hands back plain numbers.
  return dialog.evaluate((box) => {
    const outer = box.getBoundingClientRect();
    const room = (selector: string) => {
      const part = box.querySelector(selector);
      // A dialog without a title or message gives null here, which checkDialog skips.
      if (!part?.textContent?.trim()) return null;
      // A range measures the text itself, where the element's own box would include its padding.
      // With a box from 27.5 to 347.5 and text from 51.5 to 323.5, both sides come to 24.
      const range = document.createRange();
      range.selectNodeContents(part);
      const text = range.getBoundingClientRect();
      return { left: Math.round(text.left - outer.left), right: Math.round(outer.right - text.right) };
    };
    return { width: Math.round(outer.width), title: room('.van-dialog__header'), message: room('.van-dialog__message') };
  });
}

/** Checks the open dialog of the app against its design, looks at it, and closes it with `close`. */
async function checkDialog(phone: Phone, name: string, title: string | RegExp, close = '取消') {
  const dialog = phone.page.locator('.app-modal:visible');
  await expect.poll(() => dialog.innerText()).toMatch(title);
  // The measured rectangles include transforms, so an opening animation still running would
  // falsify the width.
  await untilStill(phone.page);
  const { width, ...texts } = await measure(dialog);
  expect(width, name).toBe(WIDTH);
  for (const room of Object.values(texts)) {
    if (!room) continue;
    expect(room.left, name).toBeGreaterThanOrEqual(PADDING);
    expect(room.right, name).toBeGreaterThanOrEqual(PADDING);
  }
  await phone.shot(`dialog-${name}`);
  await dialog.getByRole('button', { name: close }).click();
  // Filtering by the title matters when closing one dialog opens the next, as in the verification
  // pair: the wait is for this dialog to go, not for an empty screen.
  await expect.poll(() => phone.page.locator('.app-modal:visible').filter({ hasText: title }).count()).toBe(0);
}

async function opened(phone: Phone, route: string) {
  const page = layer(phone.page, route);
  await page.waitFor();
  await untilStill(phone.page);
  return page;
}

describe('the app’s dialogs at their designed width and padding', () => {
  it('the order pages: cancel, delete, refund and the missing invoice', async () => {
    const phone = await openWatchedPhone(browser(), { base: sandbox().url, mobile: DEMO });
    // the list brings the pay-again popup's code (and Vant's centred popup rule) with it
    await phone.open('pages/order/ticketlist');
    const list = await opened(phone, 'pages/order/ticketlist');
    await list.locator('.order-card').first().waitFor();
    await list.getByRole('button', { name: '取消订单' }).first().click();
    // The default button cancels, so the order stays as it was for the steps that follow.
    await checkDialog(phone, 'cancel', '请确认是否取消该订单？');
    await list.getByRole('button', { name: '删除订单' }).first().click();
    await checkDialog(phone, 'delete', '请确认是否删除该订单？');

    await phone.open('pages/order/ticketdetail?id=1');
    const detail = await opened(phone, 'pages/order/ticketdetail');
    await detail.getByRole('button', { name: '申请退款' }).click();
    await checkDialog(phone, 'refund', '确认申请退款吗?');
    await detail.getByRole('button', { name: '查看发票' }).click();
    await checkDialog(phone, 'invoice', '暂无发票信息,请联系客服');
    await phone.finish();
  });

  it('the about page’s log-out, and the administrator’s verification pair with an order number for a title', async () => {
    const phone = await openWatchedPhone(browser(), { base: sandbox().url, mobile: ADMIN });
    await phone.page.getByRole('button', { name: '我的' }).click();
    const tab = await opened(phone, 'pages/user/user');
    await tab.getByText('关于我们', { exact: true }).click();
    const about = await opened(phone, 'pages/user/about');
    await about.getByRole('button', { name: '注销账号' }).click();
    await checkDialog(phone, 'log-out', '您确定注销本应用账号吗?');
    // Cancelling left the member logged in, so going back returns to the user tab, and the tab
    // locator is used again below.
    await phone.page.goBack();
    await opened(phone, 'pages/user/user');

    const order = ticketOrderOf(sandbox(), DEMO, VALID_TICKET);
    await tab.getByRole('button', { name: '扫码核验' }).click();
    const scanner = phone.page.getByRole('dialog', { name: '扫一扫' });
    await scanner.waitFor();
    // The wait is set up before the click and awaited after it; otherwise the file chooser could
    // open unnoticed.
    const chooser = phone.page.waitForEvent('filechooser');
    await scanner.getByRole('button', { name: /相册/ }).click();
    // The order number is drawn as a QR code in memory and handed over as a picked picture, so the
    // scan needs no camera.
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(order.order_sn, { width: 360, margin: 4 }) });
    // Confirming here carries out the verification, and its success message is the second dialog.
    await checkDialog(phone, 'verify-confirm', `确认核销吗?${order.order_sn}`, '确定');
    await checkDialog(phone, 'verify-done', '核销成功!', '确定');
    await phone.finish();
  });

  it('the update offer', async () => {
    const phone = await openWatchedPhone(browser(), { base: sandbox().url });
    // The route has to be in place before the page opens, or the real version answer could arrive
    // first.
    await phone.page.route('**/api/version', async (route) => {
      // The sandbox's real answer is fetched and kept, with just version and name replaced, so the
      // remaining fields stay realistic.
      const answer = (await (await route.fetch()).json()) as { data: Record<string, unknown> };
      await route.fulfill({ json: { ...answer, data: { ...answer.data, version: '9.9.9', name: '9.9.9' } } });
    });
    await phone.open();
    const box = phone.page.locator('.update-dialog__box');
    await box.waitFor();
    await untilStill(phone.page);
    const [width, room] = await box.evaluate((element) => {
      const outer = element.getBoundingClientRect();
      // If the info element is missing, reading its rectangle throws and the test fails.
      const info = element.querySelector('.update-dialog__info')!.getBoundingClientRect();
      return [Math.round(outer.width), Math.round(info.left - outer.left)];
    });
    expect(width).toBe(280);
    expect(room).toBeGreaterThanOrEqual(16);
    await phone.shot('dialog-update');
    await phone.finish();
  });
});
