import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page, Response } from 'playwright-core';

export interface Measure {
  name: string;
  value: number;
  /** "B" for bytes, "ms", or "" for a plain number. */
  unit: string;
  /** The run fails when the value is above it. */
  budget?: number;
}

/** Makes the page's CPU run four times slower, as on a modest phone. */
export async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** A fresh phone-sized page (empty cache) whose CPU runs four times slower, as on a modest phone. */
export async function slowPhonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  await throttle(context, page);
  return { context, page };
}

export const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export interface Fetched {
  /** JS and CSS files, as gzip at level 9 would send them. */
  codeGzip: number;
  /** JS and CSS files, as the server sent them (with its compression). */
  codeSent: number;
  codeFiles: number;
  fonts: number;
  requests: number;
}

/**
 * Watches every response of a page: what the browser really fetches, not only what
 * index.html names (page chunks, style sheets of lazy components, fonts). Read the result
 * once the network is idle; the bodies are read only then, so as not to slow the load.
 */
export function watchFetches(page: Page): () => Promise<Fetched> {
  const responses: Response[] = [];
  page.on('response', (response: Response) => void responses.push(response));
  return async () => {
    const isCode = (response: Response) => ['script', 'stylesheet'].includes(response.request().resourceType());
    const code = await Promise.all(
      responses.filter(isCode).map(async (response) => {
        const [body, sizes] = await Promise.all([response.body(), response.request().sizes()]);
        return { gzip: gzipSync(body, { level: 9 }).length, sent: sizes.responseBodySize };
      }),
    );
    return {
      codeGzip: code.reduce((sum, entry) => sum + entry.gzip, 0),
      codeSent: code.reduce((sum, entry) => sum + entry.sent, 0),
      codeFiles: code.length,
      fonts: responses.filter((response) => response.request().resourceType() === 'font').length,
      requests: responses.length,
    };
  };
}
