/**
 * Keeps the launch snapshot: the markup of the home tab with the tab bar, as the window shows it
 * once the launch has settled (the web edition registers its worker then too), for the next launch
 * to show until the app has drawn itself. This code comes only then, with the launch's answers and
 * pictures in.
 */
import { platform } from '@/platform';
import { appElement, dropLaunchSnapshot, isShowingLaunchSnapshot, keepsSnapshots } from './launch-snapshot';
import { buildOf, dependsNow, type LaunchSnapshot } from './launch-snapshot-show';
import { entryRoute } from './pages';
import { StorageKeys } from './storage-keys';

/**
 * Which elements lie, at least in part, in the window's view of the top of a page layer, however
 * far the page is scrolled now.
 */
function topWindowOf(layer: Element): (element: Element) => boolean {
  const scroller = layer.querySelector('.page-scroller');
  const view = scroller?.getBoundingClientRect() ?? { top: 0, height: window.innerHeight };
  const scrolled = scroller?.scrollTop ?? 0;
  return (element) => {
    const box = element.getBoundingClientRect();
    return box.top - view.top + scrolled < view.height && box.left < window.innerWidth;
  };
}

/**
 * The markup of the home tab and the tab bar in the app's shell, or null when the home tab is
 * not what the window shows: another page or tab in front, a page sliding, the bar hidden.
 */
export function snapshotMarkup(doc: Document): string | null {
  const shell = appElement(doc)?.querySelector(':scope > .app-shell');
  const tabs = shell?.querySelector(':scope > .app-tabs');
  const home = tabs?.querySelector(`:scope > .page-layer[data-route="${entryRoute}"]`);
  const bar = shell?.querySelector(':scope > .tab-bar');
  const layers = shell?.querySelectorAll(':scope > .page-layer').length ?? 0;
  if (!shell || !tabs || !home || !bar || layers > 0 || tabs.hasAttribute('inert') || (home as HTMLElement).style.display === 'none') return null;
  const copy = shell.cloneNode(false) as Element;
  const tabsCopy = tabs.cloneNode(false) as Element;
  const homeCopy = home.cloneNode(true) as Element;
  tabsCopy.append(homeCopy);
  copy.append(tabsCopy, bar.cloneNode(true));
  // The snapshot asks only for the pictures in the window at the tab's top (where it opens); the app
  // asks for the others once it is drawn, so that they keep off the way of the first frame.
  const kept = homeCopy.querySelectorAll('img');
  const isInTopWindow = topWindowOf(home);
  home.querySelectorAll('img').forEach((img, index) => {
    if (!isInTopWindow(img)) kept[index]?.removeAttribute('src');
  });
  // the tab at rest, as the app first draws it: a moved ticker or a pulled page stands back in place
  for (const moved of copy.querySelectorAll<HTMLElement>('[style*="transform"]')) moved.style.removeProperty('transform');
  return copy.outerHTML;
}

/** Keeps the home tab as the window shows it now, if it does; a full storage keeps none. */
export function takeLaunchSnapshot(doc: Document = document): void {
  if (!keepsSnapshots() || isShowingLaunchSnapshot(doc)) return;
  // the style that a mode adds to the root is not the page's own: such a window is not kept
  if (doc.documentElement.classList.length > 0) return;
  const html = snapshotMarkup(doc);
  if (html === null) return;
  const snapshot: LaunchSnapshot = { build: buildOf(doc), depends: dependsNow(window.localStorage), html };
  try {
    platform().storage.set(StorageKeys.launchSnapshot, snapshot);
  } catch {
    // no room: the next launch draws the tab as it does without one
    dropLaunchSnapshot();
  }
}

