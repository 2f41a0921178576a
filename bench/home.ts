/**
 * The home tab's first load, in fresh phone-sized pages under a 4x CPU slow-down: what the
 * browser fetches until the network is idle, the time from navigation until all six of its
 * parts are drawn (top banner, notices, album, profile, projects, news), and the layout shift.
 */
import type { Browser } from 'playwright-core';
import { median, slowPhonePage, watchFetches, type Fetched, type Measure } from './first-load';

const RUNS = 7;
const CODE_BUDGET = 80 * 1024;
const DRAWN_BUDGET = 1100;
const SHIFT_BUDGET = 0.05;

// Runs in the page before the app: notes the moment all six parts first hold content, and
// sums the layout shifts the way browsers report them (the largest burst of shifts less than
// 1 s apart, within 5 s). Kept as text so that no build step rewrites it before it reaches the page.
const watchPage = `(() => {
  const filled = () => {
    const home = document.querySelector('.page-layer[data-route="pages/index/index"]');
    if (!home) return false;
    const has = (selector) => home.querySelector(selector) !== null;
    const text = (selector) => (home.querySelector(selector)?.textContent ?? '').trim() !== '';
    return has('[data-block="banner"] img')
      && has('[data-block="notice"] .van-swipe-item')
      && has('[data-block="album"] img')
      && text('.home__intro')
      && has('[data-block="project"] .home__project')
      && has('[data-block="trends"] .home__trend');
  };
  const observer = new MutationObserver(() => {
    if (!filled()) return;
    observer.disconnect();
    // the moment the browser paints the filled page
    requestAnimationFrame(() => (window.homeDrawnAt = performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });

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
  drawn: number;
  shift: number;
}

async function coldLoad(browser: Browser, base: string): Promise<Run> {
  const { context, page } = await slowPhonePage(browser);
  try {
    await page.addInitScript({ content: watchPage });
    const fetched = watchFetches(page);
    await page.goto(`${base}/h5/`, { waitUntil: 'networkidle' });
    const drawn = (await (await page.waitForFunction('window.homeDrawnAt', undefined, { timeout: 30_000 })).jsonValue()) as number;
    const { paint, shift } = await page.evaluate(() => ({
      paint: performance.getEntriesByType('paint').find((entry) => entry.name === 'first-contentful-paint')?.startTime ?? NaN,
      shift: (window as unknown as { layoutShift: number }).layoutShift,
    }));
    return { ...(await fetched()), paint, drawn, shift };
  } finally {
    await context.close();
  }
}

/** Medians over a few cold loads; `base` is the sandbox serving the built app. */
export async function benchHome(base: string, browser: Browser): Promise<Measure[]> {
  const runs: Run[] = [];
  for (let run = 0; run < RUNS; run += 1) runs.push(await coldLoad(browser, base));
  const of = (pick: (run: Run) => number) => median(runs.map(pick));
  return [
    { name: 'home tab: JS + CSS fetched until the network is idle (gzip)', value: of((r) => r.codeGzip), unit: 'B', budget: CODE_BUDGET },
    { name: 'home tab: JS + CSS as the server sent them (brotli)', value: of((r) => r.codeSent), unit: 'B' },
    { name: 'home tab: JS + CSS files', value: of((r) => r.codeFiles), unit: '' },
    { name: 'home tab: requests until the network is idle', value: of((r) => r.requests), unit: '' },
    { name: 'home tab: fonts fetched', value: of((r) => r.fonts), unit: '' },
    { name: `home tab: first contentful paint (4x CPU slow-down, median of ${RUNS})`, value: Math.round(of((r) => r.paint)), unit: 'ms' },
    { name: `home tab: navigation to all six parts drawn (4x CPU slow-down, median of ${RUNS})`, value: Math.round(of((r) => r.drawn)), unit: 'ms', budget: DRAWN_BUDGET },
    { name: 'home tab: layout shift (median)', value: Number(of((r) => r.shift).toFixed(3)), unit: '', budget: SHIFT_BUDGET },
  ];
}
