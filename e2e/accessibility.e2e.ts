/**
 * Accessibility of every page that exists, checked with axe-core (the engine behind
 * Lighthouse's accessibility audit): no serious or critical violation, the shell's tab bar,
 * title bar and overlays included. A new page is one more line of the table.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openPhone, useBrowser, type Phone } from './browser';

const browser = useBrowser();

interface Check {
  /** The address under /h5/#/, as a link would open it. */
  route: string;
  /** What must be on the screen before the check: the page has drawn its data. */
  ready: string;
  /** Pages of a logged-in user log the demo user in first. */
  login?: boolean;
  /** Brings the page into the state to check (an open form, a sheet). */
  then?: (page: Page) => Promise<void>;
}

const layer = (route: string) => `.page-layer[data-route="${route}"]`;

const pages: Check[] = [
  { route: 'pages/index/index', ready: '.home__trend' },
  { route: 'pages/index/index', ready: '.home__trend', then: (page) => page.locator('.home__album button').first().click().then(() => page.locator('.van-image-preview__index').waitFor()) },
  { route: 'pages/index/company/projectlist', ready: '.info-row' },
  { route: 'pages/index/company/project?id=1', ready: '.rich-text' },
  { route: 'pages/index/company/introduce', ready: '.rich-text' },
  { route: 'pages/index/company/notices', ready: '.notices__row' },
  { route: 'pages/index/company/notices', ready: '.notices__row', then: (page) => page.getByRole('button', { name: '菜单' }).click().then(() => page.locator('.van-action-sheet').waitFor()) },
  { route: 'pages/index/company/noticedetail?id=1', ready: '.rich-text' },
  { route: 'pages/index/company/trends?id=1', ready: '.rich-text' },
  { route: 'pages/index/company/classlist', ready: '.classlist__card' },
  { route: 'pages/index/company/classdetail?id=1', ready: '.rich-text' },
  { route: 'pages/index/company/activityapply', ready: '.info-row' },
  { route: 'pages/index/company/applydetail?id=1', ready: '.rich-text' },
  { route: 'pages/index/company/applydetail?id=1', ready: '.rich-text', then: (page) => page.getByRole('button', { name: '立即报名' }).click() },
  { route: 'pages/user/login', ready: '.login-form__card' },
  { route: 'pages/user/login', ready: '.login-form__card', then: (page) => page.getByRole('button', { name: '立即登录' }).click().then(() => page.locator('.app-toast').waitFor()) },
  { route: 'pages/user/register?code=CLY888', ready: '.login-form__card' },
  { route: 'pages/other/download', ready: '.download-page__card' },
  { route: 'pages/other/privacy', ready: '.legal-view' },
  { route: 'pages/other/agreement', ready: '.legal-view' },
];

async function logIn(phone: Phone): Promise<void> {
  await phone.open('pages/user/login');
  const form = phone.page.locator(layer('pages/user/login'));
  await form.getByPlaceholder('请输入您的手机号').fill(inject('userMobile'));
  await form.getByPlaceholder('请输入验证码').fill('123456');
  await form.getByRole('checkbox').click();
  await form.getByRole('button', { name: '立即登录' }).click();
  await expect.poll(() => phone.page.evaluate(() => localStorage.getItem('cly:token'))).toBeTruthy();
}

/** The serious and critical violations, one line each: the rule, what it says, where. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id} (${violation.help}): ${node.target.join(' ')}`));
}

describe('accessibility', () => {
  it.each(pages.map((check) => [`${check.route}${check.then ? ' (opened further)' : ''}`, check] as const))(
    '%s has no serious or critical violation',
    async (_, { route, ready, login, then }) => {
      const phone = await openPhone(browser());
      try {
        if (login) await logIn(phone);
        await phone.open(route);
        const page = phone.page.locator(layer(route.split('?')[0]!));
        await page.locator(ready).first().waitFor();
        await phone.page.waitForLoadState('networkidle');
        if (then) await then(phone.page);
        // the page and its overlays have finished sliding in
        await expect.poll(() => phone.page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
        expect(await seriousViolations(phone.page)).toEqual([]);
      } finally {
        await phone.context.close();
      }
    },
  );
});
