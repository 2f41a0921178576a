/**
 * The home tab, in phone-sized pages under a 4x CPU slow-down.
 *
 * Cold load (a fresh browser context, empty caches): what the browser fetches until the network
 * is idle, the first contentful paint, the layout shift, and the time from navigation until the
 * tab is whole: the first banner picture and, where it lies in the window, the first album
 * picture decoded and painted; the first notice's title, the park's introduction, the first
 * project and the first news entry in the page.
 *
 * Relaunch of the installed web edition: once the service worker holds the app (after a first
 * visit), the app is opened again in the same browser, and the time until the tab is whole is
 * taken the same way.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { median, slowPhonePage, throttle, watchFetches, type Fetched, type Measure } from './first-load';

const RUNS = 7;
const CODE_BUDGET = 70 * 1024;
const WHOLE_BUDGET = 1000;
const RELAUNCH_BUDGET = 500;
const SHIFT_BUDGET = 0.05;

// Runs in the page before the app. A picture counts from the paint that first shows it decoded
// (Element Timing's render time); a text from the first frame in which it is in the page. Each part
// counts from the start of its unbroken presence: a text that leaves the page counts again from its
// return. The web edition may open on its launch snapshot (the tab as last drawn, in an element
// marked `data-snapshot`) and then draw the tab again over it: a picture counts from the
// snapshot's paint of the same address only when the tab's own element showed it in the first
// frame after the snapshot left, that is without a frame between that lacked it; and the tab is
// whole only once the app has drawn it itself.
// The parts are looked for once a frame, and the page's layout is read only then, so that the
// watch itself forces no layout while the app draws. `window.homeWholeAt` is set once every part
// is there; `window.homeParts` tells which part came when. Kept as text so that no build step
// rewrites it before it reaches the page.
export const watchPage = `(() => {
  const HOME = '.page-layer[data-route="pages/index/index"]';
  const painted = new Map();
  // the first paint of each address in each place: "place address" → render time
  const firstShown = new Map();
  const parts = (window.homeParts = {});
  const textAt = {};
  const home = () => document.querySelector(HOME);
  const timeOf = (entry) => entry.renderTime || entry.loadTime;
  // the snapshot: whether one was seen, the frame in which it had left, and the frame after that
  let sawSnapshot = false, leftAt, frameAfterLeft;
  const picture = (selector) => {
    const img = home()?.querySelector(selector);
    // the placeholder of a record without a picture is not the record's picture
    if (!img || img.classList.contains('record-image--none')) return null;
    if (!img.hasAttribute('elementtiming')) img.setAttribute('elementtiming', selector);
    return img;
  };
  const pictureAt = (img) => {
    const entry = img && painted.get(img);
    // the paint of the picture itself, not of an earlier address of the same element
    if (!entry || !img.src || entry.url !== img.src) return undefined;
    const own = timeOf(entry);
    if (!sawSnapshot) return own;
    // drawn by the tab in the first frame after the snapshot: the picture was never away
    const unbroken = frameAfterLeft === undefined || own < frameAfterLeft;
    return unbroken ? Math.min(own, firstShown.get(entry.identifier + ' ' + entry.url) ?? own) : own;
  };
  /** Whether an element's box lies, at least in part, in the visible part of the page. */
  const inWindow = (element) => {
    const scroller = element.closest('.page-scroller');
    const box = element.getBoundingClientRect();
    const view = scroller ? scroller.getBoundingClientRect() : { top: 0, bottom: innerHeight, left: 0, right: innerWidth };
    return box.bottom > Math.max(view.top, 0) && box.top < Math.min(view.bottom, innerHeight) && box.right > 0 && box.left < innerWidth;
  };
  const text = (name, selector, now) => {
    const element = home()?.querySelector(selector);
    if (!element || (element.textContent ?? '').trim() === '') delete textAt[name];
    else if (textAt[name] === undefined) textAt[name] = now;
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      // a paint of the snapshot may be told once its element has left the page (then without it)
      const key = entry.identifier + ' ' + entry.url;
      if (!(firstShown.get(key) <= timeOf(entry))) firstShown.set(key, timeOf(entry));
      if (entry.element && painted.get(entry.element)?.url !== entry.url) painted.set(entry.element, entry);
    }
  }).observe({ type: 'element', buffered: true });
  const frame = () => {
    // the frame's own timestamp may be long past when a long task held the frame back
    const now = performance.now();
    const showing = document.getElementById('app')?.dataset.snapshot !== undefined;
    if (showing) sawSnapshot = true;
    else if (sawSnapshot && leftAt === undefined) leftAt = now;
    else if (leftAt !== undefined && frameAfterLeft === undefined) frameAfterLeft = now;
    text('notice', '[data-block="notice"] .home__ticker-item', now);
    text('intro', '.home__intro', now);
    text('project', '[data-block="project"] .home__project', now);
    text('news', '[data-block="trends"] .home__trend', now);
    const banner = picture('[data-block="banner"] img');
    const album = picture('[data-block="album"] img');
    for (const name of ['notice', 'intro', 'project', 'news']) parts[name] = textAt[name];
    parts.banner = pictureAt(banner);
    parts.album = album && !inWindow(album) ? 'not in the window' : pictureAt(album);
    const times = Object.values(parts);
    // the tab counts as whole once the app has drawn it itself, from when it first was
    if (!showing && times.length === 6 && times.every((at) => at !== undefined)) window.homeWholeAt = Math.max(...times.filter((at) => typeof at === 'number'));
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);

  window.layoutShift = 0;
  let burst = 0, first = 0, last = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.hadRecentInput) continue;
      if (burst > 0 && (entry.startTime - last < 1000) && (entry.startTime - first < 5000)) burst += entry.value;
      else { burst = entry.value; first = entry.startTime; }
      last = entry.startTime;
      window.layoutShift = Math.max(window.layoutShift, burst);
    }
  }).observe({ type: 'layout-shift', buffered: true });
})();`;

interface Run extends Fetched {
  paint: number;
  whole: number;
  shift: number;
}

/** The moment the home tab was whole, in ms from navigation. */
async function wholeAt(page: Page): Promise<number> {
  try {
    return (await (await page.waitForFunction('window.homeWholeAt', undefined, { timeout: 30_000 })).jsonValue()) as number;
  } catch (error) {
    const parts = await page.evaluate('JSON.stringify(window.homeParts)').catch(() => '?');
    throw new Error(`the home tab was not whole in 30 s: ${String(parts)}`, { cause: error });
  }
}

async function coldLoad(browser: Browser, base: string): Promise<Run> {
  const { context, page } = await slowPhonePage(browser);
  try {
    await page.addInitScript({ content: watchPage });
    const fetched = watchFetches(page);
    await page.goto(`${base}/h5/`, { waitUntil: 'networkidle' });
    const whole = await wholeAt(page);
    const { paint, shift } = await page.evaluate(() => ({
      paint: performance.getEntriesByType('paint').find((entry) => entry.name === 'first-contentful-paint')?.startTime ?? NaN,
      shift: (window as unknown as { layoutShift: number }).layoutShift,
    }));
    return { ...(await fetched()), paint, whole, shift };
  } finally {
    await context.close();
  }
}

/**
 * A first visit that installs the web edition: the home tab shown, the service worker in control
 * of the page (and so holding the app's files). The worker is registered a few seconds after the load.
 */
async function install(browser: Browser, base: string): Promise<BrowserContext> {
  const { context, page } = await slowPhonePage(browser);
  await page.addInitScript({ content: watchPage });
  await page.goto(`${base}/h5/`);
  await wholeAt(page);
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 60_000 });
  await page.close();
  return context;
}

/** The app opened again in the same browser: a new window, served by the service worker. */
async function relaunch(context: BrowserContext, base: string): Promise<number> {
  const page = await context.newPage();
  try {
    await throttle(context, page);
    await page.addInitScript({ content: watchPage });
    await page.goto(`${base}/h5/`);
    const whole = await wholeAt(page);
    const served = await page.evaluate(() => !!navigator.serviceWorker.controller);
    if (!served) throw new Error('the relaunch was not served by the service worker');
    // the tab's fresh answers land before the window closes, as they would on the phone
    await page.waitForLoadState('networkidle');
    return whole;
  } finally {
    await page.close();
  }
}

/** Medians over a few cold loads and relaunches; `base` is the sandbox serving the built app. */
export async function benchHome(base: string, browser: Browser): Promise<Measure[]> {
  const runs: Run[] = [];
  for (let run = 0; run < RUNS; run += 1) runs.push(await coldLoad(browser, base));
  const installed = await install(browser, base);
  const relaunches: number[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) relaunches.push(await relaunch(installed, base));
  } finally {
    await installed.close();
  }
  const of = (pick: (run: Run) => number) => median(runs.map(pick));
  return [
    { name: 'home tab: JS + CSS fetched until the network is idle (gzip)', value: of((r) => r.codeGzip), unit: 'B', budget: CODE_BUDGET },
    { name: 'home tab: JS + CSS as the server sent them (brotli)', value: of((r) => r.codeSent), unit: 'B' },
    { name: 'home tab: JS + CSS files', value: of((r) => r.codeFiles), unit: '' },
    { name: 'home tab: requests until the network is idle', value: of((r) => r.requests), unit: '' },
    { name: 'home tab: fonts fetched', value: of((r) => r.fonts), unit: '' },
    { name: `home tab: first contentful paint (cold load, 4x CPU slow-down, median of ${RUNS})`, value: Math.round(of((r) => r.paint)), unit: 'ms' },
    { name: `home tab: navigation to whole (cold load, 4x CPU slow-down, median of ${RUNS})`, value: Math.round(of((r) => r.whole)), unit: 'ms', budget: WHOLE_BUDGET },
    { name: 'home tab: layout shift (cold load, median)', value: Number(of((r) => r.shift).toFixed(3)), unit: '', budget: SHIFT_BUDGET },
    { name: `home tab: navigation to whole (relaunch of the installed web edition, 4x CPU slow-down, median of ${RUNS})`, value: Math.round(median(relaunches)), unit: 'ms', budget: RELAUNCH_BUDGET },
  ];
}
