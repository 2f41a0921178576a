/**
 * Lighthouse (mobile, with its simulated slow phone and network) over the built app on the
 * sandbox, in Debian's Chromium: the performance and accessibility scores of a few pages (by
 * default the home tab, the store tab, the ticket purchase page, the login and the notices).
 * The run fails when a page's performance scores below 95 or its accessibility below 100.
 *   npm run lighthouse [-- pages/index/company/notices ...]
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startSandbox } from '../sandbox/server';
import { findChromium } from '../e2e/chromium';

const PERFORMANCE_BUDGET = 95;
const ACCESSIBILITY_BUDGET = 100;
const routes = process.argv.slice(2);
if (routes.length === 0) routes.push('pages/index/index', 'pages/store/store', 'pages/store/ticketdetail?type=1&id=1', 'pages/user/login', 'pages/index/company/notices');

const root = process.cwd();
const webRoot = join(root, 'dist');
execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });

const sandbox = await startSandbox({ port: 0, cameraPort: 0, dbPath: ':memory:', webRoot, log: false });
const chrome = await chromeLauncher.launch({
  chromePath: process.env.CHROME_PATH ?? findChromium(),
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage', '--no-first-run', '--disable-background-networking'],
});
let isBelow = false;
try {
  for (const route of routes) {
    const url = `${sandbox.url}/h5/#/${route}`;
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'], formFactor: 'mobile' });
    if (!result) throw new Error(`Lighthouse gave no result for ${route}`);
    const { categories, audits } = result.lhr;
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    const failing = (categories.accessibility?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && audits[ref.id]?.score === 0)
      .map((ref) => ref.id);
    isBelow ||= score('performance') < PERFORMANCE_BUDGET || score('accessibility') < ACCESSIBILITY_BUDGET;
    console.log(`${route}: performance ${score('performance')}, accessibility ${score('accessibility')}${failing.length ? ` (failing: ${failing.join(', ')})` : ''}`);
  }
} finally {
  chrome.kill();
  await sandbox.close();
}
process.exitCode = isBelow ? 1 : 0;
