/*
 * Puts two people through one phone: an administrator logs in, scrolls the account tab and logs
 * out, then a member logs in on the same page. Just before the log-out `member_index` is
 * intercepted, so the member's profile is either held back or refused with code 1. The tab is
 * examined in that gap, when anything left of the administrator would still show. The held case
 * then lets the answers through and expects the member's own name; the failing case checks that
 * the points page opens with an empty `integral`.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { consoleFaults, logIn, openPhone, useBrowser, useOwnSandbox } from './browser';

const browser = useBrowser();
const sandbox = useOwnSandbox();

const ADMIN = '13800000001';
const MEMBER = '13800000002';
const TAB = '.page-layer[data-route="pages/user/user"]';
const LOGIN = '.page-layer[data-route="pages/user/login"]';

/**
 * Waits until no page is sliding in or out, so that the reads after it see the pages at rest.
 */
async function settled(page: Page) {
  await expect.poll(() => page.locator('.page-slide-enter-active, .page-slide-leave-active').count()).toBe(0);
}

/** How `member_index` answers the member after the administrator's log-out. */
const answers = {
  slow: { hold: true },
  failing: { hold: false },
} as const;

describe('another login on the same phone', () => {
  it.each(Object.keys(answers) as (keyof typeof answers)[])(
    'shows nothing of the administrator to the member who logs in next while member_index is %s',
    async (how) => {
      const phone = await openPhone(browser(), { base: sandbox().url });
      const { page } = phone;
      const faults = consoleFaults(page);
      await logIn(phone, ADMIN);
      await page.getByRole('button', { name: '我的' }).click();
      const tab = page.locator(TAB);
      await tab.getByText('园区管理员').waitFor();
      await tab.getByRole('button', { name: '扫码核验' }).waitFor();
      // Kept for the comparison after the member's login, when this picture may no longer be
      // shown.
      const adminHead = await tab.locator('.user__avatar').getAttribute('src');
      const scroller = tab.locator('.page-scroller');
      // Scrolls to the bottom so that the later `scrollTop` of 0 proves a reset; a tab never
      // scrolled would pass anyway.
      await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));

      const held: Route[] = [];
      // Set only once the administrator's tab has drawn, as an earlier route would hold or refuse
      // the administrator's own profile too.
      await page.route('**/api/member_index', (route) => {
        if (answers[how].hold) held.push(route);
        else void route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '服务繁忙', data: null }) });
      });

      // 退出登录: under the login page the tab already shows no one
      await tab.getByRole('button', { name: '退出登录' }).click();
      const login = page.locator(LOGIN);
      await login.waitFor();
      await settled(page);
      expect(await tab.innerText()).not.toContain('园区管理员');
      expect(await tab.getByRole('button', { name: '扫码核验' }).count()).toBe(0);

      await login.getByPlaceholder('请输入您的手机号').fill(MEMBER);
      await login.getByPlaceholder('请输入验证码').fill('123456');
      await login.getByRole('checkbox').click();
      await login.getByRole('button', { name: '立即登录' }).click();
      await expect.poll(() => page.locator(LOGIN).count()).toBe(0);
      await settled(page);
      // The checks below mean something only once the member's request is under way or has failed,
      // so each case waits for its own sign of that.
      if (how === 'slow') await expect.poll(() => held.length).toBeGreaterThan(0);
      else await expect.poll(() => page.locator('.app-toast').allInnerTexts()).toContain('服务繁忙');

      // the tab is the member's, from its top, with nothing of the administrator in it
      expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);
      expect(await tab.locator('.user__name').innerText()).toBe('暂无用户名');
      expect(await tab.getByRole('button', { name: '扫码核验' }).count()).toBe(0);
      const head = await tab.locator('.user__avatar').getAttribute('src');
      // An inline `data:` picture may be one that both accounts show, so only a fetched address
      // has to differ.
      if (adminHead && !adminHead.startsWith('data:')) expect(head).not.toBe(adminHead);
      await phone.shot(`account-switch-${how}`);

      if (how === 'slow') {
        // `splice(0)` empties the list while handing over its routes, so each held request is
        // continued once.
        await Promise.all(held.splice(0).map((route) => route.continue()));
        await expect.poll(() => tab.locator('.user__name').innerText()).toBe('林小岚');
      } else {
        // the points page is opened with no one's points
        await tab.getByRole('button', { name: '点击查看' }).click();
        await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/user/grade?integral=');
      }
      expect(faults).toEqual([]);
      await phone.context.close();
    },
  );
});
