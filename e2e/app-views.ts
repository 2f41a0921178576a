/**
 * Every page of the app and every overlay that it opens, each in a state that fills it with the
 * sandbox's data: the table that the measuring tests walk. A new page or overlay is one more row.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { untilStill } from './browser';

export interface View {
  /** How the table names it: the route, or the route and the overlay opened on it. */
  name: string;
  /** The address under /h5/#/, as a link would open it. */
  route: string;
  /** Who is logged in first: the demo user or the park's administrator. */
  login?: 'user' | 'admin';
  /** What must be on the screen before the measuring (the page has drawn its data); else the network's rest. */
  ready?: string;
  /** The network never rests on the page (a live camera): `ready` alone says it has drawn. */
  live?: boolean;
  /** Prepares the phone before the page opens: an answer of the service to stand in for. */
  before?: (page: Page) => Promise<unknown>;
  /** Brings the page into the state to measure: an overlay opened, a page opened over it. */
  then?: (page: Page) => Promise<void>;
  /** The route of the page that `then` opens over it, where it opens one. */
  opens?: string;
  /** The name of its screenshot under .e2e-shots/, where one is taken. */
  shot?: string;
}

/** The page of a route as the visitor sees it: the top one of that route. */
export const front = (page: Page, route: string) => page.locator(`.page-layer[data-route="${route}"]:not(.page-slide-leave-active)`).last();

const tap = (page: Page, route: string, name: string | RegExp) => front(page, route).getByRole('button', { name }).first().click();
const dialog = (page: Page) => page.locator('.app-modal:visible').waitFor();
/** The ticket purchase with its first day chosen: the chosen day and the total as the visitor sees them before paying. */
const chooseDay = (page: Page) => front(page, 'pages/store/ticketsubmit').locator('.purchase__date').first().click();

export const views: View[] = [
  // the home tab and the park's pages under it
  { name: 'home', route: 'pages/index/index', ready: '.home__trend', shot: 'home' },
  {
    name: 'home: picture viewer',
    route: 'pages/index/index',
    ready: '.home__trend',
    then: (page) => page.locator('.home__album button').first().click().then(() => page.locator('.van-image-preview__index').waitFor()),
  },
  {
    name: 'home: update offer',
    route: 'pages/index/index',
    // the service names a newer version than the app's
    before: (page) =>
      page.route('**/api/version', async (route) => {
        const answer = (await (await route.fetch()).json()) as { data: Record<string, unknown> };
        await route.fulfill({ json: { ...answer, data: { ...answer.data, version: '9.9.9', name: '9.9.9' } } });
      }),
    ready: '.update-dialog__box',
  },
  { name: 'projectlist', route: 'pages/index/company/projectlist', ready: '.info-row' },
  { name: 'project', route: 'pages/index/company/project?id=1', ready: '.rich-text' },
  { name: 'introduce', route: 'pages/index/company/introduce', ready: '.rich-text' },
  { name: 'notices', route: 'pages/index/company/notices', ready: '.notices__row' },
  {
    name: 'notices: menu sheet',
    route: 'pages/index/company/notices',
    ready: '.notices__row',
    then: (page) => page.getByRole('button', { name: '菜单' }).click().then(() => page.locator('.van-action-sheet').waitFor()),
  },
  { name: 'noticedetail', route: 'pages/index/company/noticedetail?id=1', ready: '.rich-text' },
  { name: 'trends', route: 'pages/index/company/trends?id=1', ready: '.rich-text' },
  { name: 'classlist', route: 'pages/index/company/classlist', ready: '.classlist__card' },
  { name: 'classdetail', route: 'pages/index/company/classdetail?id=1', ready: '.rich-text' },
  { name: 'activityapply', route: 'pages/index/company/activityapply', ready: '.info-row' },
  { name: 'applydetail', route: 'pages/index/company/applydetail?id=1', ready: '.rich-text' },
  { name: 'applydetail: 立即报名', route: 'pages/index/company/applydetail?id=1', ready: '.rich-text', then: (page) => tap(page, 'pages/index/company/applydetail', '立即报名') },

  // the account: logging in, the web edition's pages
  { name: 'login', route: 'pages/user/login', ready: '.login-form__card' },
  {
    name: 'login: toast',
    route: 'pages/user/login',
    ready: '.login-form__card',
    then: (page) => tap(page, 'pages/user/login', '立即登录').then(() => page.locator('.app-toast').waitFor()),
  },
  { name: 'register', route: 'pages/user/register?code=CLY888', ready: '.login-form__card' },
  { name: 'download', route: 'pages/other/download', ready: '.download-page__card' },
  { name: 'privacy', route: 'pages/other/privacy', ready: '.legal-view' },
  { name: 'agreement', route: 'pages/other/agreement', ready: '.legal-view' },
  { name: 'deletion', route: 'pages/user/deletion', ready: '.login-form__card' },

  // adoption
  { name: 'adopt', route: 'pages/adopt/adopt' },
  { name: 'adopt (logged in)', route: 'pages/adopt/adopt', login: 'user', shot: 'adopt' },
  { name: 'adoptget', route: 'pages/adopt/adoptget' },
  { name: 'adoptplan', route: 'pages/adopt/adoptplan' },
  { name: 'adoptdetail', route: 'pages/adopt/adoptdetail?type=1&id=1' },
  { name: 'adoptsubmit', route: 'pages/adopt/adoptsubmit?id=1&type=1', login: 'user', ready: '.submit__name-text' },
  {
    name: 'adoptsubmit: pay sheet',
    route: 'pages/adopt/adoptsubmit?id=1&type=1',
    login: 'user',
    ready: '.submit__name-text',
    then: async (page) => {
      await front(page, 'pages/adopt/adoptsubmit').locator('.submit__button').click();
      await page.frameLocator('.app-pay-sheet__frame').getByRole('button', { name: '确认支付' }).waitFor();
    },
  },
  { name: 'ranking', route: 'pages/adopt/ranking' },
  { name: 'foster', route: 'pages/foster/foster?type=2', login: 'user' },
  { name: 'fosterdetail', route: 'pages/foster/fosterdetail?type=1&id=1', login: 'user', ready: '.fosterdetail__name', live: true, shot: 'fosterdetail' },
  {
    name: 'fosterdetail: food picker',
    route: 'pages/foster/fosterdetail?type=1&id=1',
    login: 'user',
    ready: '.fosterdetail__name',
    live: true,
    then: (page) => tap(page, 'pages/foster/fosterdetail', '点击喂食').then(() => page.locator('.food-picker__row').nth(1).waitFor()),
  },
  { name: 'certificate', route: 'pages/adopt/certificate?type=1&id=1', login: 'user', ready: '.certificate-art' },
  { name: 'certificate (none)', route: 'pages/adopt/certificate?type=1&id=5', login: 'user', ready: '.missing-note' },

  // the store
  { name: 'store', route: 'pages/store/store' },
  {
    name: 'store: all categories',
    route: 'pages/store/store',
    then: (page) => tap(page, 'pages/store/store', '展开分类').then(() => page.getByRole('dialog', { name: '全部分类' }).waitFor()),
  },
  { name: 'storesearch', route: 'pages/store/storesearch' },
  { name: 'prductdetail', route: 'pages/store/prductdetail?id=1' },
  { name: 'cart', route: 'pages/store/cart', login: 'user', ready: '.cart__line, .list-empty', shot: 'cart' },
  {
    name: 'cart: delete dialog',
    route: 'pages/store/cart',
    login: 'user',
    ready: '.cart__line',
    then: async (page) => {
      const cart = front(page, 'pages/store/cart');
      await cart.getByRole('checkbox').first().click();
      await cart.getByRole('button', { name: '删除' }).click();
      await dialog(page);
    },
  },
  {
    name: 'storesubmit',
    route: 'pages/store/cart',
    opens: 'pages/store/storesubmit',
    login: 'user',
    ready: '.cart__line',
    then: async (page) => {
      const cart = front(page, 'pages/store/cart');
      await cart.getByRole('checkbox').first().click();
      await cart.getByRole('button', { name: '去结算' }).click();
      await front(page, 'pages/store/storesubmit').getByRole('button', { name: '立即支付' }).waitFor();
    },
  },
  { name: 'ticketdetail', route: 'pages/store/ticketdetail?type=1&id=1' },
  { name: 'ticketsubmit', route: 'pages/store/ticketsubmit?type=2&id=2', login: 'user', ready: '.points-row', then: chooseDay, shot: 'ticketsubmit' },
  {
    name: 'ticketsubmit: pay sheet',
    route: 'pages/store/ticketsubmit?type=1&id=1',
    login: 'user',
    ready: '.points-row',
    then: async (page) => {
      await chooseDay(page);
      const submit = front(page, 'pages/store/ticketsubmit');
      // points off, so that the ticket is paid on the payment page
      if ((await submit.locator('.points-row').getAttribute('aria-checked')) === 'true') await submit.locator('.points-row').click();
      await submit.getByRole('button', { name: '确认购票' }).click();
      await page.frameLocator('.app-pay-sheet__frame').getByRole('button', { name: '确认支付' }).waitFor();
    },
  },
  { name: 'store success', route: 'pages/store/success' },

  // the orders
  { name: 'ticketlist', route: 'pages/order/ticketlist', login: 'user' },
  {
    name: 'ticketlist: pay again',
    route: 'pages/order/ticketlist',
    login: 'user',
    then: async (page) => {
      const list = front(page, 'pages/order/ticketlist');
      await list.getByRole('tab', { name: '待付款' }).click();
      await list.locator('[data-test="ticket-order"]').first().getByRole('button', { name: '立即支付' }).click();
      await page.locator('.pay-again').getByText('订单金额').waitFor();
    },
  },
  {
    name: 'ticketlist: cancel dialog',
    route: 'pages/order/ticketlist',
    login: 'user',
    then: (page) => tap(page, 'pages/order/ticketlist', '取消订单').then(() => dialog(page)),
  },
  { name: 'order ticketdetail', route: 'pages/order/ticketdetail?id=1', login: 'user', ready: '[data-test="entry-code"] canvas', shot: 'ticket-order' },
  {
    name: 'order ticketdetail: refund dialog',
    route: 'pages/order/ticketdetail?id=1',
    login: 'user',
    then: (page) => tap(page, 'pages/order/ticketdetail', '申请退款').then(() => dialog(page)),
  },
  { name: 'prolist', route: 'pages/order/prolist', login: 'user' },
  { name: 'prodetail', route: 'pages/order/prodetail?id=1', login: 'user' },
  { name: 'order adoptlist', route: 'pages/order/adoptlist?type=1', login: 'user' },
  { name: 'order adoptdetail', route: 'pages/order/adoptdetail?id=1', login: 'user' },
  { name: 'pay success', route: 'pages/order/success?type=ticket' },
  { name: 'pay fail', route: 'pages/order/fail?type=ticket' },

  // the account tab and its pages
  { name: 'user', route: 'pages/user/user' },
  { name: 'user (logged in)', route: 'pages/user/user', login: 'user', shot: 'user' },
  { name: 'user (administrator)', route: 'pages/user/user', login: 'admin' },
  {
    name: 'user: scanner',
    route: 'pages/user/user',
    login: 'admin',
    then: (page) => tap(page, 'pages/user/user', '扫码核验').then(() => page.getByRole('dialog', { name: '扫一扫' }).waitFor()),
  },
  { name: 'userinfo', route: 'pages/user/userinfo', login: 'user' },
  { name: 'grade', route: 'pages/user/grade?integral=13660', login: 'user' },
  { name: 'invite', route: 'pages/user/invite', login: 'user' },
  { name: 'about', route: 'pages/user/about', login: 'user', shot: 'about' },
  {
    name: 'about: delete dialog',
    route: 'pages/user/about',
    login: 'user',
    then: (page) => tap(page, 'pages/user/about', '注销账号').then(() => dialog(page)),
  },
  { name: 'feedback', route: 'pages/other/feedback', login: 'user' },
];

/** Waits until the page has drawn its data and nothing on it moves any more. */
export async function settle(page: Page, view: View): Promise<void> {
  await front(page, view.route.split('?')[0]!).waitFor();
  if (view.ready) await page.locator(view.ready).first().waitFor();
  if (!view.live) await page.waitForLoadState('networkidle');
  if (view.then) await view.then(page);
  if (!view.live) await page.waitForLoadState('networkidle');
  await untilStill(page);
  // the pictures on the screen have come, so that they take their drawn sizes
  await expect
    .poll(() => page.evaluate(() => [...document.images].every((img) => img.complete || img.getBoundingClientRect().bottom <= 0 || img.getBoundingClientRect().top >= innerHeight)))
    .toBe(true);
}
