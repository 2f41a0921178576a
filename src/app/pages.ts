import type { Component } from 'vue';

export type HeaderKind = 'system' | 'own';

export interface PageDef {
  /** The route without a leading "/", such as "pages/index/index". */
  route: string;
  /** The window title; "" where the page shows none. */
  title: string;
  /** Whether the page takes the pull-down refresh gesture. */
  refresh: boolean;
  /** "system": the app's title bar shows the title; "own": the page draws its own header. */
  header: HeaderKind;
  /** One of the four pages of the bottom bar. */
  tab?: boolean;
  /** The back key on this page, with no page under it, leaves the app. */
  quit?: boolean;
  /** Background colour of the system title bar, where it is not the default. */
  titleBarColor?: string;
  /** A page of the web edition: invitation links open it in a phone's browser, outside the app. */
  web?: boolean;
  load: () => Promise<{ default: Component }>;
}

const page = (
  route: string,
  title: string,
  refresh: boolean,
  header: HeaderKind,
  load: PageDef['load'],
  extra: Partial<Pick<PageDef, 'tab' | 'quit' | 'titleBarColor' | 'web'>> = {},
): PageDef => ({ route, title, refresh, header, load, ...extra });

const tab = { tab: true, quit: true } as const;

/** Every route of the app, in one table: the router, the stack and the title bar read it. */
export const pageTable: readonly PageDef[] = [
  page('pages/index/index', '首页', true, 'system', () => import('@/pages/index/index.vue'), { ...tab, titleBarColor: '#FFFFFF' }),
  page('pages/index/company/projectlist', '项目列表', false, 'system', () => import('@/pages/index/company/projectlist.vue')),
  page('pages/index/company/project', '', false, 'own', () => import('@/pages/index/company/project.vue')),
  page('pages/index/company/introduce', '', false, 'own', () => import('@/pages/index/company/introduce.vue')),
  page('pages/index/company/noticedetail', '', false, 'own', () => import('@/pages/index/company/noticedetail.vue')),
  page('pages/index/company/notices', '公告列表', false, 'own', () => import('@/pages/index/company/notices.vue')),
  page('pages/user/user', '我的', false, 'own', () => import('@/pages/user/user.vue'), tab),
  page('pages/adopt/adopt', '领养', true, 'system', () => import('@/pages/adopt/adopt.vue'), { ...tab, titleBarColor: '#FFFFFF' }),
  page('pages/store/store', '', true, 'own', () => import('@/pages/store/store.vue'), tab),
  page('pages/index/company/trends', '动态详情', false, 'system', () => import('@/pages/index/company/trends.vue')),
  page('pages/index/company/classlist', '课程展示', false, 'system', () => import('@/pages/index/company/classlist.vue')),
  page('pages/index/company/classdetail', '课程详情', false, 'system', () => import('@/pages/index/company/classdetail.vue')),
  page('pages/index/company/activityapply', '活动报名', false, 'system', () => import('@/pages/index/company/activityapply.vue')),
  page('pages/index/company/applydetail', '报名详情', false, 'system', () => import('@/pages/index/company/applydetail.vue')),
  page('pages/adopt/adoptget', '领养专区', true, 'system', () => import('@/pages/adopt/adoptget.vue')),
  page('pages/adopt/adoptplan', '公益认养', true, 'system', () => import('@/pages/adopt/adoptplan.vue')),
  page('pages/adopt/adoptdetail', '领养详情', false, 'system', () => import('@/pages/adopt/adoptdetail.vue')),
  page('pages/adopt/adoptsubmit', '领养订单提交', false, 'own', () => import('@/pages/adopt/adoptsubmit.vue')),
  page('pages/store/cart', '购物车', true, 'own', () => import('@/pages/store/cart.vue')),
  page('pages/store/storesubmit', '商城订单提交', false, 'own', () => import('@/pages/store/storesubmit.vue')),
  page('pages/store/ticketdetail', '门票兑换', false, 'system', () => import('@/pages/store/ticketdetail.vue')),
  page('pages/store/success', '门票兑换成功', false, 'own', () => import('@/pages/store/success.vue')),
  page('pages/store/prductdetail', '商品详情', false, 'system', () => import('@/pages/store/prductdetail.vue')),
  page('pages/user/grade', '我的积分', false, 'own', () => import('@/pages/user/grade.vue')),
  page('pages/user/userinfo', '个人资料', false, 'system', () => import('@/pages/user/userinfo.vue')),
  page('pages/user/about', '关于我们', false, 'system', () => import('@/pages/user/about.vue')),
  page('pages/user/invite', '邀请好友', true, 'system', () => import('@/pages/user/invite.vue')),
  page('pages/order/ticketlist', '门票订单', true, 'system', () => import('@/pages/order/ticketlist.vue')),
  page('pages/order/ticketdetail', '门票订单详情', false, 'own', () => import('@/pages/order/ticketdetail.vue')),
  page('pages/order/prolist', '商品订单', true, 'system', () => import('@/pages/order/prolist.vue')),
  page('pages/order/prodetail', '订单详情', false, 'system', () => import('@/pages/order/prodetail.vue')),
  page('pages/order/adoptlist', '领养订单', false, 'system', () => import('@/pages/order/adoptlist.vue')),
  page('pages/order/adoptdetail', '订单详情', false, 'own', () => import('@/pages/order/adoptdetail.vue')),
  page('pages/foster/foster', '我的公益认养区', false, 'system', () => import('@/pages/foster/foster.vue')),
  page('pages/foster/fosterdetail', '公益认养', false, 'system', () => import('@/pages/foster/fosterdetail.vue')),
  page('pages/store/storesearch', '搜索', false, 'own', () => import('@/pages/store/storesearch.vue')),
  page('pages/user/login', '登录', false, 'own', () => import('@/pages/user/login.vue')),
  page('pages/store/ticketsubmit', '提交订单', false, 'system', () => import('@/pages/store/ticketsubmit.vue')),
  page('pages/order/success', '支付信息', false, 'system', () => import('@/pages/order/success.vue')),
  page('pages/order/fail', '支付信息', false, 'system', () => import('@/pages/order/fail.vue')),
  page('pages/other/feedback', '问题反馈', false, 'system', () => import('@/pages/other/feedback.vue')),
  page('pages/adopt/ranking', '排行榜', false, 'system', () => import('@/pages/adopt/ranking.vue')),
  page('pages/user/register', '注册页', false, 'own', () => import('@/pages/user/register.vue'), { web: true }),
  page('pages/other/download', '下载页', false, 'own', () => import('@/pages/other/download.vue'), { web: true }),
  page('pages/other/privacy', '隐私政策', false, 'system', () => import('@/pages/other/privacy.vue'), { web: true }),
  page('pages/other/agreement', '服务协议', false, 'system', () => import('@/pages/other/agreement.vue'), { web: true }),
  page('pages/adopt/certificate', '领养证书', false, 'system', () => import('@/pages/adopt/certificate.vue')),
];

export const entryRoute = 'pages/index/index';

const byRoute = new Map(pageTable.map((def) => [def.route, def]));

/** The page of a route ("pages/..." with or without a leading "/"), or undefined. */
export function findPage(route: string): PageDef | undefined {
  return byRoute.get(route.replace(/^\/+/, ''));
}

export interface TabDef {
  text: string;
  route: string;
  icon: string;
  selectedIcon: string;
}
