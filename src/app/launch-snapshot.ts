/**
 * The launch snapshot's app side (what shows it: launch-snapshot-show.ts). The web edition keeps
 * the markup of the home tab with the tab bar once the tab has drawn the launch's new answers; the
 * next launch shows it until the app has drawn itself, and passes a tap on it to the app.
 *
 * The tab shows the park's information, the same for every visitor; still, a snapshot is of the
 * login that saw it, and another token (a log-in, a log-out) drops it.
 */
import { platform } from '@/platform';
import { afterNextPaint } from './after-paint';
import { buildOf, dependsNow, type LaunchSnapshot } from './launch-snapshot-show';
import { entryRoute } from './pages';
import { onTokenChange, StorageKeys } from './storage-keys';

/** The app's element, which holds the snapshot until the app mounts there. */
const appElement = (doc: Document) => doc.getElementById('app');

/** Whether the page shows a snapshot now (the app has not drawn itself yet). */
export function isShowingLaunchSnapshot(doc: Document = document): boolean {
  return appElement(doc)?.dataset.snapshot !== undefined;
}

/** The controls that a tap held on the snapshot may be passed to. */
const CONTROLS = 'button, a[href], [role="button"], [role="link"], [role="tab"]';

/**
 * Called once the app has drawn itself over the snapshot: the page answers touches again. With
 * `passTap`, a tap held on the snapshot goes, once the app is on the screen, to the control now
 * at its place, unless the visitor has tapped the app itself by then.
 */
export function endLaunchSnapshot(doc: Document = document, { passTap = false } = {}): void {
  const app = appElement(doc);
  if (!app || app.dataset.snapshot === undefined) return;
  // the last tap on the snapshot, kept by the page's script
  const [x, y] = (app.dataset.snapshotTap ?? '').split(' ').map(Number);
  delete app.dataset.snapshot;
  delete app.dataset.snapshotTap;
  app.inert = false;
  if (!passTap || x === undefined || y === undefined || !Number.isFinite(x) || !Number.isFinite(y)) return;
  const tap = { x, y };
  let tappedSince = false;
  const noteTap = () => (tappedSince = true);
  doc.addEventListener('click', noteTap, { capture: true, once: true });
  void afterNextPaint().then(() => {
    doc.removeEventListener('click', noteTap, { capture: true });
    const control = doc.elementFromPoint(tap.x, tap.y)?.closest<HTMLElement>(CONTROLS);
    if (!tappedSince && control && app.contains(control)) control.click();
  });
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
  tabsCopy.append(home.cloneNode(true));
  copy.append(tabsCopy, bar.cloneNode(true));
  return copy.outerHTML;
}

/** Whether this app keeps snapshots: the web edition does; a phone app shows its splash instead. */
const keepsSnapshots = () => !platform().system.info().isApp;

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

export function dropLaunchSnapshot(): void {
  try {
    platform().storage.remove(StorageKeys.launchSnapshot);
  } catch {
    // nothing kept
  }
}

/** The app's side, for the web edition: another token drops the snapshot. */
export function followLaunchSnapshot(): void {
  if (keepsSnapshots()) onTokenChange(dropLaunchSnapshot);
}
