/**
 * Benchmarks against the sandbox on loopback, on a fresh build: the home tab's first load, the
 * long lists' append cost and the store grid's.
 * Prints one line per measure; budgets are checked and reported, the run fails past one.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startSandbox } from '../sandbox/server';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import type { Measure } from './first-load';
import { benchHome } from './home';
import { benchLongList } from './long-list';
import { benchProductGrid } from './product-grid';

const root = process.cwd();
const webRoot = join(root, 'dist');
execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });

const measures: Measure[] = [];
const sandbox = await startSandbox({ port: 0, cameraPort: 0, dbPath: ':memory:', webRoot, log: false });
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
try {
  measures.push(...(await benchHome(sandbox.url, browser)));
  measures.push(...(await benchLongList(browser, root)));
  measures.push(...(await benchProductGrid(browser, sandbox.url)));
} finally {
  await browser.close();
  await sandbox.close();
}

const shown = (value: number, unit: string) => (unit === 'B' ? `${(value / 1024).toFixed(1)} KB` : unit ? `${value} ${unit}` : `${value}`);
let over = false;
for (const measure of measures) {
  let line = `${measure.name}: ${shown(measure.value, measure.unit)}`;
  if (measure.budget !== undefined) {
    const isOver = measure.value > measure.budget;
    over ||= isOver;
    line += `  (budget ${shown(measure.budget, measure.unit)}: ${isOver ? 'OVER' : 'ok'})`;
  }
  console.log(line);
}
process.exitCode = over ? 1 : 0;
