/*
 * Checks the page of a fostered animal: its live camera in an iframe, the arrows that turn the
 * camera, and feeding it from the foods the user holds. openFoster leads from the list to the
 * detail, and recorders then collect the requests the page sends, so tests compare both the screen
 * and the exact fields sent. A recorder hears only what is sent after it was attached, so the
 * place where it is set up decides which calls are counted. Feeding uses up stock in the sandbox,
 * so the quantities expected depend on what was fed before.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { logIn, openPhone, recordRequests, useBrowser, type Phone, useOwnSandbox, openWatchedPhone, type WatchedPhone } from './browser';

const browser = useBrowser();
/**
 * The route attribute tells this layer from others that may be open at the same time, such as the
 * list beneath or the login page above.
 */
const DETAIL = '.page-layer[data-route="pages/foster/fosterdetail"]';

// Feeding spends the demo user's foods: this file has a sandbox of its own.
const sandbox = useOwnSandbox();

interface CameraCall {
  path: string;
  contentType: string | undefined;
  fields: [string, string][];
}

/** The calls the page sends to the camera platform, with their fields in the order they went out. */
function recordCameraCalls(page: Page): CameraCall[] {
  // inject reads a value that the Vitest setup provides to the tests, so the camera platform's
  // address is not fixed here.
  const cameraUrl = inject('cameraUrl');
  const calls: CameraCall[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Lets through only turning commands to the platform; the live page's own traffic and calls to
    // the app's service are dropped.
    if (!request.url().startsWith(cameraUrl) || !url.pathname.startsWith('/api/lapp/device/ptz/')) return;
    // Spreading the parsed body gives name and value pairs in the order sent. An object would lose
    // repeated names and leave the order out of the comparison.
    calls.push({ path: url.pathname, contentType: request.headers()['content-type'], fields: [...new URLSearchParams(request.postData() ?? '')] });
  });
  return calls;
}

/** A signed-in user (the demo user) on the foster detail of their first animal of `type`, opened from their list. */
async function openFoster(type: 1 | 2, mobile = sandbox().demo.userMobile): Promise<{ phone: WatchedPhone; detail: ReturnType<Page['locator']> }> {
  // The default user is taken from the sandbox at the moment of the call, since a default value is
  // evaluated each time it is needed.
  const phone = await openWatchedPhone(browser(), { base: sandbox().url, mobile });
  await phone.open(`pages/foster/foster?type=${type}`);
  await phone.page.locator('.foster__tile').first().click();
  const detail = phone.page.locator(DETAIL);
  // Waits for a feeding entry as the sign that the page is filled, so it suits only an animal that
  // has been fed at least once.
  await detail.locator('.feeding-record__entry').first().waitFor();
  return { phone, detail };
}

const camera = (phone: Phone) => phone.page.frameLocator(`${DETAIL} iframe`);

describe('my fostered animals', () => {
  it('show a long title in two lines at most over the tile’s picture', async () => {
    const phone = await openPhone(browser(), { base: sandbox().url });
    await logIn(phone, sandbox().demo.userMobile);
    // Registered before the list opens. The service's answer is kept apart from the first title,
    // so the tile is otherwise a real one.
    await phone.page.route('**/api/raise_order_list', async (route) => {
      const answer = (await (await route.fetch()).json()) as { data: { list: { title: string }[] } };
      // Fifteen characters six times over make 90, more than two lines of a tile can hold.
      answer.data.list[0]!.title = '认养费用将用于它的康复与饲养，'.repeat(6);
      await route.fulfill({ json: answer });
    });
    await phone.open('pages/foster/foster?type=2');
    const title = phone.page.locator('.foster__tile .foster__title').first();
    await title.waitFor();
    // Both numbers are read in one call, so they describe the same layout. At a line height of 20
    // the box may be at most 40.5 high.
    const [height, lineHeight] = await title.evaluate((element) => [element.getBoundingClientRect().height, parseFloat(getComputedStyle(element).lineHeight)]);
    // nothing of a third line shows, not even in the shade under the text
    expect(height).toBeLessThanOrEqual(2 * lineHeight + 0.5);
    await phone.shot('foster-list');
    await phone.context.close();
  });
});

describe('the live camera', () => {
  it('plays the camera of the animal and turns it with stop-then-start pairs straight at the platform', async () => {
    const { phone, detail } = await openFoster(1);
    // Attached once the detail is open, so the list starts empty and its length counts the
    // commands sent by the taps below.
    const calls = recordCameraCalls(phone.page);
    const frame = detail.locator('iframe');
    const src = new URL((await frame.getAttribute('src'))!);
    const cameraUrl = new URL(inject('cameraUrl'));
    expect(src.origin + src.pathname).toBe(`${cameraUrl.origin}/ezopen/h5/iframe`);
    // Comparing the keys as a list checks their order as well, and that nothing else is in the
    // address.
    expect([...src.searchParams.keys()]).toEqual(['url', 'autoplay', 'audio', 'accessToken']);
    const stream = src.searchParams.get('url')!;
    expect(stream).toMatch(new RegExp(`^ezopen://${cameraUrl.host}/D\\d{8}/1\\.live$`));
    // Split at the slashes, the address gives 'ezopen:', an empty piece, the host, the serial and
    // '1.live', so the serial is at index 3. The commands below have to name this same device.
    const serial = stream.split('/')[3]!;
    const token = src.searchParams.get('accessToken')!;
    expect(await frame.evaluate((element) => [element.clientWidth, element.clientHeight])).toEqual([375, 220]);
    // full screen through `allow` alone: with `allowfullscreen` beside it the browser warns on every load
    expect(await frame.getAttribute('allow')).toContain('fullscreen');
    expect(await frame.getAttribute('allowfullscreen')).toBeNull();
    await camera(phone).locator('canvas#view').waitFor();
    // Waits until the player shows its angles; later checks read the arrow that is put before this
    // text while the camera turns.
    await expect.poll(() => camera(phone).locator('#ptz').innerText()).toMatch(/^P -?\d+° T -?\d+°/);
    await phone.shot('foster-live');

    // The three fields that open every command, in this order; the direction and, when turning,
    // the speed come after them.
    const base = [['accessToken', token], ['deviceSerial', serial], ['channelNo', '1']];
    await detail.getByRole('button', { name: '向左转动' }).click();
    // Two calls for one tap: a stop goes out before the start even when nothing was turning yet.
    await expect.poll(() => calls.length).toBe(2);
    expect(calls).toEqual([
      { path: '/api/lapp/device/ptz/stop', contentType: 'application/x-www-form-urlencoded;charset=utf-8', fields: [...base, ['direction', ''], ['speed', '2']] },
      { path: '/api/lapp/device/ptz/start', contentType: 'application/x-www-form-urlencoded;charset=utf-8', fields: [...base, ['direction', '2'], ['speed', '1']] },
    ]);
    // the platform's picture follows: an arrow to the left and the pan angle going down
    await expect.poll(() => camera(phone).locator('#ptz').innerText()).toMatch(/^←P -\d+°/);
    await phone.shot('foster-turning-left');

    await detail.getByRole('button', { name: '向上转动' }).click();
    await expect.poll(() => calls.length).toBe(4);
    // The list keeps growing, so the first two calls, from the left turn, are skipped. The stop
    // now carries the direction of the turn it ends, 2, and the start the new one, 0.
    expect(calls.slice(2).map(({ path, fields }) => [path, fields])).toEqual([
      ['/api/lapp/device/ptz/stop', [...base, ['direction', '2'], ['speed', '2']]],
      ['/api/lapp/device/ptz/start', [...base, ['direction', '0'], ['speed', '1']]],
    ]);
    await expect.poll(() => camera(phone).locator('#ptz').innerText()).toMatch(/^↑/);

    await detail.getByRole('button', { name: '停止' }).click();
    await expect.poll(() => calls.length).toBe(5);
    // The stop button sends a single call with the direction still running and no speed field,
    // unlike the stop that goes before a new turn.
    expect(calls[4]!.fields).toEqual([...base, ['direction', '0']]);
    await expect.poll(() => camera(phone).locator('#ptz').innerText()).toMatch(/^P /);
    // A refused command would be told in a toast, so none may be there after the five calls.
    expect(await phone.page.locator('.app-toast').count()).toBe(0);
    await phone.finish();
  });

  it('loads the live page afresh when the login page above it closes, and the back arrow then still closes the detail', async () => {
    const { phone, detail } = await openFoster(1);
    const frame = detail.locator('iframe');
    const first = (await frame.getAttribute('src'))!;
    // The login page adds one entry, and history.length does not shrink when the user goes back
    // from it. That is why one more than this is expected later; a frame that navigated within
    // itself would add another.
    const entries = await phone.page.evaluate(() => history.length);
    // a token the service no longer knows: the next request opens the login page above the detail
    await phone.page.evaluate(() => localStorage.setItem('cly:token', JSON.stringify('expired')));
    // Any request would do to bring up the login page; this button sends one without leaving the
    // detail.
    await detail.getByRole('button', { name: '查看更多' }).click();
    const login = phone.page.locator('.page-layer[data-route="pages/user/login"]');
    await login.waitFor();
    // logging in again closes the login page: the detail shows again
    await login.getByPlaceholder('请输入您的手机号').fill(sandbox().demo.userMobile);
    await login.getByPlaceholder('请输入验证码').fill('123456');
    await login.getByRole('checkbox').click();
    await login.getByRole('button', { name: '立即登录' }).click();
    await expect.poll(() => login.count()).toBe(0);

    // The changed address is what makes the iframe load again. The next check shows that the time
    // was only appended and that the stream and the token are the same as before.
    await expect.poll(async () => (await frame.getAttribute('src'))!).toMatch(/&_time=\d{13}$/);
    expect((await frame.getAttribute('src'))!.startsWith(`${first}&_time=`)).toBe(true);
    await camera(phone).locator('canvas#view').waitFor();
    // the fresh frame adds nothing to the browser's history: back closes the detail
    expect(await phone.page.evaluate(() => history.length)).toBe(entries + 1);
    await detail.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => phone.page.evaluate(() => location.hash)).toBe('#/pages/foster/foster?type=1');
    await expect.poll(() => phone.page.locator(DETAIL).count()).toBe(0);
    await phone.context.close();
  });
});

/** Answers the next `times` requests to `path` with the service's refusal; later ones go through. */
async function refuse(page: Page, path: string, times = 1) {
  // Counts down within this one call. With the default of 1, the first request is refused and
  // brings it to 0, and the second goes through although the handler is still registered.
  let left = times;
  await page.route(`**${path}`, (route) => {
    if (left <= 0) return route.continue();
    left -= 1;
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '服务繁忙', data: null }) });
  });
}

describe('feeding without what it needs', () => {
  it('without the animal’s record: 点击喂食 says 动物信息加载失败 and loads it again, the arrows say the camera is not ready', async () => {
    const phone = await openWatchedPhone(browser(), { base: sandbox().url, mobile: sandbox().demo.userMobile });
    await phone.open('pages/foster/foster?type=1');
    // Placed after the list has opened and before the tile is tapped, so the single refusal falls
    // on the detail's own request.
    await refuse(phone.page, '/api/raise_order_info');
    await phone.page.locator('.foster__tile').first().click();
    const detail = phone.page.locator(DETAIL);
    await detail.getByText('监控暂时无法连接').waitFor();
    // A function, so that each poll reads the toasts anew.
    const toasts = () => phone.page.locator('.app-toast').allInnerTexts();

    // The arrows need the device from the animal's record. Without it, a tap has to be answered
    // with a word and not with silence.
    await detail.getByRole('button', { name: '向左转动' }).click();
    await expect.poll(toasts).toEqual(['摄像头尚未就绪，请稍后再试']);

    await detail.getByRole('button', { name: '点击喂食' }).click();
    const dialog = phone.page.locator('.app-modal');
    await expect.poll(() => dialog.locator('.van-dialog__header').innerText()).toBe('动物信息加载失败');
    expect(await phone.page.locator('.food-picker').isVisible()).toBe(false);
    // getAnimations covers CSS transitions and animations alike, so the picture is taken once the
    // dialog has stopped moving.
    await expect.poll(() => phone.page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
    await phone.shot('foster-no-record');
    // The one refusal is spent, so this request succeeds and brings back both the feeding record
    // and the camera.
    await dialog.getByRole('button', { name: '重新加载' }).click();
    await detail.locator('.feeding-record__entry').first().waitFor();
    await detail.locator('iframe').waitFor();
    await detail.getByRole('button', { name: '点击喂食' }).click();
    await phone.page.locator('.food-picker .food-picker__row').first().waitFor();
    await phone.finish();
  });

  it('a failed food list says the foods could not be loaded, never that there are none, and 重新加载 lists them', async () => {
    const { phone, detail } = await openFoster(2);
    // The foods are asked for when the picker opens, so the refusal has to be in place before the
    // tap.
    await refuse(phone.page, '/api/food_list');
    await detail.getByRole('button', { name: '点击喂食' }).click();
    const picker = phone.page.locator('.food-picker');
    await picker.getByText('饲料列表加载失败').waitFor();
    // A failed load and an empty stock must not look alike: a user who does hold foods would
    // otherwise be sent off to buy more.
    expect(await picker.innerText()).not.toContain('您还没有可以投喂的饲料');
    expect(await picker.getByRole('button', { name: '去购买' }).count()).toBe(0);
    await expect.poll(() => phone.page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
    await phone.shot('foster-foods-failed');
    await picker.getByRole('button', { name: '重新加载' }).click();
    await picker.locator('.food-picker__row').first().waitFor();
    expect(await picker.getByRole('button', { name: '确定喂食' }).isVisible()).toBe(true);
    await phone.finish();
  });
});

describe('feeding', () => {
  it('feeds two foods: the two-element value, the held quantities drop and the record starts again with them on top', async () => {
    const { phone, detail } = await openFoster(2);
    // Both recorders start after the detail has loaded its record, so the first request for
    // feeding_list that they see is the one that follows the feeding.
    const feedings = recordRequests(phone.page, '/api/feeding');
    const records = recordRequests(phone.page, '/api/feeding_list');
    expect(await detail.locator('.fosterdetail__badge').innerText()).toBe('监控');
    await detail.getByRole('button', { name: '点击喂食' }).click();
    const picker = phone.page.locator('.food-picker');
    const rows = picker.locator('.food-picker__row');
    await rows.nth(1).waitFor();
    const held = await rows.locator('.food-picker__held').allInnerTexts();
    const names = await rows.locator('.food-picker__name').allInnerTexts();
    // These quantities set the numbers used below: the first food can be raised to 3 and the
    // second to 2.
    expect(held.slice(0, 2)).toEqual(['数量 x3', '数量 x2']);

    // Nothing is ticked yet, so confirming has to stop at a toast; the empty recorder shows that
    // no request was sent.
    await picker.getByRole('button', { name: '确定喂食' }).click();
    await expect.poll(() => phone.page.locator('.app-toast').allInnerTexts()).toContain('请选择投喂食物');
    expect(feedings).toEqual([]);

    await rows.nth(0).getByRole('checkbox').click();
    await rows.nth(1).getByRole('checkbox').click();
    // Ticking a food sets its count to 1. Two taps bring it to 3, which is all that is held, and
    // the button is then disabled.
    const plus = rows.nth(0).getByRole('button', { name: '增加' });
    await plus.click();
    await plus.click();
    // held 3: the count stops there
    expect(await rows.nth(0).locator('.food-picker__count span').innerText()).toBe('3');
    expect(await plus.isDisabled()).toBe(true);
    // Down from 3 to 2, so one of the first food is left over and its row still shows in the
    // picker after feeding.
    await rows.nth(0).getByRole('button', { name: '减少' }).click();
    await phone.shot('foster-picker');
    await picker.getByRole('button', { name: '确定喂食' }).click();

    await expect.poll(() => phone.page.locator('.app-toast').allInnerTexts()).toContain('喂食成功');
    // The chosen foods travel as JSON text within a single form field.
    const value = JSON.parse(feedings[0]!.get('value')!) as Record<string, unknown>[];
    // Comparing the key lists checks their order too, along with the absence of further fields.
    expect(value.map((food) => Object.keys(food))).toEqual([
      ['id', 'name', 'img', 'number', 'curnumber', 'check'],
      ['id', 'name', 'img', 'number', 'curnumber', 'check'],
    ]);
    // The picture's address is left out of this comparison; its presence was checked by the keys
    // above.
    expect(value.map(({ id, name, number, curnumber, check }) => ({ id, name, number, curnumber, check }))).toEqual([
      { id: 9, name: names[0], number: 2, curnumber: 2, check: true },
      { id: 10, name: names[1], number: 1, curnumber: 1, check: true },
    ]);
    await expect.poll(() => picker.isVisible()).toBe(false);
    // Exactly one request, for page 1: the record is loaded afresh from the top and not continued
    // from where it stood.
    await expect.poll(() => records.map((fields) => fields.get('page'))).toEqual(['1']);
    // the animal fed is the one whose record shows
    expect(feedings[0]!.get('raise_id')).toMatch(/^\d+$/);
    expect(feedings[0]!.get('raise_id')).toBe(records[0]!.get('raise_id'));
    const newest = await detail.locator('.feeding-record__name').allInnerTexts();
    // Compared as sets, because the two foods were fed together and either may stand first.
    expect(new Set(newest.slice(0, 2))).toEqual(new Set([`${names[0]} x2`, `${names[1]} x1`]));
    expect((await detail.locator('.feeding-record__feeder').allInnerTexts()).slice(0, 2)).toEqual(['林小岚', '林小岚']);

    await detail.getByRole('button', { name: '点击喂食' }).click();
    // Three held less two fed leaves 1, and two less one leaves 1 as well. The foods that were not
    // ticked keep the quantities read before feeding.
    await expect.poll(() => rows.locator('.food-picker__held').allInnerTexts()).toEqual(['数量 x1', '数量 x1', ...held.slice(2)]);
    await phone.context.close();
  });

  it('offers 去购买 to a user who holds no food, which switches to the store tab', async () => {
    // a friend of the demo user who sponsors an animal and holds no food
    const { phone, detail } = await openFoster(2, '13800000004');
    await detail.getByRole('button', { name: '点击喂食' }).click();
    const picker = phone.page.locator('.food-picker');
    await picker.getByRole('button', { name: '去购买' }).click();
    await expect.poll(() => phone.page.evaluate(() => location.hash)).toBe('#/pages/store/store');
    // Switching to the tab has to remove the detail, with its camera frame, and not merely cover
    // it.
    await expect.poll(() => phone.page.locator(DETAIL).count()).toBe(0);
    await phone.context.close();
  });
});
