/**
 * The page stack. Pages use four operations: open a page on top, go back, switch to a
 * tab (closing every page above the tabs) and read the list of open pages.
 *
 * The browser's history follows the stack: every open page is one history entry, so the
 * browser's back button closes the top page and a reload shows the same pages again.
 */
import { markRaw, ref, shallowReactive, type Ref } from 'vue';
import type { RouterHistory } from 'vue-router';
import { emptyHooks, type BackPressEvent, type PageInstance, type PageQuery } from './page-context';
import { entryRoute, findPage, type PageDef, type Route, type TabRoute } from './pages';

export interface OpenPage {
  route: string;
  query: PageQuery;
}

/** One page of the stack as the shell renders it. */
export interface StackEntry extends PageInstance {
  /** Whether the page's component is rendered; pages restored after a reload wait until shown. */
  readonly isMounted: Ref<boolean>;
  /** Set by the page host once the page's component has mounted and registered its hooks. */
  isReady: boolean;
  isLoaded: boolean;
  isShown: boolean;
}

export interface StackState {
  /** The tab pages shown so far; they live to the end of the app. */
  tabs: StackEntry[];
  /** The open pages, bottom first. The bottom one is a tab, or a page opened alone (web edition). */
  pages: StackEntry[];
}

interface Snapshot {
  pages: OpenPage[];
}

type Op = () => void | Promise<void>;

export interface PageStack {
  state: StackState;
  navigateTo(url: string): void;
  navigateBack(delta?: number): void;
  switchTab(url: string): void;
  getCurrentPages(): OpenPage[];
  /**
   * The back key, the title bar's arrow: a page may take it over; otherwise the top page closes.
   * On a page alone, a tab leaves the app and any other page gives way to the home tab.
   */
  pressBack(): void;
  /** Called by the page host once the page component has mounted. */
  pageReady(entry: StackEntry): void;
  /**
   * The app went to the back (false) or came to the front (true): the page in front gets its
   * hide or show hooks. While the app is at the back no page is shown.
   */
  setAppActive(isActive: boolean): void;
  /** The swipe-back gesture: closes the top page unless it has switched the gesture off. */
  swipeBack(): void;
  /** Resolves once every queued operation has run. */
  settled(): Promise<void>;
  dispose(): void;
}

let nextUid = 1;

/** A history move that no pop event confirms within this time is taken as done: the queue must not stall. */
const POP_TIMEOUT_MS = 1000;

/** Splits "pages/a/b?x=1&y=2" into its route and its parameters, all as texts. */
export function parseAddress(address: string): OpenPage {
  const [path = '', search = ''] = splitOnce(address, '?');
  const query: PageQuery = {};
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const [name = '', value = ''] = splitOnce(pair, '=');
    query[decodeText(name)] = decodeText(value);
  }
  return { route: path.replace(/^\/+/, ''), query };
}

/** Resolves "./company/introduce" and "../x" against the folder of the route `from`. */
export function resolveAddress(url: string, from: string): string {
  if (url.startsWith('/')) return url.slice(1);
  const parts = from.split('/').slice(0, -1);
  for (const part of url.split('/')) {
    if (part === '.' || part === '') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return parts.join('/');
}

function splitOnce(text: string, separator: string): [string, string] {
  const at = text.indexOf(separator);
  return at < 0 ? [text, ''] : [text.slice(0, at), text.slice(at + 1)];
}

function decodeText(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function addressOf(page: OpenPage): string {
  const pairs = Object.entries(page.query).map(([name, value]) => `${name}=${value}`);
  return `/${page.route}${pairs.length ? `?${pairs.join('&')}` : ''}`;
}

function runHooks<A extends unknown[]>(handlers: ((...args: A) => unknown)[], ...args: A): unknown[] {
  return handlers.map((handler) => {
    try {
      return handler(...args);
    } catch (error) {
      // One page's faulty hook must not break the stack for every other page.
      console.error(error);
      return undefined;
    }
  });
}

export function createPageStack(history: RouterHistory, options: { onQuit?: () => void } = {}): PageStack {
  const state: StackState = shallowReactive({ tabs: [], pages: [] }) as StackState;

  // Entries are plain records: only their refs (title, swipe-back, mounted) are watched by the views.
  const createEntry = (def: PageDef, query: PageQuery): StackEntry =>
    markRaw({
    uid: nextUid++,
    def,
    route: def.route,
    query: Object.freeze({ ...query }),
    hooks: emptyHooks(),
    title: ref(def.title),
    swipeBack: ref(true),
    isMounted: ref(false),
    isReady: false,
    isLoaded: false,
    isShown: false,
    });

  // ---- the operation queue: history moves are asynchronous, operations run one after another
  const ops: Op[] = [];
  let running = false;
  let holding: Op[] | null = null;
  let idle: Promise<void> = Promise.resolve();
  let markIdle: () => void = () => undefined;

  function enqueue(op: Op): void {
    if (holding) {
      holding.push(op);
      return;
    }
    ops.push(op);
    if (!running) void drain();
  }

  async function drain(): Promise<void> {
    running = true;
    idle = new Promise((resolve) => (markIdle = resolve));
    while (ops.length) {
      const op = ops.shift()!;
      try {
        await op();
      } catch (error) {
        console.error(error);
      }
    }
    running = false;
    markIdle();
  }

  let awaitingPop: (() => void) | null = null;
  /** Moves in the browser's history and waits until it has moved (or, should it never say so, a moment). */
  function go(delta: number): Promise<void> {
    if (delta === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        awaitingPop = null;
        resolve();
      }, POP_TIMEOUT_MS);
      awaitingPop = () => {
        clearTimeout(timer);
        resolve();
      };
      history.go(delta);
    });
  }

  const snapshot = (pages: StackEntry[]): Snapshot => ({ pages: pages.map(({ route, query }) => ({ route, query: { ...query } })) });

  // ---- showing and hiding
  const top = (): StackEntry | undefined => state.pages[state.pages.length - 1];
  let isAppActive = true;

  function hide(entry: StackEntry | undefined): void {
    if (!entry?.isShown) return;
    entry.isShown = false;
    runHooks(entry.hooks.hide);
  }

  function unload(entry: StackEntry): void {
    hide(entry);
    runHooks(entry.hooks.unload);
  }

  function activate(entry: StackEntry): void {
    if (entry.def.tab && !state.tabs.includes(entry)) state.tabs = [...state.tabs, entry];
    entry.isMounted.value = true;
    if (entry.isReady) reveal(entry);
  }

  function reveal(entry: StackEntry): void {
    if (entry !== top() || entry.isShown) return;
    if (!entry.isLoaded) {
      entry.isLoaded = true;
      runHooks(entry.hooks.load, { ...entry.query });
    }
    // A page opened while the app is at the back shows when the app comes to the front.
    if (!isAppActive) return;
    entry.isShown = true;
    runHooks(entry.hooks.show);
  }

  function tabEntry(def: PageDef): StackEntry {
    return state.tabs.find((tab) => tab.route === def.route) ?? createEntry(def, {});
  }

  function entryFor(page: OpenPage): StackEntry {
    const def = findPage(page.route) ?? findPage(entryRoute)!;
    return def.tab ? tabEntry(def) : createEntry(def, page.query);
  }

  // ---- the operations
  function openOnTop(page: OpenPage): void | Promise<void> {
    const def = findPage(page.route);
    if (!def) {
      console.warn(`no page at ${page.route}`);
      return;
    }
    // A tab is shown by switching to it, never stacked; the queue waits for its history move.
    if (def.tab) return switchToTab(def);
    const entry = createEntry(def, page.query);
    hide(top());
    state.pages = [...state.pages, entry];
    history.push(addressOf(entry), snapshot(state.pages) as never);
    activate(entry);
  }

  async function goBack(delta: number): Promise<void> {
    const count = Math.min(delta, state.pages.length - 1);
    if (count <= 0) return;
    const closing = state.pages.slice(-count).reverse();
    state.pages = state.pages.slice(0, -count);
    closing.forEach(unload);
    activate(top()!);
    await go(-count);
  }

  async function switchToTab(def: PageDef): Promise<void> {
    const current = top();
    if (current?.route === def.route && state.pages.length === 1) return;
    hide(current);
    closeAboveTabs();
    const back = state.pages.length - 1;
    const entry = tabEntry(def);
    state.pages = [entry];
    await go(-back);
    history.replace(addressOf(entry), snapshot(state.pages) as never);
    activate(entry);
  }

  /** Unloads every open page that is not a tab, the top one first; the caller sets the new stack. */
  function closeAboveTabs(): void {
    state.pages
      .filter((entry) => !entry.def.tab)
      .reverse()
      .forEach(unload);
  }

  const isHeld = (entry: StackEntry | undefined): boolean => !!entry && runHooks(entry.hooks.backHold).some((answer) => answer === true);

  function takesBackOver(entry: StackEntry | undefined, from: BackPressEvent['from']): boolean {
    // a page that holds the back key hears nothing of it: its own handlers would act on it
    if (isHeld(entry)) return true;
    return !!entry && runHooks(entry.hooks.backPress, { from }).some((answer) => answer === true);
  }

  /** Runs the back-press handlers; what they ask of the stack runs after `first`. */
  function backPressed(entry: StackEntry | undefined, first: (taken: boolean) => Op | null): void {
    holding = [];
    let taken = false;
    try {
      taken = takesBackOver(entry, 'backbutton');
    } finally {
      const held = holding;
      holding = null;
      const op = first(taken);
      if (op) enqueue(op);
      held.forEach(enqueue);
    }
  }

  // The browser moved in its history on its own: the back or forward button, or an edited address.
  history.listen((to, _from, info) => {
    if (awaitingPop) {
      const resolve = awaitingPop;
      awaitingPop = null;
      resolve();
      return;
    }
    if (info.delta < 0) {
      backPressed(top(), (taken) => {
        if (taken) return () => go(-info.delta);
        const count = Math.min(-info.delta, state.pages.length);
        const closing = state.pages.slice(state.pages.length - count).reverse();
        state.pages = state.pages.slice(0, state.pages.length - count);
        closing.forEach((entry) => (entry.def.tab ? hide(entry) : unload(entry)));
        // Gone below the first page the stack knows (after a reload): that page opens alone.
        if (!state.pages.length) state.pages = [entryFor(parseAddress(to))];
        activate(top()!);
        return null;
      });
      return;
    }
    enqueue(() => {
      const page = parseAddress(to);
      const def = findPage(page.route);
      if (!def) return;
      hide(top());
      // Moving to a tab closes the pages above the tabs, as switching to it does.
      if (def.tab) closeAboveTabs();
      const entry = entryFor(page);
      state.pages = def.tab ? [entry] : [...state.pages, entry];
      history.replace(addressOf(entry), snapshot(state.pages) as never);
      activate(entry);
    });
  });

  // ---- the first page: the address the app was opened at, with the pages under it after a reload
  {
    const here = parseAddress(history.location);
    const saved = (history.state as { pages?: OpenPage[] } | null)?.pages;
    const restored =
      Array.isArray(saved) && saved.length && saved[saved.length - 1]?.route === here.route ? saved : [here];
    let pages = restored.filter((page) => findPage(page.route)).map(entryFor);
    // Only the pages above the last tab were open: switching to a tab closes the others.
    const lastTab = pages.map((entry) => !!entry.def.tab).lastIndexOf(true);
    if (lastTab > 0) pages = pages.slice(lastTab);
    state.pages = pages.length ? pages : [entryFor({ route: entryRoute, query: {} })];
    history.replace(addressOf(top()!), snapshot(state.pages) as never);
    activate(top()!);
  }

  return {
    state,
    navigateTo(url) {
      const from = top()?.route ?? entryRoute;
      const [path, search] = splitOnce(url, '?');
      enqueue(() => openOnTop(parseAddress(resolveAddress(path, from) + (search ? `?${search}` : ''))));
    },
    navigateBack(delta = 1) {
      enqueue(() => goBack(delta));
    },
    switchTab(url) {
      const def = findPage(parseAddress(url.replace(/^\.?\/*/, '')).route);
      if (!def?.tab) {
        console.warn(`${url} is not a tab`);
        return;
      }
      enqueue(() => switchToTab(def));
    },
    getCurrentPages() {
      return state.pages.map(({ route, query }) => ({ route, query: { ...query } }));
    },
    pressBack() {
      backPressed(top(), (taken) => {
        if (taken) return null;
        if (state.pages.length > 1) return () => goBack(1);
        if (top()?.def.quit) {
          options.onQuit?.();
          return null;
        }
        // A page opened alone (from a link) that does not end the app gives way to the home tab.
        return () => switchToTab(findPage(entryRoute)!);
      });
    },
    pageReady(entry) {
      entry.isReady = true;
      reveal(entry);
    },
    setAppActive(isActive) {
      enqueue(() => {
        if (isActive === isAppActive) return;
        isAppActive = isActive;
        const entry = top();
        if (!entry) return;
        if (!isActive) hide(entry);
        else if (entry.isReady) reveal(entry);
      });
    },
    swipeBack() {
      enqueue(() => {
        if (state.pages.length > 1 && top()?.swipeBack.value && !isHeld(top())) return goBack(1);
      });
    },
    settled() {
      return running ? idle : Promise.resolve();
    },
    dispose() {
      history.destroy();
    },
  };
}

// ---- the app's one stack, installed at start

/** An address relative to the home tab's folder, as the home tab opens its company pages: "./company/introduce". */
export type HomeRelative = Route extends infer R ? (R extends `/pages/index/company/${infer Rest}` ? `./company/${Rest}` : never) : never;

let installed: PageStack | null = null;

export function installPageStack(stack: PageStack): void {
  installed = stack;
}

export function pageStack(): PageStack {
  if (!installed) throw new Error('the page stack is not installed');
  return installed;
}

/**
 * Opens a page on top: `/pages/adopt/adoptdetail?type=${type}&id=${id}`, or, from the home tab,
 * "./company/introduce" relative to its folder.
 */
export function navigateTo(url: Route | HomeRelative): void {
  pageStack().navigateTo(url);
}

/** Goes back `delta` pages (1 in this app). */
export function navigateBack(delta = 1): void {
  pageStack().navigateBack(delta);
}

/** Shows one of the four tab pages, closing every open page that is not a tab. */
export function switchTab(url: TabRoute): void {
  pageStack().switchTab(url);
}

/**
 * The back key, and every back arrow on screen: the page in front may take it over; otherwise it
 * closes, or, opened alone from a link, gives way to the home tab.
 */
export function pressBack(): void {
  pageStack().pressBack();
}

/** The open pages, bottom first; the last is the page in front. */
export function getCurrentPages(): OpenPage[] {
  return installed ? installed.getCurrentPages() : [];
}
