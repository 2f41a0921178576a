/**
 * Benchmarks: the home tab's first-load size and time, and the store grid's append cost, against the sandbox on loopback.
 * Prints one line per measure; budgets are checked and reported, the run fails past one.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startSandbox } from '../sandbox/server';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { entryBytes, homeFirstLoad, type Measure } from './first-load';
import { benchLongList } from './long-list';
import { benchProductGrid } from './product-grid';

const root = process.cwd();
const webRoot = join(root, 'dist');
execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });

const FIRST_LOAD_BUDGET = 120 * 1024;
const measures: Measure[] = [];
const entry = entryBytes(webRoot);
measures.push({ name: 'first load: JS + CSS named by index.html (gzip)', value: entry.js + entry.css, unit: 'B', budget: FIRST_LOAD_BUDGET });
measures.push({ name: 'first load: JS (gzip)', value: entry.js, unit: 'B' });
measures.push({ name: 'first load: CSS (gzip)', value: entry.css, unit: 'B' });

const sandbox = await startSandbox({ port: 0, cameraPort: 0, dbPath: ':memory:', webRoot, log: false });
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
try {
  measures.push(...(await homeFirstLoad(browser, sandbox.url)));
  const more = join(root, 'bench', 'home.ts');
  if (existsSync(more)) {
    const { benchHome } = (await import(more)) as { benchHome?: (base: string, browser: unknown) => Promise<Measure[]> };
    if (benchHome) measures.push(...(await benchHome(sandbox.url, browser)));
  }
  measures.push(...(await benchLongList(browser, root)));
  measures.push(...(await benchProductGrid(browser, sandbox.url)));
} finally {
  await browser.close();
  await sandbox.close();
}

let over = false;
for (const measure of measures) {
  const shown = measure.unit === 'B' ? `${(measure.value / 1024).toFixed(1)} KB` : `${measure.value} ${measure.unit}`;
  const budget = measure.budget === undefined ? '' : measure.value <= measure.budget ? `  (budget ${(measure.budget / 1024).toFixed(0)} KB: ok)` : `  (budget ${(measure.budget / 1024).toFixed(0)} KB: OVER)`;
  if (measure.budget !== undefined && measure.value > measure.budget) over = true;
  console.log(`${measure.name}: ${shown}${budget}`);
}
process.exitCode = over ? 1 : 0;
