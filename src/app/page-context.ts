import { inject, type InjectionKey, type Ref } from 'vue';
import type { PageDef } from './pages';

export type PageQuery = Record<string, string>;

export interface BackPressEvent {
  /** "backbutton": the back key, the browser's back button or a back arrow on screen; "navigateBack": code. */
  from: 'backbutton' | 'navigateBack';
}

export interface PageHooks {
  load: ((query: PageQuery) => void)[];
  show: (() => void)[];
  hide: (() => void)[];
  unload: (() => void)[];
  pullDownRefresh: (() => void)[];
  reachBottom: (() => void)[];
  pageScroll: ((event: { scrollTop: number }) => void)[];
  /** A handler that returns true takes the back key over: the page stays. */
  backPress: ((event: BackPressEvent) => boolean | void)[];
  /**
   * While one of these answers true the page holds the back key, the title bar's arrow, the
   * browser's back and the swipe-back gesture: nothing closes it, and no back-press handler runs.
   */
  backHold: (() => boolean)[];
}

/** One open page: what the stack knows of it and what its component registered. */
export interface PageInstance {
  readonly uid: number;
  readonly def: PageDef;
  readonly route: string;
  readonly query: PageQuery;
  readonly hooks: PageHooks;
  /** The title shown by the system title bar; pages may change it at run time. */
  readonly title: Ref<string>;
  /** Whether the swipe-back gesture may close the page. */
  readonly swipeBack: Ref<boolean>;
}

export const pageKey: InjectionKey<PageInstance> = Symbol('page');

/**
 * Where the arrow of a page's header leads, as the page host works it out: "back" above another
 * page, "home" on a page opened alone from a link (the back key opens the home tab there),
 * "none" on a tab page and on a page of the web edition opened alone.
 */
export type BackWay = 'back' | 'home' | 'none';

/** The colour a solid page header stands on: the card's white, or the points' own colour with white text. */
export type HeaderGround = 'card' | 'price';
export const backWayKey: InjectionKey<Readonly<Ref<BackWay>>> = Symbol('backWay');

/** The element the page scrolls in, provided by the page host (absent where a test runs a page alone). */
export const pageScrollerKey: InjectionKey<Readonly<Ref<HTMLElement | null>>> = Symbol('page-scroller');

export function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [], backPress: [], backHold: [] };
}

/** The page that the calling component belongs to. */
export function usePageInstance(): PageInstance {
  const page = inject(pageKey, null);
  if (!page) throw new Error('page hooks are only available inside a page of the stack');
  return page;
}
