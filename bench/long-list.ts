/**
 * Long lists: the time to append one more page to a list page that already holds many, in a
 * phone-sized page under a 4x CPU slow-down. Page 50 should cost about what page 2 does.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { median, slowPhonePage, type Measure } from './first-load';

const ENTRY = 'bench/long-list-page.ts';
const ORIGIN = 'http://bench.test';
const RUNS = 7;
const PAGES = 50;
const LISTS = ['projects', 'notices'];

const types: Record<string, string> = { '.js': 'text/javascript', '.css': 'text/css' };

/** Builds the benchmark's page as the app is built (same plugins and aliases), into a folder of its own. */
async function buildPage(root: string): Promise<{ dir: string; html: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'long-list-'));
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    base: '/',
    // quiet: the page imports two list pages that the app loads lazily, which Vite would remark on
    logLevel: 'error',
    build: { outDir: dir, emptyOutDir: true, manifest: true, rollupOptions: { input: ENTRY } },
  });
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string; css?: string[] }>;
  const chunk = manifest[ENTRY]!;
  const css = (chunk.css ?? []).map((file) => `<link rel="stylesheet" href="/${file}">`).join('');
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">${css}</head><body style="margin:0"><div id="page"></div><script type="module" src="/${chunk.file}"></script></body></html>`;
  return { dir, html };
}

/** Page 2 and page 50 of each list: the median over a few fresh pages, each grown to 50 pages. */
export async function benchLongList(browser: Browser, root = process.cwd()): Promise<Measure[]> {
  const { dir, html } = await buildPage(root);
  const measures: Measure[] = [];
  try {
    for (const list of LISTS) {
      const second: number[] = [];
      const last: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        const { context, page } = await slowPhonePage(browser);
        await page.route(`${ORIGIN}/**`, (route) => {
          const path = new URL(route.request().url()).pathname;
          if (path === '/') return route.fulfill({ contentType: 'text/html', body: html });
          return route.fulfill({ contentType: types[extname(path)] ?? 'application/octet-stream', body: readFileSync(join(dir, path)) });
        });
        await page.goto(`${ORIGIN}/`);
        await page.waitForFunction('window.growList');
        // A first list warms the engine up, so that page 2 of the measured one is not its first run.
        await page.evaluate(({ list, pages }) => window.growList(list, pages), { list, pages: PAGES });
        const times = await page.evaluate(({ list, pages }) => window.growList(list, pages), { list, pages: PAGES });
        second.push(times[0]!);
        last.push(times[times.length - 1]!);
        await context.close();
      }
      const round = (ms: number) => Math.round(ms * 100) / 100;
      measures.push({ name: `long list (${list}): page 2 appended and laid out (4x CPU slow-down, median)`, value: round(median(second)), unit: 'ms' });
      measures.push({ name: `long list (${list}): page ${PAGES} appended and laid out (4x CPU slow-down, median)`, value: round(median(last)), unit: 'ms' });
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return measures;
}
