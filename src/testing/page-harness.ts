/**
 * The page harness of the pages' and components' tests: runs a page (or only its composable)
 * inside a page instance whose hooks the test fires, on the fake platform.
 */
import { defineComponent, h, nextTick, ref, type Component } from 'vue';
import { mount } from '@vue/test-utils';
import { emptyHooks, pageKey, type PageInstance, type PageQuery } from '@/app/page-context';
import { findPage, type RoutePath } from '@/app/pages';
import { setPlatform } from '@/platform';
import { createFakePlatform, envelope, type FakeAnswer, type FakePlatform } from '@/platform/fake';

/** A page instance of the route, as the stack would hand it to the page. */
export function pageInstance(route: RoutePath, query: PageQuery = {}): PageInstance {
  const def = findPage(route);
  if (!def) throw new Error(`no route ${route}`);
  return { uid: 1, def, route, query, hooks: emptyHooks(), title: ref(def.title), swipeBack: ref(true) };
}

/** Lets pending answers and the updates they cause land. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 6; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

export type Answers = Record<string, (fields: Record<string, string>) => FakeAnswer | Promise<FakeAnswer>>;

/** The fake platform, answering each endpoint path from the table (an empty success otherwise). */
export function fakeService(answers: Answers = {}): FakePlatform & { asked: (path: string) => Record<string, string>[] } {
  const fake = createFakePlatform();
  fake.http.respond((request) => {
    const path = new URL(request.url, 'http://service').pathname;
    const answer = answers[path];
    return answer ? answer(request.data) : envelope(null);
  });
  setPlatform(fake);
  return Object.assign(fake, {
    asked: (path: string) =>
      fake.http.requests
        .filter((request) => new URL(request.url, 'http://service').pathname === path)
        .map(({ data }) => {
          const { sign: _sign, token: _token, ...fields } = data;
          return fields;
        }),
  });
}

/** Runs a composable inside a page of `route`; the test fires the hooks through `page`. */
export function runInPage<T>(route: RoutePath, use: () => T, query: PageQuery = {}) {
  const page = pageInstance(route, query);
  let result!: T;
  const Host = defineComponent({
    setup() {
      result = use();
      return () => h('div');
    },
  });
  const wrapper = mount(Host, { global: { provide: { [pageKey as symbol]: page } } });
  return { result, page, wrapper, ...fire(page) };
}

/** Mounts a page component as the page host would, and fires its load and show hooks. */
export async function openPage(component: Component, route: RoutePath, query: PageQuery = {}) {
  const page = pageInstance(route, query);
  const wrapper = mount(component, { global: { provide: { [pageKey as symbol]: page } }, attachTo: document.body });
  const hooks = fire(page);
  hooks.load();
  hooks.show();
  await flush();
  return { page, wrapper, ...hooks };
}

function fire(page: PageInstance) {
  return {
    load: () => page.hooks.load.forEach((handler) => handler(page.query)),
    show: () => page.hooks.show.forEach((handler) => handler()),
    hide: () => page.hooks.hide.forEach((handler) => handler()),
    unload: () => page.hooks.unload.forEach((handler) => handler()),
    pullDown: () => page.hooks.pullDownRefresh.forEach((handler) => handler()),
    reachBottom: () => page.hooks.reachBottom.forEach((handler) => handler()),
    /** The page is scrolled to `scrollTop`; the updates it causes have landed when it resolves. */
    scroll: async (scrollTop: number) => {
      page.hooks.pageScroll.forEach((handler) => handler({ scrollTop }));
      await nextTick();
    },
  };
}
