/**
 * The store tab's product grid: what appending one page of 10 cards costs when the grid is
 * empty (page 1) and when it already holds 290 cards (page 30), from the answer's arrival to the
 * next frame with the new cards drawn, in a phone-sized page under a 4x CPU slow-down. The
 * sandbox's shop is small, so the list answers are made up here: 10 products for every page.
 */
import type { Browser, Page } from 'playwright-core';
import { median, slowPhonePage, type Measure } from './first-load';

const RUNS = 5;
const PAGES = 30;
const PAGE_SIZE = 10;
const FIRST_PAGE_HELD_MS = 1500;

// Runs in the page before the app: notes the frame in which the grid first holds each multiple of
// 10 cards. Kept as text so that no build step rewrites it before it reaches the page.
const watchGrid = `(() => {
  window.gridDrawnAt = [];
  const observer = new MutationObserver(() => {
    const count = document.querySelectorAll('.page-layer[data-route="pages/store/store"] [data-block="products"] .product-card').length;
    const filled = count / ${PAGE_SIZE};
    if (!Number.isInteger(filled) || filled < 1 || window.gridDrawnAt[filled - 1] !== undefined) return;
    window.gridDrawnAt[filled - 1] = null;
    requestAnimationFrame(() => (window.gridDrawnAt[filled - 1] = performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

function products(page: number, picture: string) {
  return Array.from({ length: PAGE_SIZE }, (_, i) => {
    const id = page * 1000 + i;
    return { id, img: picture, name: `第${page}页商品${i + 1}`, price: '19.90', sale_number: id % 500 };
  });
}

/** Scrolls the store's scroller to its end, which the page takes as reaching the bottom. */
async function reachBottom(page: Page): Promise<void> {
  await page.locator('.page-layer[data-route="pages/store/store"] .page-scroller').evaluate((scroller) => {
    scroller.scrollTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight - 400);
    scroller.dispatchEvent(new Event('scroll'));
    scroller.scrollTop = scroller.scrollHeight;
    scroller.dispatchEvent(new Event('scroll'));
  });
}

/** One fresh store tab paged to page 30: the append cost of each page, in ms. */
async function onePass(browser: Browser, base: string): Promise<number[]> {
  const { context, page } = await slowPhonePage(browser);
  try {
    const picture = `${base}/logo.jpg`;
    await page.route('**/api/goods_list', async (route) => {
      const asked = Number(new URLSearchParams(route.request().postData() ?? '').get('page')) || 1;
      // page 1 is held until the rest of the tab has drawn, so that it measures the grid alone
      if (asked === 1) await page.waitForTimeout(FIRST_PAGE_HELD_MS);
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', data: { list: products(asked, picture) } }) });
    });
    await page.addInitScript({ content: watchGrid });
    await page.goto(`${base}/h5/#/pages/store/store`);
    for (let shown = 1; shown <= PAGES; shown += 1) {
      await page.waitForFunction((n) => typeof (window as unknown as { gridDrawnAt: unknown[] }).gridDrawnAt[n - 1] === 'number', shown, { timeout: 30_000 });
      if (shown < PAGES) await reachBottom(page);
    }
    return await page.evaluate(() => {
      const answered = performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname === '/api/goods_list')
        .map((entry) => (entry as PerformanceResourceTiming).responseEnd);
      const drawn = (window as unknown as { gridDrawnAt: number[] }).gridDrawnAt;
      return drawn.map((at, index) => at - answered[index]!);
    });
  } finally {
    await context.close();
  }
}

/** Median over a few fresh store tabs; `base` is the sandbox serving the built app. */
export async function benchProductGrid(browser: Browser, base: string): Promise<Measure[]> {
  const first: number[] = [];
  const last: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const costs = await onePass(browser, base);
    first.push(costs[0]!);
    last.push(costs[PAGES - 1]!);
  }
  const ms = (value: number) => Math.round(value * 10) / 10;
  return [
    { name: 'store grid: page 1 (10 cards) from answer to drawn (4x CPU slow-down, median)', value: ms(median(first)), unit: 'ms' },
    { name: `store grid: page ${PAGES} (10 cards onto ${(PAGES - 1) * PAGE_SIZE}) from answer to drawn (4x CPU slow-down, median)`, value: ms(median(last)), unit: 'ms' },
  ];
}
