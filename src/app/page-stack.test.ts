import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import type { PageQuery } from './page-context';
import { createPageStack, parseAddress, resolveAddress, type PageStack, type StackEntry } from './page-stack';

/** A stack on a memory history, with a log of every hook that fired. */
function setup(start = '/') {
  const history = createMemoryHistory();
  history.replace(start);
  const log: string[] = [];
  let quits = 0;
  const stack = createPageStack(history, { onQuit: () => quits++ });
  const seen = new Set<StackEntry>();
  // What the page host does: the page's component registers its hooks, then reports it has mounted.
  const mountTop = () => {
    const top = stack.state.pages[stack.state.pages.length - 1]!;
    if (!seen.has(top)) {
      seen.add(top);
      const name = top.route.split('/').pop()!;
      top.hooks.load.push((query: PageQuery) => log.push(`${name}:load ${JSON.stringify(query)}`));
      top.hooks.show.push(() => log.push(`${name}:show`));
      top.hooks.hide.push(() => log.push(`${name}:hide`));
      top.hooks.unload.push(() => log.push(`${name}:unload`));
      stack.pageReady(top);
    }
    return top;
  };
  const run = async (action: (stack: PageStack) => void) => {
    action(stack);
    await stack.settled();
    return mountTop();
  };
  mountTop();
  return { history, stack, log, run, mountTop, routes: () => stack.getCurrentPages().map((page) => page.route), quits: () => quits };
}

describe('addresses', () => {
  it.each([
    ['/pages/adopt/adoptdetail?type=1&id=3', { route: 'pages/adopt/adoptdetail', query: { type: '1', id: '3' } }],
    ['pages/user/register?code=ABC123', { route: 'pages/user/register', query: { code: 'ABC123' } }],
    ['/pages/index/index', { route: 'pages/index/index', query: {} }],
    ['/pages/a?name=%E7%BF%A0&x=', { route: 'pages/a', query: { name: '翠', x: '' } }],
    ['/pages/a?bad=%E7%', { route: 'pages/a', query: { bad: '%E7%' } }],
  ])('parses %s', (address, expected) => {
    expect(parseAddress(address)).toEqual(expected);
  });

  it.each([
    ['./company/introduce', 'pages/index/index', 'pages/index/company/introduce'],
    ['./company/projectlist', 'pages/index/index', 'pages/index/company/projectlist'],
    ['../store/cart', 'pages/user/user', 'pages/store/cart'],
    ['/pages/user/login', 'pages/store/cart', 'pages/user/login'],
  ])('resolves %s from %s', (url, from, expected) => {
    expect(resolveAddress(url, from)).toBe(expected);
  });
});

describe('page stack', () => {
  it('opens the home tab at start, and a deep link alone', () => {
    expect(setup().routes()).toEqual(['pages/index/index']);
    const deep = setup('/pages/user/register?code=ABC123');
    expect(deep.stack.getCurrentPages()).toEqual([{ route: 'pages/user/register', query: { code: 'ABC123' } }]);
    expect(deep.log).toEqual(['register:load {"code":"ABC123"}', 'register:show']);
  });

  it('hands the parameters to on-load as texts and hides the page below', async () => {
    const { run, log, routes } = setup();
    await run((stack) => stack.navigateTo('/pages/adopt/adoptdetail?type=1&id=3'));
    expect(routes()).toEqual(['pages/index/index', 'pages/adopt/adoptdetail']);
    expect(log.slice(2)).toEqual(['index:hide', 'adoptdetail:load {"type":"1","id":"3"}', 'adoptdetail:show']);
  });

  it('opens addresses relative to the current page', async () => {
    const { run, routes } = setup();
    await run((stack) => stack.navigateTo('./company/introduce'));
    expect(routes()).toEqual(['pages/index/index', 'pages/index/company/introduce']);
  });

  it('going back unloads the top page and shows the same page below again, without loading it anew', async () => {
    const { run, log, stack, history } = setup();
    const home = stack.state.pages[0];
    await run((s) => s.navigateTo('/pages/index/company/notices'));
    log.length = 0;
    const top = await run((s) => s.navigateBack());
    expect(top).toBe(home);
    expect(log).toEqual(['notices:hide', 'notices:unload', 'index:show']);
    expect(history.location).toBe('/pages/index/index');
  });

  it('never goes back below the first page', async () => {
    const { run, routes } = setup();
    await run((s) => s.navigateBack());
    expect(routes()).toEqual(['pages/index/index']);
  });

  it('switching to a tab closes every page above the tabs and keeps each tab alive', async () => {
    const { run, log, stack, routes, history } = setup();
    const home = stack.state.pages[0];
    await run((s) => s.navigateTo('/pages/index/company/notices'));
    await run((s) => s.navigateTo('/pages/index/company/noticedetail?id=2'));
    log.length = 0;
    await run((s) => s.switchTab('/pages/user/user'));
    expect(routes()).toEqual(['pages/user/user']);
    expect(log).toEqual(['noticedetail:hide', 'noticedetail:unload', 'notices:unload', 'user:load {}', 'user:show']);
    expect(history.location).toBe('/pages/user/user');
    log.length = 0;
    const back = await run((s) => s.switchTab('/pages/index/index'));
    expect(back).toBe(home);
    expect(log).toEqual(['user:hide', 'index:show']);
    expect(stack.state.tabs.map((tab) => tab.route)).toEqual(['pages/index/index', 'pages/user/user']);
  });

  it('opens a tab address given to navigateTo by switching to it', async () => {
    const { run, routes } = setup();
    await run((s) => s.navigateTo('/pages/index/company/notices'));
    await run((s) => s.navigateTo('/pages/store/store'));
    expect(routes()).toEqual(['pages/store/store']);
  });

  it('takes no second page for an unknown route', async () => {
    const { run, routes } = setup();
    await run((s) => s.navigateTo('/pages/nowhere'));
    expect(routes()).toEqual(['pages/index/index']);
  });
});

describe('the back key', () => {
  it('closes the top page unless the page takes it over', async () => {
    const { run, mountTop, routes } = setup();
    await run((s) => s.navigateTo('/pages/order/ticketlist'));
    const list = mountTop();
    let takeOver = true;
    list.hooks.backPress.push(({ from }) => from === 'backbutton' && takeOver);
    await run((s) => s.pressBack());
    expect(routes()).toEqual(['pages/index/index', 'pages/order/ticketlist']);
    takeOver = false;
    await run((s) => s.pressBack());
    expect(routes()).toEqual(['pages/index/index']);
  });

  it('lets a page that takes the browser back button over switch to a tab instead', async () => {
    const { run, mountTop, routes, history, stack } = setup();
    await run((s) => s.navigateTo('/pages/order/ticketlist'));
    const list = mountTop();
    list.hooks.backPress.push(() => {
      stack.switchTab('/pages/user/user');
      return true;
    });
    history.go(-1);
    await stack.settled();
    expect(routes()).toEqual(['pages/user/user']);
    expect(history.location).toBe('/pages/user/user');
  });

  it('follows the browser back button when no page takes it over', async () => {
    const { run, routes, history, stack, log } = setup();
    await run((s) => s.navigateTo('/pages/index/company/notices'));
    log.length = 0;
    history.go(-1);
    await stack.settled();
    expect(routes()).toEqual(['pages/index/index']);
    expect(log).toEqual(['notices:hide', 'notices:unload', 'index:show']);
  });

  it('unloads the pages above the tabs when the browser moves forward to a tab address', async () => {
    const { run, routes, history, stack, log } = setup();
    await run((s) => s.navigateTo('/pages/index/company/notices'));
    await run((s) => s.navigateTo('/pages/index/company/noticedetail?id=2'));
    // A tab address ahead in the browser's history, as an edited address leaves it.
    history.push('/pages/user/user');
    history.go(-1, false);
    log.length = 0;
    history.go(1);
    await stack.settled();
    expect(routes()).toEqual(['pages/user/user']);
    expect(log).toEqual(['noticedetail:hide', 'noticedetail:unload', 'notices:unload']);
  });

  it('leaves the app from a quit page with nothing under it', async () => {
    const app = setup();
    await app.run((s) => s.pressBack());
    expect(app.quits()).toBe(1);
  });
});

describe('a history that does not confirm its moves', () => {
  it('keeps the stack working when a move is never reported', async () => {
    vi.useFakeTimers();
    try {
      const history = createMemoryHistory();
      // Moves without telling its listeners, as a browser may at the edge of its history.
      const silent = { ...history, go: (delta: number) => history.go(delta, false) } as typeof history;
      Object.defineProperty(silent, 'location', { get: () => history.location });
      Object.defineProperty(silent, 'state', { get: () => history.state });
      const stack = createPageStack(silent);
      stack.navigateTo('/pages/index/company/notices');
      stack.navigateBack();
      stack.navigateTo('/pages/index/company/classlist');
      await vi.advanceTimersByTimeAsync(1000);
      await stack.settled();
      expect(stack.getCurrentPages().map((page) => page.route)).toEqual(['pages/index/index', 'pages/index/company/classlist']);
    } finally {
      vi.useRealTimers();
    }
  });
});
