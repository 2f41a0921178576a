import gcoord from 'gcoord';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hash, openPhone, type Phone, pullDown, recordRequests, useBrowser, staysSo } from './browser';

const browser = useBrowser();

const HOME = '.page-layer[data-route="pages/index/index"]';
// About 1.1 km north of the park's gate (119.721530, 30.236842), in the park's coordinates
// (GCJ-02, as Chinese maps use); the browser reports the same place in WGS-84.
const NEAR_THE_PARK = { latitude: 30.2468, longitude: 119.7215 };
const [wgsLongitude, wgsLatitude] = gcoord.transform([NEAR_THE_PARK.longitude, NEAR_THE_PARK.latitude], gcoord.GCJ02, gcoord.WGS84);
const NEAR_THE_PARK_WGS84 = { latitude: wgsLatitude, longitude: wgsLongitude };
const SIX_PATHS = ['/api/notice_list', '/api/banner_list', '/api/company', '/api/project_list', '/api/trends_list'];


/** Records the addresses that the page hands to the map and the phone (window.open and tel: links). */
async function recordHandOffs(phone: Phone) {
  await phone.context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { handOffs: string[] }).handOffs = seen;
    window.open = (url?: string | URL) => {
      seen.push(String(url));
      return null;
    };
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) seen.push(this.href);
      else click.call(this);
    };
  });
  return () => phone.page.evaluate(() => (window as unknown as { handOffs: string[] }).handOffs);
}

async function openHome(options: Parameters<typeof openPhone>[1] = {}) {
  const phone = await openPhone(browser(), options);
  const handOffs = await recordHandOffs(phone);
  const requests = SIX_PATHS.map((path) => recordRequests(phone.page, path));
  await phone.open();
  const home = phone.page.locator(HOME);
  await home.locator('.home__trend').first().waitFor();
  return { phone, home, handOffs, requests, count: () => requests.reduce((sum, list) => sum + list.length, 0) };
}

describe('the home tab', () => {
  it('fills every part from the service, the first banner only, with "--" before the distance', async () => {
    const { phone, home, requests } = await openHome();
    const [notices, banners, profile, projects, news] = requests;
    expect(notices!.map((fields) => fields.get('page'))).toEqual(['1']);
    expect(banners!.map((fields) => fields.get('location')).sort()).toEqual(['1', '3']);
    expect(profile!.map((fields) => [...fields.keys()].sort())).toEqual([['sign']]);
    expect(projects!.map((fields) => [...fields.keys()].sort())).toEqual([['sign']]);
    expect(news!.map((fields) => [...fields.keys()].sort())).toEqual([['sign']]);

    expect(await home.locator('.home__banner img').count()).toBe(1);
    expect(await home.locator('.home__banner img').getAttribute('src')).toMatch(/\/uploads\/seed\/banner-1/);
    expect(await home.locator('.home__ticker-item').first().innerText()).toBe('关于劳动节假期延长开放时间的通知');
    expect(await home.locator('.home__ticker-item').count()).toBe(10);
    expect(await home.locator('.home__album img').count()).toBe(6);
    expect(await home.locator('.home__intro').innerText()).toMatch(/^翠岚园坐落于栖枫国家森林公园核心区/);
    expect(await home.locator('.home__address').innerText()).toBe('浙江省杭州市临安区青山湖街道栖枫路188号');
    expect(await home.locator('.home__distance').innerText()).toMatch(/^距您当前\s*--\s*km$/);
    await expect.poll(() => home.locator('.home__project').count()).toBe(10);
    // the projects and the news entries below the window are drawn once they come near it: their text is in the page all the same
    expect(await home.locator('.home__project').first().textContent()).toContain('大熊猫繁育研究基地');
    await expect.poll(() => home.locator('.home__trend').count()).toBe(8);
    expect(await home.locator('.home__trend-name').first().textContent()).toBe('翠岚园迎来新生熊猫宝宝，母子平安');

    // the introduction is cut after three lines
    const intro = await home.locator('.home__intro').evaluate((p) => ({ shown: p.clientHeight, full: p.scrollHeight }));
    expect(intro.shown).toBeLessThan(intro.full);
    await phone.shot('home-top');
    await home.locator('.home__company').scrollIntoViewIfNeeded();
    await phone.shot('home-company');
    await home.locator('.home__trends').scrollIntoViewIfNeeded();
    await phone.shot('home-news');
    await phone.context.close();
  });

  it('moves the notice ticker on by itself', async () => {
    const { phone, home } = await openHome();
    const track = home.locator('.home__ticker .notice-ticker__track');
    const offset = () => track.evaluate((el) => getComputedStyle(el).transform);
    const start = await offset();
    await expect.poll(offset, { timeout: 5000 }).not.toBe(start);
    await phone.context.close();
  });

  it('computes the distance from the granted position on tap, then navigates from it', async () => {
    const { phone, home, handOffs } = await openHome({ geolocation: NEAR_THE_PARK_WGS84 });
    await home.locator('.home__nav').click();
    await home.getByText('距您当前').click();
    await expect.poll(() => home.locator('.home__distance b').innerText()).toBe('1.11');
    await home.locator('.home__company').scrollIntoViewIfNeeded();
    await phone.shot('home-distance');
    await home.locator('.home__nav').click();
    await home.locator('.home__phone').click();
    const [before, after, call] = (await handOffs()).map((address) => (address.startsWith('tel:') ? address : new URL(address)));
    expect(before).toBeInstanceOf(URL);
    expect((before as URL).pathname).toBe('/marker');
    expect((before as URL).searchParams.get('position')).toBe('119.72153,30.236842');
    expect((after as URL).pathname).toBe('/navigation');
    // the start in the map's coordinates, as the park's position is
    const [fromLongitude, fromLatitude] = (after as URL).searchParams.get('from')!.split(',').map(Number);
    expect(fromLongitude).toBeCloseTo(NEAR_THE_PARK.longitude, 5);
    expect(fromLatitude).toBeCloseTo(NEAR_THE_PARK.latitude, 5);
    expect((after as URL).searchParams.get('to')).toBe('119.72153,30.236842,浙江省杭州市临安区青山湖街道栖枫路188号');
    expect(call).toBe('tel:057163712345');
    await phone.context.close();
  });

  it('keeps "--" when the position is refused', async () => {
    const { phone, home } = await openHome();
    await home.getByText('距您当前').click();
    await staysSo(phone.page, async () => expect(await home.locator('.home__distance b').innerText()).toBe('--'), 500);
    await phone.context.close();
  });

  it('opens the album preview at the tapped picture, with all pictures to swipe through', async () => {
    const { phone, home } = await openHome();
    await home.locator('.home__album img').nth(2).click();
    const preview = phone.page.locator('.van-image-preview');
    await preview.waitFor();
    await expect.poll(() => preview.locator('.van-image-preview__index').innerText()).toBe('3 / 6');
    await expect.poll(() => preview.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    // its backdrop hides the page under it
    const backdrop = phone.page.locator('.van-image-preview__overlay');
    await expect.poll(() => backdrop.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).opacity])).toEqual(['rgb(0, 0, 0)', '1']);
    await phone.shot('home-album-preview');
    await phone.context.close();
  });

  it('reloads all six parts on the pull-down gesture', async () => {
    const { phone, count } = await openHome();
    expect(count()).toBe(6);
    await pullDown(phone);
    await expect.poll(count).toBe(12);
    await expect.poll(() => phone.page.locator(`${HOME} .van-pull-refresh__head`).innerText(), { timeout: 3000 }).toBe('');
    await phone.context.close();
  });

  it.each([
    ['the ticker’s notice', (home: ReturnType<Page['locator']>) => home.locator('.home__ticker-item').first(), /^#\/pages\/index\/company\/noticedetail\?id=\d+$/],
    ['the adoption banner', (home: ReturnType<Page['locator']>) => home.locator('.home__adopt'), /^#\/pages\/adopt\/adopt$/],
    ['the first education picture', (home: ReturnType<Page['locator']>) => home.locator('.home__edu img').first(), /^#\/pages\/index\/company\/classlist$/],
    ['the second education picture', (home: ReturnType<Page['locator']>) => home.locator('.home__edu img').last(), /^#\/pages\/index\/company\/activityapply$/],
    ['更多 of 企业介绍', (home: ReturnType<Page['locator']>) => home.locator('.section-title', { hasText: '企业介绍' }).getByText('更多'), /^#\/pages\/index\/company\/introduce$/],
    ['更多 of 项目介绍', (home: ReturnType<Page['locator']>) => home.locator('.section-title', { hasText: '项目介绍' }).getByText('更多'), /^#\/pages\/index\/company\/projectlist$/],
    ['a project', (home: ReturnType<Page['locator']>) => home.locator('.home__project').first(), /^#\/pages\/index\/company\/project\?id=\d+$/],
    ['a news picture', (home: ReturnType<Page['locator']>) => home.locator('.home__trend-cover').first(), /^#\/pages\/index\/company\/trends\?id=\d+$/],
  ])('leads from %s to its page', async (_, target, address) => {
    const { phone, home } = await openHome();
    await target(home).click();
    await expect.poll(() => hash(phone.page)).toMatch(address);
    await phone.context.close();
  });

  it('does nothing when the news headline is tapped', async () => {
    const { phone, home } = await openHome();
    await home.locator('.home__trend-name').first().click();
    await staysSo(phone.page, async () => expect(await hash(phone.page)).toBe('#/pages/index/index'));
    await phone.context.close();
  });
});
