import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory } from 'vue-router';
import { setPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { onPullDownRefresh, onReachBottom, setPageTitle } from './page-hooks';
import PageHost from './page-host.vue';
import { createPageStack, installPageStack } from './page-stack';
import { findPage, type PageDef } from './pages';

const events: string[] = [];

/** A page component that logs its pull-down and bottom hooks. */
const LoggingPage = defineComponent({
  setup() {
    onPullDownRefresh(() => events.push('refresh'));
    onReachBottom(() => events.push('bottom'));
    return () => h('div', { style: 'height: 2000px' }, 'content');
  },
});

function hostFor(route: string, component = LoggingPage) {
  const real = findPage(route)!;
  const def: PageDef = { ...real, load: () => Promise.resolve({ default: component }) };
  const history = createMemoryHistory();
  history.replace(`/${route}`);
  const stack = createPageStack(history);
  installPageStack(stack);
  // The first page of the stack, drawn with the test's component.
  const entry = stack.state.pages[0]!;
  (entry as { def: PageDef }).def = def;
  return mount(PageHost, { props: { entry, canGoBack: true }, attachTo: document.body });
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
    expect(system.find('.title-bar__title').text()).toBe('课程展示');
    expect(system.find('.title-bar__back').exists()).toBe(true);
    const own = hostFor('pages/user/login');
    await flushPromises();
    expect(own.find('.title-bar').exists()).toBe(false);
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
    expect(host.find('.title-bar__title').text()).toBe('我的领养区');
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
