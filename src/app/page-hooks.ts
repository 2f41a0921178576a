import { inject, ref, type Ref } from 'vue';
import { pageScrollerKey, usePageInstance, type BackPressEvent, type PageQuery } from './page-context';

export type { BackPressEvent, PageQuery } from './page-context';

/**
 * Page hooks, registered from a page's setup (or a composable it calls), like Vue's
 * own lifecycle hooks. They run for the page of the stack the component lives in.
 */

/** Once per opening, with the route's parameters as texts. */
export function onLoad(handler: (query: PageQuery) => void): void {
  usePageInstance().hooks.load.push(handler);
}

/** Each time the page comes to the front: after load, on going back to it, on switching to its tab. */
export function onShow(handler: () => void): void {
  usePageInstance().hooks.show.push(handler);
}

/** When another page covers this one or its tab is left. */
export function onHide(handler: () => void): void {
  usePageInstance().hooks.hide.push(handler);
}

/** When the page leaves the stack for good. */
export function onUnload(handler: () => void): void {
  usePageInstance().hooks.unload.push(handler);
}

/** Whether the calling page is in front: from its show to its hide or unload (a carousel moves only then). */
export function useIsInFront(): Readonly<Ref<boolean>> {
  const isInFront = ref(false);
  onShow(() => (isInFront.value = true));
  onHide(() => (isInFront.value = false));
  onUnload(() => (isInFront.value = false));
  return isInFront;
}

/** The pull-down gesture, on routes whose refresh flag is on; the animation stops 500 ms after it. */
export function onPullDownRefresh(handler: () => void): void {
  usePageInstance().hooks.pullDownRefresh.push(handler);
}

/** The page has been scrolled to (near) its bottom. */
export function onReachBottom(handler: () => void): void {
  usePageInstance().hooks.reachBottom.push(handler);
}

export function onPageScroll(handler: (event: { scrollTop: number }) => void): void {
  usePageInstance().hooks.pageScroll.push(handler);
}

/** Return true from the handler to take the back key over. */
export function onBackPress(handler: (event: BackPressEvent) => boolean | void): void {
  usePageInstance().hooks.backPress.push(handler);
}

/**
 * While `isHeld()` answers true the calling page stays: the back key, the title bar's arrow, the
 * browser's back and the swipe-back gesture do nothing, and the page's back-press handlers are not
 * asked (a payment under way holds its page this way).
 */
export function holdBack(isHeld: () => boolean): void {
  usePageInstance().hooks.backHold.push(isHeld);
}

/** Scrolls the calling page back to its top; called from setup, used in handlers and answers. */
export function useScrollToTop(): () => void {
  const scroller = inject(pageScrollerKey, null);
  return () => {
    if (scroller?.value) scroller.value.scrollTop = 0;
  };
}

/** Replaces the title in the system title bar of the calling page. */
export function setPageTitle(title: string): void {
  usePageInstance().title.value = title;
}

/** Keeps the swipe-back gesture from closing the calling page. */
export function disableSwipeBack(): void {
  usePageInstance().swipeBack.value = false;
}

/** The calling page's handle, for use after setup (in handlers and answers). */
export function usePage() {
  const page = usePageInstance();
  return {
    route: page.route,
    query: page.query,
    setTitle(title: string) {
      page.title.value = title;
    },
    disableSwipeBack() {
      page.swipeBack.value = false;
    },
  };
}
