import type { Component } from 'vue';
import { homeAnswersAhead } from '@/pages/index/home-load';
import HomePage from '@/pages/index/index.vue';
import type { HeaderGround } from './page-context';

export type HeaderKind = 'system' | 'own';

/** A tab page's entry in the bottom bar: its place (1 is the left end), its text and its two icons' names. */
export interface TabDef {
  position: 1 | 2 | 3 | 4;
  text: string;
  icon: string;
  selectedIcon: string;
}

/** What a row of the table may say besides route, title, refresh flag and header. */
interface PageOptions {
  /**
   * The names of the parameters that the page's address carries, in the order the app writes
   * them; a name ending in "?" may be left out.
   */
  query?: readonly string[];
  /** One of the four pages of the bottom bar. */
  tab?: TabDef;
  /** The page the app opens at start: the home tab. */
  entry?: true;
  /** The back key on this page, with no page under it, leaves the app. */
  quit?: true;
  /** The ground of the system title bar, where the page names one (it is the card's white otherwise). */
  titleBarColor?: HeaderGround;
  /** A page of the web edition: invitation links open it in a phone's browser, outside the app. */
  web?: true;
}

export interface PageDef extends PageOptions {
  /** The route without a leading "/", such as "pages/index/index". */
  route: string;
  /** The window title; "" where the page shows none. */
  title: string;
  /** Whether the page takes the pull-down refresh gesture. */
  refresh: boolean;
  /** "system": the app's title bar shows the title; "own": the page draws its own header. */
  header: HeaderKind;
  load: () => Promise<{ default: Component }>;
}

/**
 * The shared pieces that only the pages behind the home tab draw (styles/page-pieces.css), fetched
 * once with the first of them. The sheet is asked for before the page's own code, so that it comes
 * before the page's style, which may refine a piece; a failed fetch is tried again with the next page.
 */
let pagePieces: Promise<unknown> | null = null;
const withPagePieces =
  (load: PageDef['load']): PageDef['load'] =>
  () => {
    pagePieces ??= import('@/styles/page-pieces.css').catch((error: unknown) => {
      pagePieces = null;
      throw error;
    });
    return Promise.all([pagePieces, load()]).then(([, module]) => module);
  };

const page = <const R extends string, const O extends PageOptions = Record<never, never>>(
  route: R,
  title: string,
  refresh: boolean,
  header: HeaderKind,
  load: PageDef['load'],
  options?: O,
) => ({ ...(options as O), route, title, refresh, header, load: options?.entry ? load : withPagePieces(load) }) satisfies PageDef;

/** A tab page, which also ends the app on the back key: its place on the bar, its text, its two icons. */
const tab = <const P extends TabDef['position']>(position: P, text: string) =>
  ({ tab: { position, text, icon: `icon-${position}`, selectedIcon: `icon-${position}-a` }, quit: true }) as const;

/** Every route of the app, in one table: the router, the stack, the title bar and the tab bar read it. */
export const pageTable = [
  // The entry page's code comes with the shell's; it is drawn once the answers sent ahead at launch have come (home-load.ts).
  page('pages/index/index', '首页', true, 'system', () => homeAnswersAhead().then(() => ({ default: HomePage })), {
    entry: true,
    ...tab(1, '首页'),
    titleBarColor: 'card',
  }),
  page('pages/index/company/projectlist', '项目列表', false, 'system', () => import('@/pages/index/company/projectlist.vue')),
  page('pages/index/company/project', '', false, 'own', () => import('@/pages/index/company/project.vue'), { query: ['id'] }),
  page('pages/index/company/introduce', '', false, 'own', () => import('@/pages/index/company/introduce.vue')),
  page('pages/index/company/noticedetail', '', false, 'own', () => import('@/pages/index/company/noticedetail.vue'), { query: ['id'] }),
  page('pages/index/company/notices', '公告列表', false, 'own', () => import('@/pages/index/company/notices.vue')),
  page('pages/user/user', '我的', false, 'own', () => import('@/pages/user/user.vue'), tab(4, '我的')),
  page('pages/adopt/adopt', '领养', true, 'system', () => import('@/pages/adopt/adopt.vue'), { ...tab(2, '领养'), titleBarColor: 'card' }),
  page('pages/store/store', '', true, 'own', () => import('@/pages/store/store.vue'), tab(3, '商城')),
  page('pages/index/company/trends', '动态详情', false, 'system', () => import('@/pages/index/company/trends.vue'), { query: ['id'] }),
  page('pages/index/company/classlist', '课程展示', false, 'system', () => import('@/pages/index/company/classlist.vue')),
  page('pages/index/company/classdetail', '课程详情', false, 'system', () => import('@/pages/index/company/classdetail.vue'), { query: ['id'] }),
  page('pages/index/company/activityapply', '活动报名', false, 'system', () => import('@/pages/index/company/activityapply.vue')),
  page('pages/index/company/applydetail', '报名详情', false, 'system', () => import('@/pages/index/company/applydetail.vue'), { query: ['id'] }),
  page('pages/adopt/adoptget', '领养专区', true, 'system', () => import('@/pages/adopt/adoptget.vue')),
  page('pages/adopt/adoptplan', '公益认养', true, 'system', () => import('@/pages/adopt/adoptplan.vue')),
  page('pages/adopt/adoptdetail', '领养详情', false, 'system', () => import('@/pages/adopt/adoptdetail.vue'), { query: ['type', 'id'] }),
  page('pages/adopt/adoptsubmit', '领养订单提交', false, 'own', () => import('@/pages/adopt/adoptsubmit.vue'), { query: ['id', 'type'] }),
  page('pages/store/cart', '购物车', true, 'own', () => import('@/pages/store/cart.vue')),
  page('pages/store/storesubmit', '商城订单提交', false, 'own', () => import('@/pages/store/storesubmit.vue')),
  page('pages/store/ticketdetail', '门票兑换', false, 'system', () => import('@/pages/store/ticketdetail.vue'), { query: ['type', 'id'] }),
  page('pages/store/success', '门票兑换成功', false, 'own', () => import('@/pages/store/success.vue')),
  page('pages/store/prductdetail', '商品详情', false, 'system', () => import('@/pages/store/prductdetail.vue'), { query: ['id'] }),
  page('pages/user/grade', '我的积分', false, 'own', () => import('@/pages/user/grade.vue'), { query: ['integral'] }),
  page('pages/user/userinfo', '个人资料', false, 'system', () => import('@/pages/user/userinfo.vue')),
  page('pages/user/about', '关于我们', false, 'system', () => import('@/pages/user/about.vue')),
  page('pages/user/invite', '邀请好友', true, 'system', () => import('@/pages/user/invite.vue')),
  page('pages/order/ticketlist', '门票订单', true, 'system', () => import('@/pages/order/ticketlist.vue')),
  page('pages/order/ticketdetail', '门票订单详情', false, 'own', () => import('@/pages/order/ticketdetail.vue'), { query: ['id'] }),
  page('pages/order/prolist', '商品订单', true, 'system', () => import('@/pages/order/prolist.vue')),
  page('pages/order/prodetail', '订单详情', false, 'system', () => import('@/pages/order/prodetail.vue'), { query: ['id'] }),
  page('pages/order/adoptlist', '领养订单', false, 'system', () => import('@/pages/order/adoptlist.vue'), { query: ['type'] }),
  page('pages/order/adoptdetail', '订单详情', false, 'own', () => import('@/pages/order/adoptdetail.vue'), { query: ['id'] }),
  page('pages/foster/foster', '我的公益认养区', false, 'system', () => import('@/pages/foster/foster.vue'), { query: ['type'] }),
  page('pages/foster/fosterdetail', '公益认养', false, 'system', () => import('@/pages/foster/fosterdetail.vue'), { query: ['type', 'id'] }),
  page('pages/store/storesearch', '搜索', false, 'own', () => import('@/pages/store/storesearch.vue')),
  page('pages/user/login', '登录', false, 'own', () => import('@/pages/user/login.vue')),
  page('pages/store/ticketsubmit', '提交订单', false, 'system', () => import('@/pages/store/ticketsubmit.vue'), { query: ['type', 'id'] }),
  page('pages/order/success', '支付信息', false, 'system', () => import('@/pages/order/success.vue'), { query: ['type', 'adopt_type?'] }),
  page('pages/order/fail', '支付信息', false, 'system', () => import('@/pages/order/fail.vue'), { query: ['type', 'adopt_type?'] }),
  page('pages/other/feedback', '问题反馈', false, 'system', () => import('@/pages/other/feedback.vue')),
  page('pages/adopt/ranking', '排行榜', false, 'system', () => import('@/pages/adopt/ranking.vue')),
  page('pages/user/register', '注册页', false, 'own', () => import('@/pages/user/register.vue'), { query: ['code?'], web: true }),
  page('pages/other/download', '下载页', false, 'own', () => import('@/pages/other/download.vue'), { web: true }),
  page('pages/other/privacy', '隐私政策', false, 'system', () => import('@/pages/other/privacy.vue'), { web: true }),
  page('pages/other/agreement', '服务协议', false, 'system', () => import('@/pages/other/agreement.vue'), { web: true }),
  page('pages/user/deletion', '注销账号', false, 'system', () => import('@/pages/user/deletion.vue'), { web: true }),
  page('pages/adopt/certificate', '领养证书', false, 'system', () => import('@/pages/adopt/certificate.vue'), { query: ['type', 'id'] }),
] as const;

type PageRow = (typeof pageTable)[number];

/** A route of the page table, without its leading "/": "pages/adopt/adoptdetail". */
export type RoutePath = PageRow['route'];

type Present<P> = P extends readonly [infer First extends string, ...infer Rest extends readonly string[]]
  ? First extends `${infer Name}?`
    ? [Name, ...Present<Rest>] | Present<Rest>
    : [First, ...Present<Rest>]
  : [];
type QueryText<Names> = Names extends [infer First extends string, ...infer Rest]
  ? Rest extends []
    ? `${First}=${string}`
    : `${First}=${string}&${QueryText<Rest>}`
  : never;
type AddressOf<Row> = Row extends { route: infer R extends string }
  ? Present<Row extends { query: infer P } ? P : []> extends infer Names
    ? Names extends []
      ? `/${R}`
      : `/${R}?${QueryText<Names>}`
    : never
  : never;

/**
 * The address of a page as the app opens it: "/", the route, and its parameters in the order
 * the table names them, such as `/pages/adopt/adoptdetail?type=${type}&id=${id}`. A route or a
 * parameter that the table does not know, or one that it asks for and is missing, does not compile.
 */
export type Route = AddressOf<PageRow>;

type TabRow = Extract<PageRow, { tab: TabDef }>;
type EntryRow = Extract<PageRow, { entry: true }>;

/** The address of one of the four tab pages: "/pages/store/store". */
export type TabRoute = `/${TabPath}`;

/** The route of the page the app opens at start. */
export const entryRoute: EntryRow['route'] = pageTable.find((def): def is EntryRow => 'entry' in def)!.route;

/** The address of the page the app opens at start: "/pages/index/index". */
export const entryAddress = `/${entryRoute}` as const;

/** The link of a page inside the app's own hash addresses: "#/pages/other/privacy". */
export const hrefOf = (route: Route): `#${Route}` => `#${route}`;

/** The address of a page of the web edition under the service's base address: ".../h5/#/pages/user/register?code=…". */
export function webAddress(base: string, route: Route): string {
  return `${base.replace(/\/+$/, '')}/h5/${hrefOf(route)}`;
}

/** The route of a tab page, as the tab bar names it. */
export type TabPath = TabRow['route'];

const byRoute = new Map<string, PageDef>(pageTable.map((def) => [def.route, def]));

/** The page of a route ("pages/..." with or without a leading "/"), or undefined. */
export function findPage(route: string): PageDef | undefined {
  return byRoute.get(route.replace(/^\/+/, ''));
}

/** The tab pages, in their places on the bottom bar from the left. */
export const tabPages: readonly TabRow[] = pageTable.filter((def): def is TabRow => 'tab' in def).sort((a, b) => a.tab.position - b.tab.position);
