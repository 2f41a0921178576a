/*
 * Drives the account tab and the pages behind it in a real browser: ticket verification, profile,
 * feedback, invitations, points and account deletion. Every test logs in through `onAccountTab`;
 * most then go on with `openFromTab`, and `pick` feeds files to the choosers. Pictures, QR codes
 * and even the camera's film are made on the spot, so no image files are needed. Results are read
 * from the screen and, where the service stores something, from the sandbox's database as well.
 * That database lasts from test to test, which is why tests that alter or delete a member log in
 * with numbers of their own.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jsQR from 'jsqr';
import { chromium, type Page } from 'playwright-core';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { layer, logIn, openPhone, type Phone, recordRequests, toastTexts, useBrowser, staysSo, useOwnSandbox, untilStill, ticketOrderOf, VALID_TICKET } from './browser';
import { chromiumArgs, findChromium } from './chromium';

const browser = useBrowser();
// These tests verify tickets and change profiles: a sandbox of their own keeps the shared seed as it was.
const sandbox = useOwnSandbox();

const ADMIN = '13800000001';
const DEMO = '13800000002';

/**
 * Reads the title afresh on each call, so it can be polled while one dialog gives way to the next.
 */
const dialogTitle = (page: Page) => page.locator('.app-modal .van-dialog__header').innerText();

/** A screenshot once dialogs, toasts and pages have finished moving in or out. */
async function stillShot(phone: Phone, name: string) {
  await untilStill(phone.page);
  await phone.shot(name);
}

/** A phone logged in as `mobile`, on the account tab. */
async function onAccountTab(mobile: string, phone?: Phone): Promise<Phone> {
  // A phone passed in is used as it is, which lets the camera test bring one from its own browser;
  // otherwise one is opened on this file's sandbox.
  const opened = phone ?? (await openPhone(browser(), { base: sandbox().url }));
  await logIn(opened, mobile);
  await opened.page.getByRole('button', { name: '我的' }).click();
  await layer(opened.page, 'pages/user/user').getByText('点击编辑个人资料').waitFor();
  return opened;
}

/** Opens a page from the account tab by its text and waits until it has slid in. */
async function openFromTab(phone: Phone, text: string, route: string) {
  await layer(phone.page, 'pages/user/user').getByText(text, { exact: true }).click();
  const page = layer(phone.page, route);
  await page.waitFor();
  // The layer is in the document before it has finished moving, so its left edge at 0 is the sign
  // that it has arrived.
  await expect.poll(() => page.evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
  return page;
}

/** Chooses files in the chooser that `tap` opens. */
async function pick(page: Page, tap: () => Promise<void>, files: { name: string; buffer: Buffer }[]) {
  // The wait starts before the tap, because the chooser may open during it, and is awaited only
  // afterwards, since without the tap no chooser would come.
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles(files.map(({ name, buffer }) => ({ name, mimeType: 'image/png', buffer })));
}

/**
 * A camera film of a QR code of `text` for Chromium's fake camera: YUV4MPEG2 frames of 640 x 480,
 * the code dark on light in the middle.
 */
function codeFilm(text: string): Buffer {
  const width = 640;
  const height = 480;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // Whole pixels per module keep the edges sharp. A code of 29 modules gets floor(300 / 29) = 10
  // px each, so it is 290 px wide and starts at left 175, top 95; the light area around it is the
  // quiet margin a reader needs.
  const scale = Math.floor(300 / modules.size);
  const left = Math.floor((width - modules.size * scale) / 2);
  const top = Math.floor((height - modules.size * scale) / 2);
  // The brightness plane, one byte per pixel, starts out light all over; the loop below darkens
  // only the set modules.
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < modules.size; row += 1) {
    for (let column = 0; column < modules.size; column += 1) {
      if (!modules.get(row, column)) continue;
      // Fills one module line by line, as its pixel rows are `width` bytes apart. With 10 px
      // modules, left 175 and top 95, the first line of row 0, column 1 covers bytes 95 * 640 +
      // 185 = 60985 up to, but not including, 60995.
      for (let y = 0; y < scale; y += 1) luma.fill(16, (top + row * scale + y) * width + left + column * scale, (top + row * scale + y) * width + left + (column + 1) * scale);
    }
  }
  // The two colour planes follow at half the width and height, 320 x 240 bytes each. The value 128
  // is neutral, which leaves the picture grey.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  // The stream header comes once and each frame carries its own `FRAME` line. The sizes in the
  // header must match the planes, or a reader would lose its place after the first frame. Five
  // equal frames at 10 a second make half a second of film.
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), ...Array.from({ length: 5 }, () => frame)]);
}

/** A photo-like PNG drawn by the browser: a sky, a sun and a hill, `width` by `height`. */
async function photo(page: Page, width: number, height: number, hue: number): Promise<Buffer> {
  // Drawn inside the page because Node has no canvas of its own. The function runs in the browser
  // and cannot see the outer variables, so the sizes and the hue are passed as an argument.
  const data = await page.evaluate(
    ({ width, height, hue }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      const sky = context.createLinearGradient(0, 0, 0, height);
      sky.addColorStop(0, `hsl(${hue} 70% 70%)`);
      sky.addColorStop(1, `hsl(${hue + 40} 60% 45%)`);
      context.fillStyle = sky;
      context.fillRect(0, 0, width, height);
      context.fillStyle = 'hsl(45 95% 60%)';
      context.beginPath();
      context.arc(width / 2, height / 2, Math.min(width, height) / 4, 0, Math.PI * 2);
      context.fill();
      context.fillStyle = 'hsl(150 50% 30%)';
      context.fillRect(0, height * 0.75, width, height / 4);
      // A data URL is a header, a comma and the base64 text; only the part after the comma is
      // handed back for decoding.
      return canvas.toDataURL('image/png').split(',')[1]!;
    },
    { width, height, hue },
  );
  return Buffer.from(data, 'base64');
}

describe('ticket verification', () => {
  it('lets the administrator verify a paid ticket from a picture of its code, once', async () => {
    // The order's number goes into the QR code, and its id finds the same row and detail page once
    // the ticket is verified.
    const order = ticketOrderOf(sandbox(), DEMO, VALID_TICKET);
    const code = await QRCode.toBuffer(order.order_sn, { width: 360, margin: 4 });

    const admin = await onAccountTab(ADMIN);
    const tab = layer(admin.page, 'pages/user/user');
    await stillShot(admin, 'account-admin');

    // Goes from the tab to the open confirmation and stops there, so each caller presses 确定
    // itself. The order number in the title proves that the picture was decoded, and the scanner
    // must have closed by then.
    const verify = async () => {
      await tab.getByRole('button', { name: '扫码核验' }).click();
      const scanner = admin.page.getByRole('dialog', { name: '扫一扫' });
      await scanner.waitFor();
      await pick(admin.page, () => scanner.getByRole('button', { name: /相册/ }).click(), [{ name: 'code.png', buffer: code }]);
      await expect.poll(() => dialogTitle(admin.page)).toBe(`确认核销吗?${order.order_sn}`);
      expect(await scanner.count()).toBe(0);
    };

    await verify();
    // Pressing 扫码核验 must not open the profile page as well.
    expect(await layer(admin.page, 'pages/user/userinfo').count()).toBe(0);
    await stillShot(admin, 'verify-confirm');
    await admin.page.locator('.app-modal').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => dialogTitle(admin.page)).toBe('核销成功!');
    // The success dialog only informs, so it offers no cancel button.
    expect(await admin.page.locator('.app-modal .van-dialog__cancel').count()).toBe(0);
    await stillShot(admin, 'verify-done');
    await admin.page.locator('.app-modal').getByRole('button', { name: '确定' }).click();
    // The next round looks for its title in `.app-modal` too, so this dialog has to be gone first.
    await expect.poll(() => admin.page.locator('.app-modal:visible').count()).toBe(0);

    // the same code a second time: the service refuses, and no success is shown
    await verify();
    await admin.page.locator('.app-modal').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toastTexts(admin.page)).toContain('该门票已核销，请勿重复核销');
    // the confirmation closes, and no success dialog follows it
    const dialogs = admin.page.locator('.app-modal:visible');
    await expect.poll(() => dialogs.count()).toBe(0);
    // A single count of 0 could come just before a late dialog, so the absence is checked over a
    // stretch of time.
    await staysSo(admin.page, async () => expect(await dialogs.count()).toBe(0));
    await admin.context.close();

    // The row holds the used status after one accepted and one refused verification, and the
    // visitor's own order page then has to say the same.
    expect(sandbox().db.prepare('SELECT status FROM ticket_order WHERE id = ?').get(order.id)).toEqual({ status: 3 });
    const visitor = await onAccountTab(DEMO);
    await visitor.open(`pages/order/ticketdetail?id=${order.id}`);
    const detail = layer(visitor.page, 'pages/order/ticketdetail');
    await expect.poll(() => detail.innerText()).toContain('已使用');
    await stillShot(visitor, 'verified-order');
    await visitor.context.close();
  });

  it('reads the code from the camera and lets go of the camera once read', async () => {
    // An order still unpaid: its code reads like any other, and the refusal comes from the service
    // after the confirmation.
    const order = ticketOrderOf(sandbox(), DEMO, 't.status = 1');
    const dir = mkdtempSync(join(tmpdir(), 'cly-camera-'));
    const film = join(dir, 'code.y4m');
    // The film has to be on disk before the launch, as Chromium gets its path as a launch
    // argument.
    writeFileSync(film, codeFilm(order.order_sn));
    // The fake camera is set for a whole browser process, so this test starts one of its own
    // beside the shared browser.
    const camera = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [...chromiumArgs, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${film}`],
    });
    try {
      const phone = await onAccountTab(ADMIN, await openPhone(camera, { base: sandbox().url }));
      // Granted before the scanner opens, so that no permission prompt stands in the way of the
      // film.
      await phone.context.grantPermissions(['camera'], { origin: sandbox().url });
      await layer(phone.page, 'pages/user/user').getByRole('button', { name: '扫码核验' }).click();
      // Starting the camera and reading a frame takes longer than a plain page update, hence the
      // wait of up to ten seconds.
      await expect.poll(() => dialogTitle(phone.page), { timeout: 10_000 }).toBe(`确认核销吗?${order.order_sn}`);
      // No video element may be left behind once the code has been read.
      expect(await phone.page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
      // an unpaid order cannot be verified: the service says why
      await phone.page.locator('.app-modal').getByRole('button', { name: '确定' }).click();
      await expect.poll(() => toastTexts(phone.page)).toContain('该订单尚未支付');
    } finally {
      // The browser is closed before the folder goes, since it reads the film from there; both
      // happen even when a check fails.
      await camera.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('shows the camera-less scanner and closes it without a code, doing nothing', async () => {
    // Nothing here grants the camera or supplies a film, so the scanner has to explain itself and
    // still close on request.
    const admin = await onAccountTab(ADMIN);
    const tab = layer(admin.page, 'pages/user/user');
    await tab.getByRole('button', { name: '扫码核验' }).click();
    const scanner = admin.page.getByRole('dialog', { name: '扫一扫' });
    await expect.poll(() => scanner.innerText()).toContain('无法使用相机');
    await stillShot(admin, 'scanner-no-camera');
    await scanner.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => scanner.count()).toBe(0);
    expect(await admin.page.locator('.app-modal:visible').count()).toBe(0);
    await admin.context.close();
  });
});

describe('profile', () => {
  it('changes the head picture (cropped to a square) and the nickname, kept after a reload', async () => {
    const phone = await onAccountTab('13800000004');
    const profile = await openFromTab(phone, '点击编辑个人资料', 'pages/user/userinfo');
    await stillShot(phone, 'profile');

    // At 900 x 600 the picture is not square, so a square result can only come from the cropping.
    const picture = await photo(phone.page, 900, 600, 200);
    await pick(phone.page, () => profile.getByText('更换头像', { exact: true }).click(), [{ name: 'holiday.png', buffer: picture }]);
    const cropper = phone.page.getByRole('dialog', { name: '裁剪图片' });
    const ok = cropper.getByRole('button', { name: '确定' });
    // The back key is pressed only when the cropper could be confirmed, so the cancel throws away
    // a picture that was ready to use.
    await expect.poll(() => ok.isEnabled()).toBe(true);
    // the back key cancels the cropper and leaves the profile open
    await phone.page.goBack();
    await expect.poll(() => cropper.count()).toBe(0);
    await expect.poll(() => phone.page.evaluate(() => location.hash)).toBe('#/pages/user/userinfo');
    // A `blob:` address would mean that the cancelled local picture had still reached the profile.
    expect(await profile.locator('.profile__avatar').getAttribute('src')).not.toMatch(/^blob:/);

    // The same file is chosen again, which must open the cropper a second time in spite of the
    // cancel.
    await pick(phone.page, () => profile.getByRole('button', { name: '更换头像', exact: true }).first().click(), [{ name: 'holiday.png', buffer: picture }]);
    await expect.poll(() => ok.isEnabled()).toBe(true);
    await stillShot(phone, 'profile-cropper');
    // Listening starts before the click so that a quick answer is not missed. Its address is what
    // the avatar has to show, here and on the account tab.
    const uploaded = phone.page.waitForResponse((response) => new URL(response.url()).pathname === '/api/head_img');
    await ok.click();
    const { data } = (await (await uploaded).json()) as { data: { url: string } };
    const avatar = profile.locator('.profile__avatar');
    await expect.poll(() => avatar.getAttribute('src')).toBe(data.url);
    expect(await cropper.count()).toBe(0);
    // the cropped picture is square, at twice the 200 px frame
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([400, 400]);

    // The spaces around the name are there to be trimmed: the account tab below expects the bare
    // 山间小鹿.
    await profile.getByPlaceholder('请填写您的昵称').fill('  山间小鹿 ');
    await profile.getByRole('radio', { name: '男' }).click();
    await stillShot(phone, 'profile-edited');
    await profile.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => layer(phone.page, 'pages/user/userinfo').count()).toBe(0);

    const tab = layer(phone.page, 'pages/user/user');
    // Name and picture are read as a pair, once from the running app and once after a reload, when
    // they have to be loaded anew.
    const shows = async () => [await tab.locator('.user__name').innerText(), await tab.locator('.user__avatar').getAttribute('src')];
    await expect.poll(shows).toEqual(['山间小鹿', data.url]);
    await phone.page.reload();
    await expect.poll(shows).toEqual(['山间小鹿', data.url]);
    await stillShot(phone, 'account-after-profile');
    await phone.context.close();
  });

  it('refuses a nickname of spaces and keeps the page', async () => {
    const phone = await onAccountTab('13800000005');
    const profile = await openFromTab(phone, '点击编辑个人资料', 'pages/user/userinfo');
    // Not an empty field, yet nothing is left of it after trimming, so it has to be refused like
    // one.
    await profile.getByPlaceholder('请填写您的昵称').fill('   ');
    await profile.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toastTexts(phone.page)).toContain('请填写用户名');
    expect(await layer(phone.page, 'pages/user/userinfo').count()).toBe(1);
    await phone.context.close();
  });
});

describe('feedback', () => {
  it('sends a report with two pictures, their stored names joined by ","', async () => {
    const phone = await onAccountTab(DEMO);
    const form = await openFromTab(phone, '问题反馈', 'pages/other/feedback');
    // The empty form is sent first: it must be refused with a reason and stay open for the rest of
    // the test.
    await form.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toastTexts(phone.page)).toContain('请填写反馈内容');

    await form.getByPlaceholder('请详细描述您要反馈的内容~').fill('熊猫馆门口的指示牌被树枝挡住了');
    // One wide and one tall picture in different hues, so the two uploads are not the same file.
    const pictures = [await photo(phone.page, 640, 480, 20), await photo(phone.page, 480, 640, 260)];
    await pick(phone.page, () => form.getByRole('button', { name: '添加图片' }).click(), [
      { name: 'sign-1.png', buffer: pictures[0]! },
      { name: 'sign-2.png', buffer: pictures[1]! },
    ]);
    const shown = form.getByRole('img', { name: '反馈图片' });
    await expect.poll(() => shown.count()).toBe(2);
    // An `img` element exists even when its address fails; a natural width above 0 shows that the
    // picture really loaded.
    await expect.poll(() => shown.evaluateAll((images) => images.every((img) => (img as HTMLImageElement).naturalWidth > 0))).toBe(true);
    // the upload toast has gone with the last answer
    await expect.poll(() => phone.page.locator('.app-toast:visible').count()).toBe(0);
    await stillShot(phone, 'feedback-filled');
    // Keeps the last part of each address, the stored file name, in the order shown on the page;
    // the database must hold the same order.
    const names = (await shown.evaluateAll((images) => images.map((img) => (img as HTMLImageElement).src))).map((src) => src.split('/').pop());

    await form.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toastTexts(phone.page)).toContain('反馈成功');
    await expect.poll(() => layer(phone.page, 'pages/other/feedback').count()).toBe(0);
    const stored = sandbox().db.prepare('SELECT img, content FROM feedback ORDER BY id DESC LIMIT 1').get() as { img: string; content: string };
    expect(stored).toEqual({ img: names.join(','), content: '熊猫馆门口的指示牌被树枝挡住了' });
    // Splitting must give two names again, which would fail if a stored name contained a comma
    // itself.
    expect(stored.img.split(',')).toHaveLength(2);
    await phone.context.close();
  });
});

describe('invitations', () => {
  it('draws the invitation link as a QR code that opens the register page with the code filled in', async () => {
    const phone = await onAccountTab(DEMO);
    // Reading the clipboard back needs permission too, not only the copying.
    await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: sandbox().url });
    const invite = await openFromTab(phone, '邀请好友', 'pages/user/invite');
    const qr = invite.getByRole('img', { name: '邀请链接二维码' });
    await qr.waitFor();
    await expect.poll(() => invite.innerText()).toContain('共邀请好友');
    await stillShot(phone, 'invite');

    // The pixels leave the page as a plain array of numbers and are turned back into the clamped
    // bytes that jsQR takes.
    const pixels = await qr.evaluate((canvas: HTMLCanvasElement) => {
      const image = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      return { data: Array.from(image.data), width: image.width, height: image.height };
    });
    // jsQR gives null when it finds no code; `link` is then undefined and the comparison below
    // fails with a clear message.
    const link = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data;
    expect(link).toBe(`${sandbox().url}/h5/#/pages/user/register?code=CLY888`);

    // a browser without a share sheet copies the link
    await invite.getByRole('button', { name: '分享给好友' }).click();
    await expect.poll(() => toastTexts(phone.page)).toContain('链接已复制');
    expect(await phone.page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    await phone.context.close();

    // The friend is a fresh phone with no login, so the code in the form can only have come from
    // the link.
    const friend = await openPhone(browser(), { base: sandbox().url });
    await friend.page.goto(link!);
    const register = layer(friend.page, 'pages/user/register');
    await expect.poll(() => register.getByPlaceholder('请输入邀请码').inputValue()).toBe('CLY888');
    await friend.context.close();
  });
});

describe('points and about', () => {
  it('shows the points record with its gains, spendings and order numbers', async () => {
    const phone = await onAccountTab(DEMO);
    const grade = await openFromTab(phone, '点击查看', 'pages/user/grade');
    await expect.poll(() => grade.locator('.grade__row').count()).toBeGreaterThan(0);
    const count = await grade.locator('.grade__count').innerText();
    expect(count).toMatch(/^\d+$/);
    // Only a row with a 更多 button can be opened further, so the rows without one are passed over.
    const withOrder = grade.locator('.grade__row').filter({ has: phone.page.getByRole('button', { name: '更多' }) }).first();
    await withOrder.getByRole('button', { name: '更多' }).click();
    await expect.poll(() => withOrder.innerText()).toMatch(/订单编号: \S+/);
    await stillShot(phone, 'grade');
    await grade.getByRole('button', { name: '积分商城' }).click();
    await expect.poll(() => phone.page.evaluate(() => location.hash)).toBe('#/pages/store/store');
    // Going to the store tab must also take the points page away, not leave it lying underneath.
    await expect.poll(() => layer(phone.page, 'pages/user/grade').count()).toBe(0);
    await phone.context.close();
  });

  it('deletes the account from the about page once 注销账号 is confirmed, and signs out', async () => {
    // a member of this test's own: the deletion is for good
    const mobile = '13900000061';
    const phone = await onAccountTab(mobile);
    // Recording starts before the about page opens, so a deletion sent too early would be caught
    // as well.
    const deletions = recordRequests(phone.page, '/api/member_delete');
    const about = await openFromTab(phone, '关于我们', 'pages/user/about');
    expect(await about.innerText()).toContain('当前版本 v1.0');
    // the web edition asked for no consent, so it offers no withdrawal
    expect(await about.getByRole('button', { name: '撤回隐私政策同意' }).count()).toBe(0);
    await stillShot(phone, 'about');
    await about.getByRole('button', { name: '注销账号' }).click();
    await expect.poll(() => dialogTitle(phone.page)).toBe('您确定注销本应用账号吗?');
    expect(await phone.page.locator('.app-modal .van-dialog__message').innerText()).toMatch(/永久删除.*已支付的订单依法去除个人信息后保存三年/);
    await stillShot(phone, 'about-delete');
    // With the dialog open and unanswered, no deletion request may have gone out.
    expect(deletions).toEqual([]);
    await phone.page.locator('.app-modal').getByRole('button', { name: '确认注销' }).click();
    await layer(phone.page, 'pages/user/login').waitFor();
    expect(deletions).toHaveLength(1);
    // Signing out has to clear the stored token, and the member's row has to be gone from the
    // database, not just marked.
    expect(await phone.page.evaluate(() => localStorage.getItem('cly:token'))).toBeNull();
    expect(sandbox().db.prepare('SELECT 1 FROM user WHERE mobile = ?').get(mobile)).toBeUndefined();
    await phone.context.close();
  });
});
