/**
 * The home tab's time from navigation until all six of its parts are drawn (top banner,
 * notices, album, profile, projects, news), in a phone-sized page under a 4x CPU slow-down.
 */
import type { Browser } from 'playwright-core';
import { median, slowPhonePage } from './first-load';

export interface HomeMeasure {
  name: string;
  value: number;
  unit: string;
}

const RUNS = 5;

// Runs in the page before the app: notes the moment all six parts first hold content. Kept as
// text so that no build step rewrites it before it reaches the page.
const watchSixParts = `(() => {
  const filled = () => {
    const home = document.querySelector('.page-layer[data-route="pages/index/index"]');
    if (!home) return false;
    const has = (selector) => home.querySelector(selector) !== null;
    const text = (selector) => (home.querySelector(selector)?.textContent ?? '').trim() !== '';
    return has('[data-block="banner"]')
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
})();`;

/** Median over a few fresh loads; `base` is the sandbox serving the built app. */
export async function benchHome(base: string, browser: Browser): Promise<HomeMeasure[]> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const { context, page } = await slowPhonePage(browser);
    await page.addInitScript({ content: watchSixParts });
    await page.goto(`${base}/h5/`);
    const drawnAt = await page.waitForFunction('window.homeDrawnAt', undefined, { timeout: 30_000 });
    times.push(Math.round((await drawnAt.jsonValue()) as number));
    await context.close();
  }
  return [{ name: 'home tab: navigation to all six parts drawn (4x CPU slow-down, median)', value: median(times), unit: 'ms' }];
}
