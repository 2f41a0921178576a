/**
 * Runs in the browser for the long-list benchmark: one of the app's list pages, mounted as the
 * page host would mount it, on the fake platform whose service answers every page with ten
 * entries at once. `window.growList()` reaches the bottom again and again and gives, for each
 * page, the milliseconds until it is in the document and laid out.
 */
import { createApp, h, ref, type Component } from 'vue';
import { emptyHooks, pageKey, type PageInstance } from '@/app/page-context';
import { findPage, type RoutePath } from '@/app/pages';
import NoticesPage from '@/pages/index/company/notices.vue';
import ProjectListPage from '@/pages/index/company/projectlist.vue';
import ProductOrdersPage from '@/pages/order/prolist.vue';
import StoreSearchPage from '@/pages/store/storesearch.vue';
import { setPlatform } from '@/platform';
import { createFakePlatform, envelope } from '@/platform/fake';

const PAGE_SIZE = 10;
const picture = 'data:image/svg+xml,%3Csvg xmlns="http://www.w3.org/2000/svg" width="4" height="3"/%3E';

/** How a list page asks for its first page: on load, on show (the order lists start again there), or on reaching the bottom. */
type Start = 'load' | 'show' | 'bottom';

interface BenchList {
  route: RoutePath;
  component: Component;
  /** The element of one entry, for counting them. */
  row: string;
  /** The element that holds the rows, and how deep under it an entry's element lies (2: in blocks of a page). */
  rows: string;
  depth: 1 | 2;
  start: Start;
  entry: (id: number) => object;
}

const lists: Record<string, BenchList> = {
  projects: {
    route: 'pages/index/company/projectlist',
    component: ProjectListPage,
    row: '.info-list > *',
    rows: '.info-list',
    depth: 1,
    start: 'load',
    entry: (id) => ({ id, name: `项目${id}`, title: `第${id}个项目的简介，两行以内`, img: picture, view: id * 3, create_time: '2026-03-05' }),
  },
  notices: {
    route: 'pages/index/company/notices',
    component: NoticesPage,
    row: '.info-list > *',
    rows: '.info-list',
    depth: 1,
    start: 'load',
    entry: (id) => ({ id, title: `第${id}条公告：园区开放时间调整`, create_date: '2026-03-05' }),
  },
  orders: {
    route: 'pages/order/prolist',
    component: ProductOrdersPage,
    row: '.order-card',
    rows: '.order-list',
    depth: 2,
    start: 'show',
    entry: (id) => ({
      id,
      // to pay, done and cancelled in turn: each card with its own buttons
      status: [2, 3, 1][id % 3],
      create_time: '2026-03-05 10:20:30',
      goods_info: [{ img: picture, name: `第${id}单的商品`, price: '19.90', number: 1 + (id % 3) }],
      price: '19.90',
      order_sn: `SN${id}`,
      integral: 0,
      integral_money: 0,
      pay_type: 1,
      invoice: '',
    }),
  },
  search: {
    route: 'pages/store/storesearch',
    component: StoreSearchPage,
    row: '.product-card',
    rows: '[data-block="products"]',
    depth: 2,
    // before any search, the bottom of the page lists the answer to the empty keyword
    start: 'bottom',
    entry: (id) => ({ id, img: picture, name: `商品${id}`, price: '19.90', sale_number: id % 500 }),
  },
};

declare global {
  interface Window {
    /** Opens the list, grows it to `pages` pages and closes it; gives each page's time from page 2 on. */
    growList(name: string, pages: number): Promise<number[]>;
  }
}

/** Mounts the list page as the page host would; gives its hooks and its rows. */
function open(name: string): { page: PageInstance; count: () => number; last: () => Element | null; start: () => void; close: () => void } {
  const { route, component, entry, row, rows, depth, start } = lists[name]!;
  const fake = createFakePlatform();
  fake.http.respond((request) => {
    const from = (Number(request.data.page) - 1) * PAGE_SIZE + 1;
    return envelope({ list: Array.from({ length: PAGE_SIZE }, (_, i) => entry(from + i)) });
  });
  setPlatform(fake);
  const def = findPage(route)!;
  const page: PageInstance = { uid: 1, def, route, query: {}, hooks: emptyHooks(), title: ref(def.title), swipeBack: ref(true) };
  const host = document.getElementById('page')!;
  const app = createApp({ render: () => h(component) }).provide(pageKey, page);
  app.mount(host);
  const hooks = { load: () => page.hooks.load.forEach((handler) => handler({})), show: () => page.hooks.show.forEach((handler) => handler()) };
  const first = () => {
    hooks.load();
    hooks.show();
    if (start === 'bottom') page.hooks.reachBottom.forEach((handler) => handler());
  };
  const holder = host.querySelector(rows)!;
  // the last entry's element, found without looking through the others
  const last = () => (depth === 1 ? holder.lastElementChild : (holder.lastElementChild?.lastElementChild ?? null));
  return { page, count: () => host.querySelectorAll(row).length, last, start: first, close: () => app.unmount() };
}

window.growList = async (name, pages) => {
  const { page, count, last, start, close } = open(name);
  start();
  await new Promise((resolve) => setTimeout(resolve, 50));
  const took: number[] = [];
  for (let n = 2; n <= pages; n += 1) {
    const lastRow = last();
    const started = performance.now();
    page.hooks.reachBottom.forEach((handler) => handler());
    // The fake answers at once: the request, the append and the redraw all run as microtasks,
    // so nothing else of the browser's runs in between.
    for (let turn = 0; turn < 1000 && last() === lastRow; turn += 1) await Promise.resolve();
    // Reading a size makes the browser lay the new rows out now.
    void document.documentElement.scrollHeight;
    took.push(performance.now() - started);
    if (count() !== n * PAGE_SIZE) throw new Error(`page ${n}: ${count()} rows`);
  }
  close();
  return took;
};
