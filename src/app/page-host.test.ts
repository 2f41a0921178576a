import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref, type Component } from 'vue';
import { createMemoryHistory } from 'vue-router';
import { setPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import PageHeader from '@/components/page-header.vue';
import { onBackPress, onLoad, onPullDownRefresh, onReachBottom, setPageTitle } from './page-hooks';
import PageHost from './page-host.vue';
import { createPageStack, installPageStack, pageStack } from './page-stack';
import { findPage, type PageDef } from './pages';
import { createTestHistory } from '@/testing/test-history';

const events: string[] = [];

/** A page component that logs its pull-down and bottom hooks. */
const LoggingPage = defineComponent({
  setup() {
    onPullDownRefresh(() => events.push('refresh'));
    onReachBottom(() => events.push('bottom'));
    return () => h('div', { style: 'height: 2000px' }, 'content');
  },
});

function hostFor(route: string, component: Component = LoggingPage, canGoBack = true) {
  const real = findPage(route)!;
  const def: PageDef = { ...real, load: () => Promise.resolve({ default: component }) };
  const history = createMemoryHistory();
  history.replace(`/${route}`);
  const stack = createPageStack(history);
  installPageStack(stack);
  // The first page of the stack, drawn with the test's component.
  const entry = stack.state.pages[0]!;
  (entry as { def: PageDef }).def = def;
  return mount(PageHost, { props: { entry, canGoBack }, attachTo: document.body });
}

beforeEach(() => {
  events.length = 0;
  setPlatform(createFakePlatform());
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('page host', () => {
  it('draws the title bar with its back arrow for system pages only', async () => {
    const system = hostFor('pages/index/company/classlist');
    await flushPromises();
    expect(system.find('.page-header__title').text()).toBe('课程展示');
    expect(system.find('[data-test="header-arrow"]').exists()).toBe(true);
    const own = hostFor('pages/user/login');
    await flushPromises();
    expect(own.find('.page-header').exists()).toBe(false);
  });

  it('shows a title set at run time', async () => {
    const Titled = defineComponent({
      setup() {
        setPageTitle('我的领养区');
        return () => h('div');
      },
    });
    const host = hostFor('pages/foster/foster', Titled);
    await flushPromises();
    expect(host.find('.page-header__title').text()).toBe('我的领养区');
  });

  it('takes the pull-down gesture only where the route allows it, and stops it 500 ms later', async () => {
    expect(hostFor('pages/index/company/classlist').find('.van-pull-refresh').exists()).toBe(false);
    vi.useFakeTimers();
    const host = hostFor('pages/order/ticketlist');
    await flushPromises();
    expect(host.find('.van-pull-refresh').exists()).toBe(true);
    const refresh = host.findComponent({ name: 'van-pull-refresh' });
    refresh.vm.$emit('update:modelValue', true);
    refresh.vm.$emit('refresh');
    await flushPromises();
    expect(events).toEqual(['refresh']);
    expect(refresh.props('modelValue')).toBe(true);
    vi.advanceTimersByTime(499);
    await flushPromises();
    expect(refresh.props('modelValue')).toBe(true);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(refresh.props('modelValue')).toBe(false);
  });

  it('reports reaching the bottom once per arrival', async () => {
    const host = hostFor('pages/index/company/classlist');
    await flushPromises();
    const scroller = host.find('.page-scroller').element as HTMLElement;
    Object.defineProperties(scroller, { clientHeight: { value: 700 }, scrollHeight: { value: 2000, configurable: true } });
    const scrollTo = async (top: number) => {
      scroller.scrollTop = top;
      await host.find('.page-scroller').trigger('scroll');
    };
    await scrollTo(600);
    await scrollTo(1280);
    await scrollTo(1300);
    expect(events).toEqual(['bottom']);
    await scrollTo(200);
    await scrollTo(1300);
    expect(events).toEqual(['bottom', 'bottom']);
  });
});

describe('page host: a fault of the page', () => {
  /** A page that draws `record.title` and the length of its `tags`, as a page trusting its answer would. */
  const record = ref<{ title: string; tags: string[] } | null>(null);
  const TrustingPage = defineComponent({
    setup() {
      return () => h('p', { class: 'trusting' }, `${record.value!.title} (${record.value!.tags.length})`);
    },
  });
  let errors: unknown[][];

  beforeEach(() => {
    record.value = null;
    errors = [];
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
  });
  afterEach(() => vi.restoreAllMocks());

  it('is reported once, offers the way back, and the page draws again from the next good state', async () => {
    const host = hostFor('pages/index/company/project', TrustingPage);
    await flushPromises();
    expect(host.find('.trusting').exists()).toBe(false);
    expect(host.find('[role="alert"]').text()).toContain('页面暂时无法显示');
    // a second failed drawing of the same fault is not reported again
    record.value = { title: '湿地', tags: null as unknown as string[] };
    await flushPromises();
    record.value = { title: '湿地地', tags: null as unknown as string[] };
    await flushPromises();
    expect(errors.map(([where]) => where)).toEqual(['[pages/index/company/project]', '[pages/index/company/project]']);

    record.value = { title: '湿地', tags: ['鸟'] };
    await flushPromises();
    expect(host.find('.trusting').text()).toBe('湿地 (1)');
    expect(host.find('[role="alert"]').exists()).toBe(false);
  });

  it.each([
    ['a page above another', true, '返回上一页', 'pressBack'],
    ['a page opened alone', false, '回到首页', 'switchTab'],
  ] as const)('on %s leads on with its button', async (_, canGoBack, text, action) => {
    const host = hostFor('pages/index/company/project', TrustingPage, canGoBack);
    const stack = pageStack();
    const pressBack = vi.spyOn(stack, 'pressBack').mockImplementation(() => {});
    const switchTab = vi.spyOn(stack, 'switchTab').mockImplementation(() => {});
    await flushPromises();
    await host.find('.page-fault__button').trigger('click');
    expect(host.find('.page-fault__button').text()).toBe(text);
    if (action === 'pressBack') expect(pressBack).toHaveBeenCalledTimes(1);
    else expect(switchTab).toHaveBeenCalledWith('/pages/index/index');
  });

  it('on a tab page that takes the pull-down says so, keeps the gesture and shows no button', async () => {
    const host = hostFor('pages/index/index', TrustingPage, false);
    await flushPromises();
    expect(host.find('.van-pull-refresh [role="alert"]').text()).toContain('下拉刷新试试');
    expect(host.find('.page-fault__button').exists()).toBe(false);
  });

  it('in one part leaves the rest of the page drawn, and a faulty handler or hook breaks nothing else', async () => {
    const Broken = defineComponent({
      setup() {
        return () => h('i', null, record.value!.title);
      },
    });
    const Page = defineComponent({
      setup() {
        onLoad(() => events.push('load'));
        onPullDownRefresh(() => {
          throw new Error('refresh went wrong');
        });
        onPullDownRefresh(() => events.push('refresh'));
        return () =>
          h('div', [
            h('h2', { class: 'own-head', onClick: () => JSON.parse('{') }, '页头'),
            h(Broken),
          ]);
      },
    });
    const host = hostFor('pages/order/ticketlist', Page);
    await flushPromises();
    expect(host.find('.own-head').text()).toBe('页头');
    expect(host.find('[role="alert"]').exists()).toBe(false);
    await host.find('.own-head').trigger('click');
    host.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
    await flushPromises();
    expect(events).toEqual(['load', 'refresh']);
    expect(errors.map(([, error]) => (error as Error).name)).toEqual(['TypeError', 'SyntaxError', 'Error']);
  });
});

describe('every back arrow', () => {
  /** A page that draws the header of its case and takes the back key over while `holds` is on. */
  const state = { holds: false, asked: [] as string[] };
  const withHeader = (header?: () => ReturnType<typeof h>) =>
    defineComponent({
      setup() {
        onBackPress(({ from }) => {
          state.asked.push(from);
          return state.holds;
        });
        return () => h('div', [header?.(), h('p', '内容')]);
      },
    });

  /** The page of `route` drawn by `component`, over the home tab or opened alone from a link. */
  async function open(route: string, component: Component, alone: boolean) {
    const history = createTestHistory(alone ? `/${route}` : '/');
    const stack = createPageStack(history);
    installPageStack(stack);
    if (!alone) {
      stack.navigateTo(`/${route}`);
      await stack.settled();
    }
    const entry = stack.state.pages[stack.state.pages.length - 1]!;
    (entry as { def: PageDef }).def = { ...findPage(route)!, load: () => Promise.resolve({ default: component }) };
    const host = mount(PageHost, { props: { entry, canGoBack: !alone }, attachTo: document.body });
    await flushPromises();
    const settle = async () => {
      await history.landed();
      await stack.settled();
    };
    return { host, history, settle, routes: () => stack.getCurrentPages().map((page) => page.route) };
  }

  beforeEach(() => {
    state.holds = false;
    state.asked = [];
  });

  it.each([
    ['the title bar', 'pages/index/company/classlist', withHeader()],
    ['a page\'s own header', 'pages/index/company/notices', withHeader(() => h(PageHeader, { title: '公告列表' }))],
    ['a see-through header', 'pages/order/adoptdetail', withHeader(() => h(PageHeader, { title: '订单详情', seeThrough: true }))],
  ])('of %s goes back as the back key does: the page may keep it, else it closes; alone, it opens the home tab', async (_header, route, component) => {
    const arrow = '[data-test="header-arrow"]';
    const over = await open(route, component, false);
    state.holds = true;
    await over.host.find(arrow).trigger('click');
    await over.settle();
    expect(over.routes()).toEqual(['pages/index/index', route]);
    state.holds = false;
    await over.host.find(arrow).trigger('click');
    await over.settle();
    expect(over.routes()).toEqual(['pages/index/index']);
    expect(over.history.behind).toEqual(['/pages/index/index']);
    expect(state.asked).toEqual(['backbutton', 'backbutton']);

    over.host.unmount();
    const alone = await open(route, component, true);
    await alone.host.find(arrow).trigger('click');
    await alone.settle();
    expect(alone.routes()).toEqual(['pages/index/index']);
    expect(alone.history.location).toBe('/pages/index/index');
  });
});
