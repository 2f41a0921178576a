/*
 * Drives the app in a real browser and checks what surrounds its pages: the tab bar, the stack of
 * page layers, deep links, the launch snapshot, visibility changes and the launch request. A test
 * opens its own phone, acts on the page, then polls the DOM, the location hash or the recorded
 * requests until they match. Pages are told apart by the data-route attribute of their layer, and
 * the hash tells where the app believes it is. Recorders, init scripts and routes are set up
 * before the step they watch, since they see nothing that came earlier.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { logIn, openPhone, useBrowser, recordRequests, userAgents } from './browser';

const browser = useBrowser();

/**
 * Builds source text for page.evaluate, which yields the routes of the displayed layers in
 * document order. offsetParent is also null for a fixed element that is on screen, so the computed
 * display decides in that case.
 */
const visibleRoute = (selector = '.page-layer') =>
  `[...document.querySelectorAll('${selector}')].filter((el) => el.offsetParent !== null || getComputedStyle(el).display !== 'none').map((el) => el.dataset.route)`;

describe('the app shell', () => {
  it('opens the home tab and switches between the four tabs with their colours', async () => {
    const phone = await openPhone(browser());
    // Logged in: the account tab shows the member instead of sending a visitor to the login page.
    await logIn(phone, inject('userMobile'));
    const tabs = phone.page.locator('.tab-bar__item');
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['首页', '领养', '商城', '我的']);
    // Computed colours come back in rgb() form whatever notation the stylesheet uses, so the
    // expected values are written that way.
    const colours = () => tabs.evaluateAll((items) => items.map((item) => getComputedStyle(item).color));
    // the selected text in the strong green, which reads on white (the icon keeps the brand green)
    const selected = 'rgb(13, 127, 92)';
    expect(await colours()).toEqual([selected, 'rgb(102, 102, 102)', 'rgb(102, 102, 102)', 'rgb(102, 102, 102)']);
    expect(await phone.page.locator('.tab-bar').evaluate((bar) => bar.getBoundingClientRect().height)).toBe(50);
    await phone.shot('shell-home');

    // Home is already selected at the start, so the walk begins at the second tab and comes home
    // last: index 0 clicks tab 1, index 2 clicks tab 3, and index 3 clicks (3 + 1) % 4 = 0.
    for (const [index, route] of ['pages/adopt/adopt', 'pages/store/store', 'pages/user/user', 'pages/index/index'].entries()) {
      await tabs.nth((index + 1) % 4).click();
      await expect.poll(() => phone.page.evaluate(() => location.hash)).toBe(`#/${route}`);
      expect((await colours())[(index + 1) % 4]).toBe(selected);
    }
    await phone.context.close();
  });

  it('keeps the page below alive with its state while a page is open on top', async () => {
    const phone = await openPhone(browser());
    await phone.open();
    const home = phone.page.locator('.page-layer[data-route="pages/index/index"]');
    await home.waitFor();
    // The mark lives on the DOM element alone. The `home` locator looks its element up afresh at
    // each use, so a home page that had been rebuilt would answer null instead of 'kept'.
    await home.evaluate((layer) => layer.setAttribute('data-mark', 'kept'));
    await phone.page.evaluate(() => (location.hash = '#/pages/index/company/classlist'));
    await phone.page.locator('.page-layer[data-route="pages/index/company/classlist"]').waitFor();
    await expect.poll(() => phone.page.locator('.tab-bar').count()).toBe(0);
    // The hit test below reads real positions on the screen, so the slide has to be over first.
    await expect.poll(() => phone.page.locator('.page-slide-enter-active').count()).toBe(0);
    // The page on top covers everything of the tab below, its title bar too (hit-tested with the tab made touchable).
    const titleOnTop = await phone.page.evaluate(() => {
      // Hit testing skips inert elements. With the attribute left on, the page on top would be
      // found even if the tab's title bar were painted above it.
      document.querySelectorAll('[inert]').forEach((element) => element.removeAttribute('inert'));
      return document.elementFromPoint(187, 22)?.closest('.page-layer')?.getAttribute('data-route');
    });
    expect(titleOnTop).toBe('pages/index/company/classlist');
    await phone.shot('shell-page-on-top');

    // The title bar's back arrow closes the page and shows the same home page again.
    await phone.page.getByRole('button', { name: '返回' }).click();
    // The count reaches 0 once the closed layer has left the DOM, so the checks after it look at
    // the home page alone.
    await expect.poll(() => phone.page.locator('.page-layer[data-route="pages/index/company/classlist"]').count()).toBe(0);
    expect(await home.getAttribute('data-mark')).toBe('kept');
    expect(await phone.page.evaluate(() => location.hash)).toBe('#/pages/index/index');

    // The browser's back button closes a page too.
    await phone.page.evaluate(() => (location.hash = '#/pages/index/company/classlist'));
    await phone.page.locator('.page-layer[data-route="pages/index/company/classlist"]').waitFor();
    // The page was opened through the hash a second time, which gave the browser a history entry
    // to step back from.
    await phone.page.goBack();
    await expect.poll(() => phone.page.locator('.page-layer[data-route="pages/index/company/classlist"]').count()).toBe(0);
    expect(await home.getAttribute('data-mark')).toBe('kept');
    await phone.context.close();
  });

  it('opens a deep link alone, without tabs, and shows it again after a reload', async () => {
    const phone = await openPhone(browser());
    await phone.open('pages/other/agreement');
    await phone.page.locator('.page-layer[data-route="pages/other/agreement"]').waitFor();
    // Comparing the whole list proves two things at once: the agreement page is displayed, and no
    // other layer is displayed with it.
    expect(await phone.page.evaluate(visibleRoute())).toEqual(['pages/other/agreement']);
    expect(await phone.page.locator('.tab-bar').count()).toBe(0);
    expect(await phone.page.getByRole('button', { name: '返回' }).count()).toBe(0);
    // A reload keeps the address with its hash but drops the running app, so the page has to be
    // found again from the hash alone.
    await phone.page.reload();
    await phone.page.locator('.page-layer[data-route="pages/other/agreement"]').waitFor();
    expect(await phone.page.evaluate(() => location.hash)).toBe('#/pages/other/agreement');
    await phone.context.close();
  });

  it('offers the home tab on a page of the app opened alone, and a short page fills the window', async () => {
    const phone = await openPhone(browser());
    await phone.open('pages/adopt/adoptplan');
    const layer = phone.page.locator('.page-layer[data-route="pages/adopt/adoptplan"]');
    // A first picture shows that the entries have been drawn. Trimming the list earlier would
    // leave later entries to fill the page again.
    await layer.locator('img').first().waitFor();
    // Only the first entry stays: the page's own ground must still reach the bottom of the window.
    const gap = await layer.evaluate((el) => {
      const track = el.querySelector('.van-pull-refresh__track')!;
      // The track holds the pull-to-refresh head beside the page's content, so the first child
      // that isn't the head is the page's root.
      const root = [...track.children].find((child) => !child.classList.contains('van-pull-refresh__head'))!;
      [...root.children].slice(1).forEach((child) => child.remove());
      const scroller = el.querySelector('.page-scroller')!.getBoundingClientRect();
      // A positive result is the uncovered strip under the page. A scroller ending at 800 over a
      // root ending at 300 gives 500 and fails; 0 or less means the root reaches the bottom or
      // runs past it.
      return scroller.bottom - root.getBoundingClientRect().bottom;
    });
    expect(gap).toBeLessThanOrEqual(0);
    await phone.page.getByRole('button', { name: '回到首页' }).click();
    await phone.page.locator('.tab-bar').waitFor();
    await expect.poll(() => phone.page.evaluate(visibleRoute())).toEqual(['pages/index/index']);
    await phone.context.close();
  });
});

describe('the launch snapshot', () => {
  // Recorded in the page before the app: what the app's element first held, and whether it answered touches.
  const watchFirstDrawing = `new MutationObserver((_records, observer) => {
    const app = document.getElementById('app');
    if (!app?.firstElementChild) return;
    window.firstDrawing = { snapshot: app.dataset.snapshot !== undefined, inert: app.inert, intro: app.querySelector('.home__intro')?.textContent ?? null };
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });`;
  // Each load starts with a new window object, so the value describes the latest launch and
  // nothing carries over from the one before.
  const firstDrawing = (page: Page) => page.evaluate(() => (window as unknown as { firstDrawing: unknown }).firstDrawing);
  const kept = (page: Page) => page.evaluate(() => localStorage.getItem('cly:launchSnapshot'));

  it('opens the next launch on the home tab as last drawn, inert until the app draws over it', async () => {
    const phone = await openPhone(browser());
    const { page } = phone;
    // An init script runs in each new document before the page's own scripts. Registered once
    // here, it also watches the second launch and the reload.
    await page.addInitScript({ content: watchFirstDrawing });
    await phone.open();
    const intro = (await page.locator('.home__intro').innerText()).trim();
    // Without this, an empty intro would make the later comparison with the snapshot's text prove
    // nothing.
    expect(intro).not.toBe('');
    // the first launch draws the app itself, and keeps the tab once the launch has settled
    expect(await firstDrawing(page)).toEqual({ snapshot: false, inert: false, intro: null });
    // The snapshot is written some time after the page is usable, hence the long timeout. Opening
    // again before it is stored would test a launch without a snapshot.
    await expect.poll(() => kept(page), { timeout: 20_000 }).not.toBeNull();

    await phone.open();
    expect(await firstDrawing(page)).toEqual({ snapshot: true, inert: true, intro });
    // The selector matches only once the data-snapshot attribute is gone and an intro is present,
    // which is the moment the app's own drawing has replaced the stored one.
    await page.locator('#app:not([data-snapshot]) .home__intro').waitFor();
    expect(await page.locator('#app').evaluate((app) => (app as HTMLElement).inert)).toBe(false);
    // the app answers touches: the tab bar goes to the store
    await page.locator('.tab-bar').getByText('商城').click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/store/store');

    // a launch on another page (here the store, where the app now is) draws that page, not the home tab
    await page.reload();
    expect(await firstDrawing(page)).toMatchObject({ snapshot: false });
    await page.locator('.page-layer[data-route="pages/store/store"]').waitFor();
    await phone.context.close();
  });
});

describe('a tap on the launch snapshot', () => {
  it('is passed to the app once the app has drawn itself', async () => {
    // Requests that a service worker makes or answers can bypass page.route, and the app's script
    // would then arrive without being held back.
    const phone = await openPhone(browser(), { serviceWorkers: 'block' });
    const { page } = phone;
    await phone.open();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('cly:launchSnapshot')), { timeout: 20_000 }).not.toBeNull();
    // the app's code held back: the snapshot is all that the window shows
    let release = () => {};
    // The promise runs its callback at once, so `release` is already the real resolver before a
    // request can wait on `held`.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/h5\/assets\/index-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // The load event would wait for the script that is being held, so the navigation counts as
    // done as soon as the response is committed.
    await page.goto(`${phone.base}/h5/`, { waitUntil: 'commit' });
    await page.locator('#app[data-snapshot] .tab-bar').waitFor();
    const box = (await page.locator('.tab-bar').getByText('商城').boundingBox())!;
    // A locator click would wait for the element to receive pointer events, which an inert one
    // never does. The raw mouse press at the button's centre lands as a finger would.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Still no route: the tap has changed nothing yet, so the later move to the store can only
    // come from the app taking it up.
    expect(await page.evaluate(() => location.hash)).toBe('');
    release();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/store/store');
    await page.locator('.page-layer[data-route="pages/store/store"]').waitFor();
    await phone.context.close();
  });
});

describe('the app in a browser tab', () => {
  it('gives the page in front its hide and show when the tab is hidden and shown again', async () => {
    const phone = await openPhone(browser());
    await logIn(phone, inject('userMobile'));
    const asked = recordRequests(phone.page, '/api/member_index');
    await phone.page.locator('.tab-bar').getByText('我的').click();
    await expect.poll(() => asked.length).toBe(1);
    // Shadows the browser's own visibilityState with a fixed value and fires the event by hand,
    // since no real tab is switched. `configurable` lets the second call redefine the property;
    // without it that call would throw.
    const setVisibility = (state: 'hidden' | 'visible') =>
      phone.page.evaluate((value) => {
        Object.defineProperty(document, 'visibilityState', { value, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await setVisibility('visible');
    // the account tab reloads the member on every show, now also on coming back to the tab
    await expect.poll(() => asked.length).toBe(2);
    await phone.context.close();
  });
});

describe('launch', () => {
  it.each([
    { phone: 'an Android phone', userAgent: userAgents.android, client: '1' },
    { phone: 'an iPhone', userAgent: userAgents.iphone, client: '2' },
  ])('on $phone sends client $client and stores the customer-service number', async ({ userAgent, client }) => {
    const phone = await openPhone(browser(), { userAgent });
    const sent = recordRequests(phone.page, '/api/version');
    await phone.open();
    await expect.poll(() => sent.length).toBeGreaterThanOrEqual(1);
    // `every` is true for an empty list, so this means something only after the wait above has
    // seen at least one request.
    expect(sent.every((fields) => fields.get('client') === client)).toBe(true);
    // The stored value is JSON text, so the pattern includes its quotes. Between them stand at
    // least seven digits or dashes.
    await expect
      .poll(() => phone.page.evaluate(() => localStorage.getItem('cly:kfmobile')))
      .toMatch(/^"[\d-]{7,}"$/);
    await phone.context.close();
  });
});
