import { describe, expect, expectTypeOf, it } from 'vitest';
import type { navigateTo, switchTab } from './page-stack';
import { entryAddress, findPage, pageTable, tabPages, webAddress, type Route, type TabRoute } from './pages';
import { tabBar } from './tab-bar';

type To = Parameters<typeof navigateTo>[0];
type Tab = Parameters<typeof switchTab>[0];
type Id = number | string;

describe('routes the compiler checks', () => {
  it('takes the addresses the app opens, with the parameters the page table names, in its order', () => {
    expectTypeOf<'/pages/store/cart'>().toExtend<To>();
    expectTypeOf<`/pages/adopt/adoptdetail?type=${1 | 2}&id=${Id}`>().toExtend<To>();
    expectTypeOf<'/pages/order/success?type=store'>().toExtend<To>();
    expectTypeOf<`/pages/order/success?type=adopt&adopt_type=${string}`>().toExtend<To>();
    expectTypeOf<'./company/introduce'>().toExtend<To>();
    expectTypeOf<'/pages/user/user'>().toExtend<Tab>();
  });

  it('refuses an unknown route, a parameter that is missing, unknown or out of order, and a tab that is none', () => {
    expectTypeOf<'/pages/store/nowhere'>().not.toExtend<To>();
    expectTypeOf<'/pages/order/ticketdetail'>().not.toExtend<To>();
    expectTypeOf<`/pages/order/ticketdetail?order=${string}`>().not.toExtend<To>();
    expectTypeOf<`/pages/adopt/adoptdetail?id=${string}&type=${string}`>().not.toExtend<To>();
    expectTypeOf<'pages/store/cart'>().not.toExtend<Route>();
    expectTypeOf<'./company/nowhere'>().not.toExtend<To>();
    expectTypeOf<'/pages/store/cart'>().not.toExtend<Tab>();
    expectTypeOf<TabRoute>().toEqualTypeOf<'/pages/index/index' | '/pages/adopt/adopt' | '/pages/store/store' | '/pages/user/user'>();
  });
});

describe('the page table', () => {
  it('holds each route once', () => {
    expect(new Set(pageTable.map((def) => def.route)).size).toBe(pageTable.length);
  });

  it('declares the four tabs of the bar in their order, each leaving the app on the back key, the home tab first and the entry', () => {
    expect(tabBar.map(({ text, route }) => [text, route])).toEqual([
      ['首页', 'pages/index/index'],
      ['领养', 'pages/adopt/adopt'],
      ['商城', 'pages/store/store'],
      ['我的', 'pages/user/user'],
    ]);
    expect(tabBar.every(({ icon, selectedIcon }) => icon !== undefined && selectedIcon !== undefined && icon !== selectedIcon)).toBe(true);
    expect(tabPages.every((def) => def.quit)).toBe(true);
    expect(pageTable.filter((def) => 'quit' in def).length).toBe(4);
    expect(entryAddress).toBe('/pages/index/index');
    expect(findPage(entryAddress)?.tab?.position).toBe(1);
  });

  it('builds the web edition\'s addresses under the service\'s base address', () => {
    expect(webAddress('https://park.example/', '/pages/other/privacy')).toBe('https://park.example/h5/#/pages/other/privacy');
  });
});
