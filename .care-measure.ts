// throwaway (not committed): measure routes against the local sandbox
import { chromium } from 'playwright-core';
import { measurePage } from './e2e/measure-page';
import { sign } from './sandbox/test/client';
const base = 'http://127.0.0.1:8750';
const args = process.argv.slice(2);
const flags = Object.fromEntries(args.filter((a) => a.startsWith('--')).map((a) => { const [k, v] = a.slice(2).split('='); return [k, v ?? '1']; }));
const routes = args.filter((a) => !a.startsWith('--'));
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--no-sandbox'] });
let token = '';
if (flags.login) {
  const fields = { mobile: '13800000002', code: '123456' };
  const r = await fetch(`${base}/api/login`, { method: 'POST', body: new URLSearchParams({ ...fields, sign: sign(fields) }) });
  token = ((await r.json()) as { data: { token: string } }).data.token;
}
for (const route of routes) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const page = await context.newPage();
  await page.addInitScript(() => ((window as unknown as { __name: unknown }).__name = (f: unknown) => f));
  page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('  console', m.type(), m.text()); });
  if (flags.scale) { const cdp = await context.newCDPSession(page); await cdp.send('Page.enable'); await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * Number(flags.scale), fixed: 13 * Number(flags.scale) } }); }
  if (token) await context.addInitScript((t) => localStorage.setItem('cly:token', JSON.stringify(t)), token);
  if (flags.care) await context.addInitScript(() => localStorage.setItem('cly:careMode', JSON.stringify('1')));
  else await context.addInitScript(() => localStorage.setItem('cly:careMode', JSON.stringify('0')));
  await page.goto(`${base}/h5/#/${route}`);
  await page.waitForLoadState('networkidle').catch(() => {});
  await page.waitForTimeout(Number(flags.wait ?? 600));
  const m = await measurePage(page);
  const name = route.replace(/[/?=&]/g, '_');
  if (flags.shot) await page.screenshot({ path: `/tmp/care/shots/${flags.shot}-${name}.png`, animations: 'disabled' });
  const { pictures, ...rest } = m;
  console.log(route, JSON.stringify(rest));
  await context.close();
}
await browser.close();
