/**
 * Accessibility of every page that exists, checked with axe-core (the engine behind
 * Lighthouse's accessibility audit): no serious or critical violation, the shell's tab bar,
 * title bar and overlays included. A new page is one more line of the table.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { holdToken, layer, openPhone, useBrowser } from './browser';

const browser = useBrowser();

interface Check {
  /** The address under /h5/#/, as a link would open it. */
  route: string;
  /** What must be on the screen before the check (the page has drawn its data); else the network's rest. */
  ready?: string;
  /** The network never rests on the page (a live camera): `ready` alone says it has drawn. */
  live?: boolean;
  /** Pages of a logged-in user log the demo user in first. */
  login?: boolean;
  /** Brings the page into the state to check (an open form, a sheet). */
  then?: (page: Page) => Promise<void>;
}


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
  { route: 'pages/user/deletion', ready: '.login-form__card' },
  // the pages of adoption, the store, the orders and the account
  { route: 'pages/adopt/adopt' },
  { route: 'pages/adopt/adopt', login: true },
  { route: 'pages/adopt/adoptget' },
  { route: 'pages/adopt/adoptplan' },
  { route: 'pages/adopt/adoptdetail?type=1&id=1' },
  { route: 'pages/adopt/adoptsubmit?type=1&id=1', login: true },
  { route: 'pages/adopt/ranking' },
  { route: 'pages/foster/foster?type=2', login: true },
  { route: 'pages/foster/fosterdetail?type=1&id=1', login: true, ready: '.fosterdetail__name', live: true },
  { route: 'pages/adopt/certificate?type=1&id=1', login: true, ready: '.certificate-art' },
  { route: 'pages/adopt/certificate?type=1&id=5', login: true, ready: '.missing-note' },
  { route: 'pages/store/store' },
  { route: 'pages/store/storesearch' },
  { route: 'pages/store/prductdetail?id=1' },
  { route: 'pages/store/cart', login: true },
  { route: 'pages/store/ticketdetail?type=1&id=1' },
  { route: 'pages/store/ticketsubmit?type=2&id=2', login: true },
  { route: 'pages/store/success' },
  { route: 'pages/order/ticketlist', login: true },
  { route: 'pages/order/ticketdetail?id=1', login: true },
  { route: 'pages/order/prolist', login: true },
  { route: 'pages/order/prodetail?id=1', login: true },
  { route: 'pages/order/adoptlist?type=1', login: true },
  { route: 'pages/order/adoptdetail?type=1&id=1', login: true },
  { route: 'pages/order/success?type=ticket' },
  { route: 'pages/order/fail?type=ticket' },
  { route: 'pages/user/user' },
  { route: 'pages/user/user', login: true },
  { route: 'pages/user/userinfo', login: true },
  { route: 'pages/user/grade?integral=13660', login: true },
  { route: 'pages/user/invite', login: true },
  { route: 'pages/user/about', login: true },
  { route: 'pages/other/feedback', login: true },
];

/** The serious and critical violations, one line each: the rule, what it says, where. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id} (${violation.help}): ${node.target.join(' ')}`));
}

describe('accessibility', () => {
  it.each(pages.map((check) => [`${check.route}${check.login ? ' (logged in)' : ''}${check.then ? ' (opened further)' : ''}`, check] as const))(
    '%s has no serious or critical violation',
    async (_, { route, ready, live, login, then }) => {
      const phone = await openPhone(browser());
      try {
        if (login) await holdToken(phone, inject('userMobile'));
        await phone.open(route);
        const page = layer(phone.page, route.split('?')[0]!);
        await page.waitFor();
        if (ready) await page.locator(ready).first().waitFor();
        if (!live) await phone.page.waitForLoadState('networkidle');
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
