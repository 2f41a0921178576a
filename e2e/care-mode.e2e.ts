/**
 * Every page and overlay of the app, measured as the visitor sees it at 375 x 812: in the care mode
 * for older visitors (长辈模式), and outside it at twice the browser's text size. The figures of each
 * view are written to .e2e-shots/care-figures.json and .md, to read beside the screenshots.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { sign } from '../sandbox/test/client';
import { front, settle, views, type View } from './app-views';
import { openPhone, type Phone, useBrowser, useOwnSandbox } from './browser';
import { expectCareSizes, expectNothingLost, measurePage, type PageMeasure } from './measure-page';

const browser = useBrowser();
// the pay sheets leave new orders behind: a sandbox of the file's own
const sandbox = useOwnSandbox();

type Mode = 'care' | 'text200';
const figures: Record<Mode, Record<string, PageMeasure & { contrast: string[] }>> = { care: {}, text200: {} };

/** Logs the account in at the service and hands the page its token, as the login page stores it. */
async function logIn(phone: Phone, who: 'user' | 'admin'): Promise<void> {
  const fields: Record<string, string> = { mobile: who === 'admin' ? sandbox().demo.adminMobile : sandbox().demo.userMobile, code: '123456' };
  const response = await fetch(`${sandbox().url}/api/login`, { method: 'POST', body: new URLSearchParams({ ...fields, sign: sign(fields) }) });
  const { data } = (await response.json()) as { data: { token: string } };
  await phone.context.addInitScript((token) => localStorage.setItem('cly:token', JSON.stringify(token)), data.token);
}

/** The texts whose contrast with their ground is below what their size asks (axe-core's colour-contrast rule). */
async function lowContrast(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  return violations.flatMap((violation) => violation.nodes.map((node) => `${node.target.join(' ')}: ${node.any[0]?.message ?? violation.help}`));
}

/** Opens the view on a fresh phone in the mode, and measures it. */
async function measureView(mode: Mode, view: View): Promise<PageMeasure & { contrast: string[] }> {
  const phone = await openPhone(browser(), { base: sandbox().url });
  try {
    if (mode === 'care') {
      await phone.context.addInitScript(() => localStorage.setItem('cly:careMode', JSON.stringify('1')));
    } else {
      // twice the browser's text size: its standard font, which the root's rem follow
      const cdp = await phone.context.newCDPSession(phone.page);
      await cdp.send('Page.enable');
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    }
    if (view.login) await logIn(phone, view.login);
    await view.before?.(phone.page);
    await phone.open(view.route);
    await settle(phone.page, view);
    expect(await phone.page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(mode === 'care' ? '16px' : '32px');
    const measure = { ...(await measurePage(phone.page)), contrast: await lowContrast(phone.page) };
    if (view.shot) await phone.shot(`${mode}-${view.shot}`);
    figures[mode][view.name] = measure;
    return measure;
  } finally {
    await phone.context.close();
  }
}

const byName = views.map((view) => [view.name, view] as const);

describe('the care mode at 375 x 812', () => {
  it('has a view of every page of the app', () => {
    // the page table's routes, read from its source: its rows load the pages' code, which is the app's build
    const routes = [...readFileSync(join(process.cwd(), 'src/app/pages.ts'), 'utf8').matchAll(/\bpage\('([\w/]+)'/g)].map(([, route]) => route!);
    expect(routes.length).toBeGreaterThan(40);
    const measured = new Set(views.map((view) => view.opens ?? view.route.split('?')[0]));
    expect(routes.filter((route) => !measured.has(route))).toEqual([]);
  });

  it.each(byName)('%s: texts from 18 px (headings and figures 24), lines 1.3, main controls 60 px and others 44, contrast, nothing cut, overlapping or sideways', async (_, view) => {
    const m = await measureView('care', view);
    expectCareSizes(m);
    expect.soft(m.contrast, 'contrast').toEqual([]);
  });
});

describe('the care mode\'s sizes', () => {
  /** Opens the home tab; answers the style sheets fetched and the body text's size when the first page was put in. */
  async function launch(stored: string | null, login = false) {
    const phone = await openPhone(browser(), { base: sandbox().url });
    if (login) await logIn(phone, 'user');
    await phone.context.addInitScript((choice) => {
      if (choice !== null) localStorage.setItem('cly:careMode', JSON.stringify(choice));
      // the size the first page is drawn in: read as the app puts its first page in, before that frame is painted
      new MutationObserver((_, observer) => {
        const app = document.getElementById('app');
        if (!app?.firstElementChild) return;
        (window as unknown as { firstSize: string }).firstSize = getComputedStyle(document.documentElement).getPropertyValue('--park-type-body').trim();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    }, stored);
    const sheets: string[] = [];
    phone.page.on('request', (request) => void (request.resourceType() === 'stylesheet' && sheets.push(new URL(request.url()).pathname)));
    await phone.open();
    await phone.page.locator('.home__trend').first().waitFor();
    await phone.page.waitForLoadState('networkidle');
    const firstSize = await phone.page.evaluate(() => (window as unknown as { firstSize: string }).firstSize);
    return { phone, sheets, firstSize };
  }

  it.each([
    ['never chosen', null, false, 0.875],
    ['turned off', '0', false, 0.875],
    ['turned on', '1', true, 1.125],
  ])('%s: fetched only when the mode is on, and then in place before the first page is drawn', async (_, stored, isFetched, firstSize) => {
    const { phone, sheets, firstSize: drawn } = await launch(stored);
    expect(sheets.some((path) => path.includes('theme-care'))).toBe(isFetched);
    expect(parseFloat(drawn)).toBe(firstSize);
    await phone.context.close();
  });

  it('come at once when the mode is turned on, without a reload', async () => {
    const { phone, sheets } = await launch('0', true);
    await phone.page.getByRole('button', { name: '我的' }).click();
    await front(phone.page, 'pages/user/user').getByRole('switch', { name: /长辈模式/ }).click();
    await expect.poll(() => phone.page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--park-type-body')))).toBe(1.125);
    expect(sheets.filter((path) => path.includes('theme-care'))).toHaveLength(1);
    await phone.context.close();
  });
});

describe('twice the text size, outside the care mode', () => {
  it.each(byName)('%s keeps all its content: nothing cut, overlapping or sideways', async (_, view) => {
    expectNothingLost(await measureView('text200', view));
  });
});

/** The figures of every view measured, as JSON and as a table to read. */
afterAll(() => {
  const dir = join(process.cwd(), '.e2e-shots');
  writeFileSync(join(dir, 'care-figures.json'), JSON.stringify(figures, null, 2));
  const px = (found: { size: number } | null) => (found ? `${found.size}` : '–');
  const rows = (mode: Mode) =>
    Object.entries(figures[mode]).map(
      ([name, m]) =>
        `| ${name} | ${px(m.text)} | ${px(m.heading)} | ${px(m.figure)} | ${m.leading ? m.leading.size : '–'} | ${px(m.mainControl)} | ${px(m.control)} | ${m.contrast.length} | ${m.cut.length} | ${m.overlaps.length} | ${m.sideways.length} |`,
    );
  const head = '| view | text px | heading px | figure px | line height | main control px | other control px | low contrast | cut | overlapping | sideways |\n|---|---|---|---|---|---|---|---|---|---|---|';
  writeFileSync(
    join(dir, 'care-figures.md'),
    `# The care mode, 375 x 812\n\n${head}\n${rows('care').join('\n')}\n\n# Twice the text size, outside the care mode\n\n${head}\n${rows('text200').join('\n')}\n`,
  );
});
