/*
 * Checks what a signed-in user meets when filling in or changing something: a new head picture,
 * text fields with a length limit, and a preview laid over an order. The profile and feedback
 * pages are opened through the account tab, so that there is a page beneath for the back arrow to
 * return to. Files are handed over through the browser's own file chooser, with a picture drawn on
 * the spot. Several tests use the back key and check that one step closes what lies on top and
 * leaves the page below open.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hash, layer, toastTexts, useBrowser, useOwnSandbox, untilStill, openWatchedPhone, type WatchedPhone, ticketOrderOf } from './browser';

const browser = useBrowser();
const sandbox = useOwnSandbox();

const DEMO = '13800000002';
const PROFILE = 'pages/user/userinfo';

/** A logged-in phone on the account tab with `route` opened on top, as its entry opens it. */
async function openOnTab(route: string, entry: string): Promise<{ phone: WatchedPhone; page: Locator }> {
  const phone = await openWatchedPhone(browser(), { base: sandbox().url, mobile: DEMO });
  await phone.page.getByRole('button', { name: '我的' }).click();
  // The match is exact, so a longer text that merely contains the entry's words is not tapped.
  await layer(phone.page, 'pages/user/user').getByText(entry, { exact: true }).click();
  const page = layer(phone.page, route);
  await page.waitFor();
  // The layer may still be sliding in when it appears; tapping and measuring wait until it has
  // come to rest.
  await untilStill(phone.page);
  return { phone, page };
}

/** A small PNG drawn by the browser. */
async function picture(page: Page): Promise<Buffer> {
  // Only plain values come back from the page, so the picture crosses as text. The data URL has
  // the form 'data:image/png;base64,...', and the part after the comma is what the buffer is
  // decoded from.
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const context = canvas.getContext('2d')!;
    context.fillStyle = 'hsl(150 50% 40%)';
    context.fillRect(0, 0, 320, 240);
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  return Buffer.from(data, 'base64');
}

async function pick(page: Page, tap: () => Promise<void>, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the tap, as the event could otherwise pass unseen. It is not awaited
  // here, because the chooser opens only through the tap that follows.
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles(file);
}

describe('the head picture', () => {
  it('a file that is no picture never reaches the cropper: the page says so', async () => {
    const { phone, page } = await openOnTab(PROFILE, '点击编辑个人资料');
    await pick(phone.page, () => page.getByText('更换头像', { exact: true }).click(), {
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('这不是一张图片'),
    });
    await expect.poll(() => toastTexts(phone.page)).toEqual(['这张图片无法打开，请换一张']);
    expect(await phone.page.getByRole('dialog', { name: '裁剪图片' }).count()).toBe(0);
    await phone.shot('profile-not-a-picture');
    await phone.finish();
  });

  it.each([
    ['gives up after about 20 s with a word why', 'wait'],
    ['ends on the back key', 'back'],
  ] as const)('an upload that never answers %s, and the page is usable again', async (_case, how) => {
    const { phone, page } = await openOnTab(PROFILE, '点击编辑个人资料');
    const avatar = page.locator('.profile__avatar');
    // Remembered so that the end of the test can show that a failed upload leaves the old picture
    // in place.
    const before = await avatar.getAttribute('src');
    // The handler does nothing with the route, so the request stays open. Any end to the wait has
    // to come from the page itself.
    await phone.page.route('**/api/head_img', () => {
      // never answered
    });
    await pick(phone.page, () => page.getByText('更换头像', { exact: true }).click(), { name: 'me.png', mimeType: 'image/png', buffer: await picture(phone.page) });
    const ok = phone.page.getByRole('dialog', { name: '裁剪图片' }).getByRole('button', { name: '确定' });
    // isEnabled reads the state once, so it is polled until the cropper is ready to take the tap.
    await expect.poll(() => ok.isEnabled()).toBe(true);
    await ok.click();
    await expect.poll(() => toastTexts(phone.page)).toEqual(['上传中']);
    // The clock starts when the toast is seen, a little after the upload began. The lower bound of
    // 18 s therefore sits under the expected 20 s, and the 25 s of polling leaves room above it.
    const started = Date.now();

    if (how === 'wait') {
      await expect.poll(() => toastTexts(phone.page), { timeout: 25_000 }).toEqual(['上传超时，请检查网络后重试']);
      expect(Date.now() - started).toBeGreaterThan(18_000);
      await phone.shot('profile-upload-timed-out');
    } else {
      // The step back is spent on ending the upload: the toast goes while the address stays on the
      // profile page.
      await phone.page.goBack();
      await expect.poll(() => toastTexts(phone.page)).toEqual([]);
      expect(await hash(phone.page)).toBe(`#/${PROFILE}`);
    }
    expect(await avatar.getAttribute('src')).toBe(before);
    // nothing covers the page any more: its own back arrow leaves it
    await page.locator('[data-test="header-arrow"]').click();
    await expect.poll(() => hash(phone.page)).toBe('#/pages/user/user');
    await phone.finish();
  });
});

describe('text fields', () => {
  it('the nickname stops at 16 characters', async () => {
    const { phone, page } = await openOnTab(PROFILE, '点击编辑个人资料');
    const field = page.getByPlaceholder('请填写您的昵称');
    // Emptied first, because the field holds the present nickname. Typing key by key then meets
    // the limit as a user would: of the 18 characters sent, the last two are dropped.
    await field.fill('');
    await field.pressSequentially('一二三四五六七八九十甲乙丙丁戊己庚辛');
    expect(await field.inputValue()).toBe('一二三四五六七八九十甲乙丙丁戊己');
    await phone.finish();
  });

  it('a full feedback text of 100 characters stays clear of its counter', async () => {
    const { phone, page } = await openOnTab('pages/other/feedback', '问题反馈');
    const field = page.getByPlaceholder('请详细描述您要反馈的内容~');
    // Sixteen characters repeated eight times make 128, so the field has to cut the text at 100.
    await field.fill('熊猫馆门口的指示牌被树枝挡住了，'.repeat(8));
    expect(await field.inputValue()).toHaveLength(100);
    const counter = page.locator('.feedback__counter');
    expect(await counter.innerText()).toBe('100/100');
    // Scrolled to the end, so the last lines, those nearest the counter, are the ones in view.
    await field.evaluate((element) => (element.scrollTop = element.scrollHeight));
    const [text, count] = await Promise.all([field.boundingBox(), counter.boundingBox()]);
    // the text scrolls inside its own box, which ends above the counter
    expect(text!.y + text!.height).toBeLessThanOrEqual(count!.y + 0.5);
    await phone.shot('feedback-full');
    await phone.finish();
  });
});

describe('the invoice preview', () => {
  it('the browser’s back closes the preview only; the next one leaves the order detail', async () => {
    const phone = await openWatchedPhone(browser(), { base: sandbox().url, mobile: DEMO });
    // Has to be the same order as the first card under 已使用, since the address of the opened detail
    // is compared with its id further down.
    const used = ticketOrderOf(sandbox(), DEMO, "t.invoice != ''");
    await phone.open('pages/order/ticketlist');
    const list = layer(phone.page, 'pages/order/ticketlist');
    await list.getByRole('tab', { name: '已使用' }).click();
    await list.locator('.order-card').first().waitFor();
    await list.locator('.order-card').first().click();
    const detail = layer(phone.page, 'pages/order/ticketdetail');
    await detail.getByRole('button', { name: '查看发票' }).click();
    const viewer = phone.page.getByRole('dialog', { name: '图片预览' });
    await viewer.locator('img').first().waitFor();
    await untilStill(phone.page);
    await phone.shot('invoice-preview');

    // The open preview takes up the first step back by itself, so the address still names the
    // order detail afterwards.
    await phone.page.goBack();
    await expect.poll(() => viewer.isVisible()).toBe(false);
    await untilStill(phone.page);
    expect(await hash(phone.page)).toBe(`#/pages/order/ticketdetail?id=${used.id}`);
    // Exactly one detail layer is left: it was neither closed nor opened a second time.
    expect(await detail.count()).toBe(1);

    await phone.page.goBack();
    await expect.poll(() => hash(phone.page)).toBe('#/pages/order/ticketlist');
    await expect.poll(() => detail.count()).toBe(0);
    await phone.finish();
  });
});
