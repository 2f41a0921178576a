import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageQuery } from './page-context';
import {
  createPageStack,
  getCurrentPages,
  installPageStack,
  navigateBack,
  navigateTo,
  parseAddress,
  resolveAddress,
  switchTab,
  type OpenPage,
  type PageStack,
  type StackEntry,
} from './page-stack';
import { createTestHistory, type HistoryEntry, type TestHistory } from '@/testing/test-history';

const name = (entry: StackEntry) => entry.route.split('/').pop()!;

/**
 * A stack on a history that answers late, with a log of every hook that fired. The shell's part
 * is played as the app plays it: every page the stack marks as drawn gets its component, which
 * registers its hooks (`before` first, then the logging ones) and reports that it has mounted.
 */
function setup(start: string | TestHistory = '/', options: { before?: (entry: StackEntry) => void } = {}) {
  const history = typeof start === 'string' ? createTestHistory(start) : start;
  const log: string[] = [];
  let quits = 0;
  const stack = createPageStack(history, { onQuit: () => quits++ });
  const drawn = new Set<StackEntry>();
  function draw(): void {
    for (const entry of [...stack.state.tabs, ...stack.state.pages]) {
      if (!entry.isMounted.value || drawn.has(entry)) continue;
      drawn.add(entry);
      options.before?.(entry);
      entry.hooks.load.push((query: PageQuery) => log.push(`${name(entry)}:load ${JSON.stringify(query)}`));
      entry.hooks.show.push(() => log.push(`${name(entry)}:show`));
      entry.hooks.hide.push(() => log.push(`${name(entry)}:hide`));
      entry.hooks.unload.push(() => log.push(`${name(entry)}:unload`));
      stack.pageReady(entry);
    }
  }
  const top = () => stack.state.pages[stack.state.pages.length - 1]!;
  /** Waits until the browser's moves have landed and the stack has done what they asked. */
  async function settle(): Promise<StackEntry> {
    // A second round for what the first one started: a move that a page's hook asked for.
    for (let round = 0; round < 2; round += 1) {
      await history.landed();
      await stack.settled();
      draw();
    }
    return top();
  }
  const run = async (action: (stack: PageStack) => void) => {
    action(stack);
    return settle();
  };
  draw();
  return {
    history,
    stack,
    log,
    run,
    settle,
    top,
    /** The visitor's browser buttons: back is -1. */
    browserGo: (delta: number) => {
      history.userGo(delta);
      return settle();
    },
    routes: () => stack.getCurrentPages().map((page) => page.route),
    quits: () => quits,
    clearLog: () => (log.length = 0),
  };
}

/** The home tab with three pages over it: the notices, a notice, a news item. */
async function threeDeep() {
  const app = setup();
  await app.run((s) => s.navigateTo('/pages/index/company/notices'));
  const detail = await app.run((s) => s.navigateTo('/pages/index/company/noticedetail?id=2'));
  await app.run((s) => s.navigateTo('/pages/index/company/trends?id=5'));
  app.clearLog();
  return { ...app, detail };
}

const saved = (...pages: OpenPage[]) => ({ pages });
const at = (route: string, query: PageQuery = {}): OpenPage => ({ route, query });

// The stack logs an error only for a page's faulty code; a test that makes one says so.
let errorsExpected = false;
beforeEach(() => {
  errorsExpected = false;
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  if (!errorsExpected) expect(console.error).not.toHaveBeenCalled();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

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

describe('opening and going back', () => {
  it('opens the home tab at start, and a deep link alone', () => {
    expect(setup().routes()).toEqual(['pages/index/index']);
    const deep = setup('/pages/user/register?code=ABC123');
    expect(deep.stack.getCurrentPages()).toEqual([{ route: 'pages/user/register', query: { code: 'ABC123' } }]);
    expect(deep.log).toEqual(['register:load {"code":"ABC123"}', 'register:show']);
    expect(deep.history.behind).toEqual(['/pages/user/register?code=ABC123']);
  });

  it('opens a page on top: on-load gets its parameters as texts, the address keeps them, the page below hides', async () => {
    const { run, log, routes, history } = setup();
    await run((stack) => stack.navigateTo('/pages/adopt/adoptdetail?type=1&id=3'));
    expect(routes()).toEqual(['pages/index/index', 'pages/adopt/adoptdetail']);
    expect(log).toEqual(['index:load {}', 'index:show', 'index:hide', 'adoptdetail:load {"type":"1","id":"3"}', 'adoptdetail:show']);
    expect(history.behind).toEqual(['/pages/index/index', '/pages/adopt/adoptdetail?type=1&id=3']);
  });

  it('opens addresses relative to the current page', async () => {
    const { run, routes } = setup();
    await run((stack) => stack.navigateTo('./company/introduce'));
    expect(routes()).toEqual(['pages/index/index', 'pages/index/company/introduce']);
    await run((stack) => stack.switchTab('/pages/user/user'));
    await run((stack) => stack.navigateTo('./about'));
    expect(routes()).toEqual(['pages/user/user', 'pages/user/about']);
  });

  it('a page opened before the one under it has drawn loads only when the visitor comes back to it', async () => {
    const { run, log, clearLog } = setup();
    clearLog();
    // Both opened at once: the notices' code arrives after the notice is already on top.
    await run((stack) => {
      stack.navigateTo('/pages/index/company/notices');
      stack.navigateTo('/pages/index/company/noticedetail?id=2');
    });
    expect(log).toEqual(['index:hide', 'noticedetail:load {"id":"2"}', 'noticedetail:show']);
    clearLog();
    await run((stack) => stack.navigateBack());
    expect(log).toEqual(['noticedetail:hide', 'noticedetail:unload', 'notices:load {}', 'notices:show']);
  });

  it('going back from the third page shows the second with its state, and then the first', async () => {
    const { run, log, detail, history, clearLog } = await threeDeep();
    expect(await run((s) => s.navigateBack())).toBe(detail);
    expect(log).toEqual(['trends:hide', 'trends:unload', 'noticedetail:show']);
    expect(detail.query).toEqual({ id: '2' });
    expect(history.behind).toEqual(['/pages/index/index', '/pages/index/company/notices', '/pages/index/company/noticedetail?id=2']);
    clearLog();
    await run((s) => s.navigateBack());
    expect(log).toEqual(['noticedetail:hide', 'noticedetail:unload', 'notices:show']);
    expect(history.behind).toEqual(['/pages/index/index', '/pages/index/company/notices']);
  });

  it('going back two pages at once closes the top one first', async () => {
    const { run, log, routes, history } = await threeDeep();
    await run((s) => s.navigateBack(2));
    expect(routes()).toEqual(['pages/index/index', 'pages/index/company/notices']);
    expect(log).toEqual(['trends:hide', 'trends:unload', 'noticedetail:unload', 'notices:show']);
    expect(history.location).toBe('/pages/index/company/notices');
  });

  it('never goes back below the first page', async () => {
    const { run, routes, log, clearLog } = setup();
    clearLog();
    await run((s) => s.navigateBack());
    expect(routes()).toEqual(['pages/index/index']);
    expect(log).toEqual([]);
  });

  it('a page opened straight after going back lands on the page below, in the stack and in the browser', async () => {
    const app = setup();
    await app.run((s) => s.navigateTo('/pages/index/company/notices'));
    await app.run((s) => {
      s.navigateBack();
      s.navigateTo('/pages/index/company/classlist');
    });
    expect(app.routes()).toEqual(['pages/index/index', 'pages/index/company/classlist']);
    expect(app.history.behind).toEqual(['/pages/index/index', '/pages/index/company/classlist']);
    await app.browserGo(-1);
    expect(app.routes()).toEqual(['pages/index/index']);
  });
});

describe('tabs', () => {
  it('switching to a tab closes every page above the tabs, rewinds the browser and keeps each tab alive', async () => {
    const { run, log, stack, routes, history, clearLog } = setup();
    const home = stack.state.pages[0];
    await run((s) => s.navigateTo('/pages/index/company/notices'));
    await run((s) => s.navigateTo('/pages/index/company/noticedetail?id=2'));
    clearLog();
    await run((s) => s.switchTab('/pages/user/user'));
    expect(routes()).toEqual(['pages/user/user']);
    expect(log).toEqual(['noticedetail:hide', 'noticedetail:unload', 'notices:unload', 'user:load {}', 'user:show']);
    // The back button finds none of the closed pages behind the tab.
    expect(history.behind).toEqual(['/pages/user/user']);
    clearLog();
    expect(await run((s) => s.switchTab('/pages/index/index'))).toBe(home);
    expect(log).toEqual(['user:hide', 'index:show']);
    expect(history.behind).toEqual(['/pages/index/index']);
    expect(stack.state.tabs.map((tab) => tab.route)).toEqual(['pages/index/index', 'pages/user/user']);
    expect(history.reloads).toBe(0);
  });

  it('tapping the tab that is shown runs none of its hooks', async () => {
    const { run, log, clearLog } = setup();
    clearLog();
    await run((s) => s.switchTab('/pages/index/index'));
    expect(log).toEqual([]);
  });

  it('opens a tab address given to navigateTo by switching to it', async () => {
    const { run, routes, history } = setup();
    await run((s) => s.navigateTo('/pages/index/company/notices'));
    await run((s) => s.navigateTo('/pages/store/store'));
    expect(routes()).toEqual(['pages/store/store']);
    expect(history.behind).toEqual(['/pages/store/store']);
  });

  it('a page opened straight after a tab address lands on that tab, in the stack and in the browser', async () => {
    const { run, routes, history } = setup();
    await run((s) => s.navigateTo('/pages/index/company/notices'));
    await run((s) => {
      s.navigateTo('/pages/store/store');
      s.navigateTo('/pages/store/cart');
    });
    expect(routes()).toEqual(['pages/store/store', 'pages/store/cart']);
    expect(history.behind).toEqual(['/pages/store/store', '/pages/store/cart']);
  });

  it.each([
    ['an unknown route', (s: PageStack) => s.navigateTo('/pages/nowhere')],
    ['a tab switch to a page that is no tab', (s: PageStack) => s.switchTab('/pages/index/company/notices')],
  ])('opens nothing for %s', async (_case, action) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { run, routes, history } = setup();
    await run(action);
    expect(routes()).toEqual(['pages/index/index']);
    expect(history.behind).toEqual(['/pages/index/index']);
  });
});

describe('the back key', () => {
  it.each([
    ['the home tab', 'pages/index/index', 1, ['pages/index/index']],
    ['the account tab', 'pages/user/user', 1, ['pages/user/user']],
    ['a page opened alone by a link', 'pages/index/company/noticedetail?id=2', 0, ['pages/index/index']],
  ])('on %s with nothing under it: leaves the app from a tab, else opens the home tab', async (_case, address, quits, routes) => {
    const app = setup(`/${address}`);
    await app.run((s) => s.pressBack());
    expect(app.quits()).toBe(quits);
    expect(app.routes()).toEqual(routes);
    expect(app.history.location).toBe(`/${routes[0]}`);
    expect(app.history.reloads).toBe(0);
  });

  it('closes the top page unless the page takes it over', async () => {
    const { run, top, routes } = setup();
    const list = await run((s) => s.navigateTo('/pages/order/ticketlist'));
    let takeOver = true;
    const asked: string[] = [];
    list.hooks.backPress.push(({ from }) => {
      asked.push(from);
      return takeOver;
    });
    await run((s) => s.pressBack());
    expect(routes()).toEqual(['pages/index/index', 'pages/order/ticketlist']);
    takeOver = false;
    await run((s) => s.pressBack());
    expect(routes()).toEqual(['pages/index/index']);
    expect(asked).toEqual(['backbutton', 'backbutton']);
    expect(top().route).toBe('pages/index/index');
  });

  it('on the third page shows the second, as the title bar\'s arrow does', async () => {
    const { run, detail, log } = await threeDeep();
    expect(await run((s) => s.pressBack())).toBe(detail);
    expect(log).toEqual(['trends:hide', 'trends:unload', 'noticedetail:show']);
  });

  it('a page that takes the browser back button over stays, and the browser returns to its address', async () => {
    const { run, browserGo, routes, history, log, clearLog } = setup();
    const list = await run((s) => s.navigateTo('/pages/order/ticketlist?status=1'));
    list.hooks.backPress.push(() => true);
    clearLog();
    await browserGo(-1);
    expect(routes()).toEqual(['pages/index/index', 'pages/order/ticketlist']);
    expect(log).toEqual([]);
    expect(history.behind).toEqual(['/pages/index/index', '/pages/order/ticketlist?status=1']);
  });

  it.each([
    ['the back key', (app: ReturnType<typeof setup>) => app.run((s) => s.pressBack())],
    ['the browser back button', (app: ReturnType<typeof setup>) => app.browserGo(-1)],
    ['the swipe-back gesture', (app: ReturnType<typeof setup>) => app.run((s) => s.swipeBack())],
  ])('a page that holds the back key stays on %s, and its own back-press handlers are not asked', async (_way, press) => {
    const app = setup();
    const list = await app.run((s) => s.navigateTo('/pages/order/ticketlist'));
    let isHeld = true;
    const asked: string[] = [];
    list.hooks.backHold.push(() => isHeld);
    // the list's own handler would leave for the account tab
    list.hooks.backPress.push(() => {
      asked.push('list');
      app.stack.switchTab('/pages/user/user');
      return true;
    });
    app.clearLog();
    await press(app);
    expect(app.routes()).toEqual(['pages/index/index', 'pages/order/ticketlist']);
    expect(app.history.behind).toEqual(['/pages/index/index', '/pages/order/ticketlist']);
    expect(asked).toEqual([]);
    expect(app.log).toEqual([]);
    isHeld = false;
    await app.run((s) => s.pressBack());
    expect(app.routes()).toEqual(['pages/user/user']);
  });

  it('lets a page that takes the browser back button over switch to a tab instead', async () => {
    const { run, browserGo, routes, history, stack } = setup();
    const list = await run((s) => s.navigateTo('/pages/order/ticketlist'));
    list.hooks.backPress.push(() => {
      stack.switchTab('/pages/user/user');
      return true;
    });
    await browserGo(-1);
    expect(routes()).toEqual(['pages/user/user']);
    expect(history.behind).toEqual(['/pages/user/user']);
  });

  it('follows the browser back button when no page takes it over, over one entry or more', async () => {
    const { browserGo, log, detail, routes, clearLog } = await threeDeep();
    expect(await browserGo(-1)).toBe(detail);
    expect(log).toEqual(['trends:hide', 'trends:unload', 'noticedetail:show']);
    clearLog();
    await browserGo(-2);
    expect(routes()).toEqual(['pages/index/index']);
    expect(log).toEqual(['noticedetail:hide', 'noticedetail:unload', 'notices:unload', 'index:show']);
  });

  it('opens a page again, loaded anew, when the browser moves forward to it; the pages below stay as they were', async () => {
    const { run, browserGo, routes, log, clearLog } = setup();
    await run((s) => s.navigateTo('/pages/index/company/notices'));
    await run((s) => s.navigateTo('/pages/index/company/noticedetail?id=2'));
    await browserGo(-1);
    clearLog();
    await browserGo(1);
    expect(routes()).toEqual(['pages/index/index', 'pages/index/company/notices', 'pages/index/company/noticedetail']);
    expect(log).toEqual(['notices:hide', 'noticedetail:load {"id":"2"}', 'noticedetail:show']);
  });

  it('opens nothing when the browser moves forward to an address of no page', async () => {
    const { browserGo, routes, history, log, clearLog } = setup();
    history.push('/pages/nowhere');
    history.go(-1, false);
    await history.landed();
    clearLog();
    await browserGo(1);
    expect(routes()).toEqual(['pages/index/index']);
    expect(log).toEqual([]);
  });

  it('unloads the pages above the tabs when the browser moves forward to a tab address', async () => {
    const { run, browserGo, routes, history, log, clearLog } = setup();
    await run((s) => s.navigateTo('/pages/index/company/notices'));
    await run((s) => s.navigateTo('/pages/index/company/noticedetail?id=2'));
    // A tab address ahead in the browser's history, as an edited address leaves it.
    history.push('/pages/user/user');
    history.go(-1, false);
    await history.landed();
    clearLog();
    await browserGo(1);
    expect(routes()).toEqual(['pages/user/user']);
    expect(log).toEqual(['noticedetail:hide', 'noticedetail:unload', 'notices:unload', 'user:load {}', 'user:show']);
  });
});

describe('after a reload', () => {
  it('brings the open pages back; the one in front is drawn at once, each other one when the visitor returns to it', async () => {
    const before = setup();
    await before.run((s) => s.navigateTo('/pages/index/company/notices'));
    await before.run((s) => s.navigateTo('/pages/index/company/noticedetail?id=2'));
    const app = setup(before.history.reload());
    expect(app.routes()).toEqual(['pages/index/index', 'pages/index/company/notices', 'pages/index/company/noticedetail']);
    expect(app.stack.state.pages.map((entry) => entry.isMounted.value)).toEqual([false, false, true]);
    expect(app.log).toEqual(['noticedetail:load {"id":"2"}', 'noticedetail:show']);
    app.clearLog();
    await app.browserGo(-1);
    expect(app.stack.state.pages.map((entry) => entry.isMounted.value)).toEqual([false, true]);
    expect(app.log).toEqual(['noticedetail:hide', 'noticedetail:unload', 'notices:load {}', 'notices:show']);
    app.clearLog();
    await app.run((s) => s.navigateBack());
    expect(app.log).toEqual(['notices:hide', 'notices:unload', 'index:load {}', 'index:show']);
    expect(app.history.behind).toEqual(['/pages/index/index']);
  });

  const detail = '/pages/index/company/noticedetail?id=2';
  it.each([
    ['no saved pages', null, ['pages/index/company/noticedetail']],
    ['saved pages whose front one is another page', saved(at('pages/index/index'), at('pages/index/company/notices')), ['pages/index/company/noticedetail']],
    [
      'the pages from the last tab on, those under it closed by a tab switch',
      saved(at('pages/index/company/notices'), at('pages/user/user'), at('pages/index/company/noticedetail', { id: '2' })),
      ['pages/user/user', 'pages/index/company/noticedetail'],
    ],
    [
      'no page whose route is gone, and no tab that was not open',
      saved(at('pages/gone'), at('pages/index/company/notices'), at('pages/index/company/noticedetail', { id: '2' })),
      ['pages/index/company/notices', 'pages/index/company/noticedetail'],
    ],
  ])('restores %s', (_case, state, routes) => {
    const app = setup(createTestHistory([{ location: detail, state } as HistoryEntry]));
    expect(app.routes()).toEqual(routes);
    expect(app.stack.getCurrentPages().at(-1)).toEqual(at('pages/index/company/noticedetail', { id: '2' }));
    expect(app.history.state).toEqual(saved(...app.stack.getCurrentPages()));
  });

  it('going back below the first page it knows opens that page alone', async () => {
    const entries = [
      { location: '/pages/index/company/notices', state: null },
      { location: '/pages/index/company/classlist', state: null },
    ];
    const app = setup(createTestHistory(entries));
    expect(app.routes()).toEqual(['pages/index/company/classlist']);
    app.clearLog();
    await app.browserGo(-1);
    expect(app.routes()).toEqual(['pages/index/company/notices']);
    expect(app.log).toEqual(['classlist:hide', 'classlist:unload', 'notices:load {}', 'notices:show']);
  });
});

describe('a page whose hook throws', () => {
  beforeEach(() => {
    errorsExpected = true;
  });

  it('runs the page\'s other hooks and keeps the stack working', async () => {
    const fault = new Error('a page fault');
    const app = setup('/', {
      before: (entry) => {
        if (entry.route !== 'pages/index/company/notices') return;
        entry.hooks.load.push(() => {
          throw fault;
        });
        entry.hooks.show.push(() => {
          throw fault;
        });
      },
    });
    app.clearLog();
    await app.run((s) => s.navigateTo('/pages/index/company/notices'));
    expect(app.log).toEqual(['index:hide', 'notices:load {}', 'notices:show']);
    expect(console.error).toHaveBeenCalledWith(fault);
    await app.run((s) => s.navigateTo('/pages/index/company/noticedetail?id=2'));
    await app.run((s) => s.navigateBack(2));
    expect(app.routes()).toEqual(['pages/index/index']);
  });

  it('a back-press handler that throws does not keep the page', async () => {
    const { run, routes } = setup();
    const list = await run((s) => s.navigateTo('/pages/order/ticketlist'));
    list.hooks.backPress.push(() => {
      throw new Error('broken handler');
    });
    await run((s) => s.pressBack());
    expect(routes()).toEqual(['pages/index/index']);
  });
});

describe('a history that does not confirm its moves', () => {
  it('keeps the stack working when a move is never reported', async () => {
    vi.useFakeTimers();
    const history = createTestHistory('/');
    // Moves without telling its listeners, as a browser may at the edge of its history.
    const silent: TestHistory = Object.create(history, { go: { value: (delta: number) => history.go(delta, false) } });
    const stack = createPageStack(silent);
    stack.navigateTo('/pages/index/company/notices');
    stack.navigateBack();
    stack.navigateTo('/pages/index/company/classlist');
    await vi.advanceTimersByTimeAsync(1000);
    await stack.settled();
    expect(stack.getCurrentPages().map((page) => page.route)).toEqual(['pages/index/index', 'pages/index/company/classlist']);
    expect(history.behind).toEqual(['/pages/index/index', '/pages/index/company/classlist']);
  });
});

describe('the app-wide functions', () => {
  it('act on the installed stack', async () => {
    const app = setup();
    installPageStack(app.stack);
    navigateTo('./company/notices');
    await app.settle();
    navigateTo('/pages/index/company/noticedetail?id=2');
    await app.settle();
    expect(getCurrentPages()).toEqual([at('pages/index/index'), at('pages/index/company/notices'), at('pages/index/company/noticedetail', { id: '2' })]);
    navigateBack();
    await app.settle();
    expect(getCurrentPages()).toHaveLength(2);
    switchTab('/pages/user/user');
    await app.settle();
    expect(getCurrentPages()).toEqual([at('pages/user/user')]);
  });
});
