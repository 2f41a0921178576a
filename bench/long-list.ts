/**
 * Long lists: the time to append one more page to a list page that already holds many, in a
 * phone-sized page under a 4x CPU slow-down. A list appends a page in place, without drawing the
 * rows it shows already again: page 50 should cost about what page 2 does.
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
/** The lists measured, and whether each is held to the budget. */
const LISTS: { name: string; label: string; budget: boolean }[] = [
  { name: 'orders', label: 'product order list', budget: true },
  { name: 'search', label: 'product search', budget: true },
  { name: 'projects', label: 'project list', budget: false },
  { name: 'notices', label: 'notice list', budget: false },
];
/** Pages 41 to 50 may take at most this many times what pages 2 to 11 take. */
const RATIO_BUDGET = 1.2;
const EARLY = [2, 11] as const;
const LATE = [41, 50] as const;

const types: Record<string, string> = { '.js': 'text/javascript', '.css': 'text/css' };

/** Builds the benchmark's page as the app is built (same plugins and aliases), into a folder of its own. */
async function buildPage(root: string): Promise<{ dir: string; html: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'long-list-'));
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    base: '/',
    // quiet: the page imports list pages that the app loads lazily, which Vite would remark on
    logLevel: 'error',
    build: { outDir: dir, emptyOutDir: true, manifest: true, rollupOptions: { input: ENTRY } },
  });
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string; css?: string[] }>;
  const chunk = manifest[ENTRY]!;
  const css = (chunk.css ?? []).map((file) => `<link rel="stylesheet" href="/${file}">`).join('');
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">${css}</head><body style="margin:0"><div id="page"></div><script type="module" src="/${chunk.file}"></script></body></html>`;
  return { dir, html };
}

/** The median of the pages `from` to `to` (numbered from 2, as `times` begins with page 2). */
const pagesMedian = (times: number[], [from, to]: readonly [number, number]) => median(times.slice(from - 2, to - 1));

/**
 * Each list grown to 50 pages in a few fresh pages: the time to append and lay out a page, early
 * (pages 2 to 11) and late (pages 41 to 50), and how much longer a late page takes.
 */
export async function benchLongList(browser: Browser, root = process.cwd()): Promise<Measure[]> {
  const { dir, html } = await buildPage(root);
  const measures: Measure[] = [];
  try {
    for (const { name, label, budget } of LISTS) {
      const early: number[] = [];
      const late: number[] = [];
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
        await page.evaluate(({ list, pages }) => window.growList(list, pages), { list: name, pages: PAGES });
        const times = await page.evaluate(({ list, pages }) => window.growList(list, pages), { list: name, pages: PAGES });
        early.push(pagesMedian(times, EARLY));
        late.push(pagesMedian(times, LATE));
        await context.close();
      }
      const round = (ms: number) => Math.round(ms * 100) / 100;
      measures.push({ name: `long list (${label}): a page of pages ${EARLY.join('-')} appended and laid out (4x CPU slow-down, median)`, value: round(median(early)), unit: 'ms' });
      measures.push({ name: `long list (${label}): a page of pages ${LATE.join('-')} appended and laid out (4x CPU slow-down, median)`, value: round(median(late)), unit: 'ms' });
      measures.push({
        name: `long list (${label}): pages ${LATE.join('-')} against pages ${EARLY.join('-')}`,
        value: round(median(late) / median(early)),
        unit: '',
        ...(budget ? { budget: RATIO_BUDGET } : {}),
      });
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return measures;
}
