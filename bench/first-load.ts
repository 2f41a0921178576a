import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';

export interface Measure {
  name: string;
  value: number;
  unit: string;
  budget?: number;
}

const gzipBytes = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/**
 * What the browser must fetch before it can draw the app: the entry script, the
 * scripts it preloads and the style sheets that index.html names.
 */
export function entryBytes(webRoot: string): { js: number; css: number } {
  const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
  const paths = [...html.matchAll(/(?:src|href)="\/h5\/([^"]+\.(js|css))"/g)];
  let js = 0;
  let css = 0;
  for (const [, path, kind] of paths) {
    const bytes = gzipBytes(join(webRoot, path!));
    if (kind === 'js') js += bytes;
    else css += bytes;
  }
  return { js, css };
}

/** A fresh phone-sized page whose CPU runs four times slower, as on a modest phone. */
export async function slowPhonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

export const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Loads the home tab in a phone-sized page under a 4x CPU slow-down; median of `runs`. */
export async function homeFirstLoad(browser: Browser, base: string, runs = 5): Promise<Measure[]> {
  const paints: number[] = [];
  const fetched: number[] = [];
  for (let run = 0; run < runs; run++) {
    const { context, page } = await slowPhonePage(browser);
    let bytes = 0;
    page.on('response', async (response) => {
      const type = response.request().resourceType();
      if (type === 'script' || type === 'stylesheet') {
        const body = await response.body().catch(() => Buffer.alloc(0));
        bytes += gzipSync(body, { level: 9 }).length;
      }
    });
    await page.goto(`${base}/h5/`, { waitUntil: 'load' });
    await page.waitForSelector('.tab-bar');
    const paint = await page.evaluate(
      () => performance.getEntriesByType('paint').find((entry) => entry.name === 'first-contentful-paint')?.startTime ?? NaN,
    );
    paints.push(paint);
    fetched.push(bytes);
    await context.close();
  }
  return [
    { name: 'home tab: first contentful paint (4x CPU slow-down, median)', value: Math.round(median(paints)), unit: 'ms' },
    { name: 'home tab: JS + CSS fetched until the tab bar shows (gzip)', value: median(fetched), unit: 'B' },
  ];
}
