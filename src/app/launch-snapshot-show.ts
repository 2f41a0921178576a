/**
 * The launch snapshot: the home tab as it was last drawn, shown at the next launch of the web
 * edition while the app's code starts, in the way of a mini program's initial rendering cache.
 * The page looks whole at once; it answers touches once the app has drawn itself over it (a
 * moment later), and until then the snapshot is inert.
 *
 * This file runs inline in the page before the app's code (the build puts it there), so it
 * imports nothing that runs: what it needs of the app is here.
 */
import { STORAGE_PREFIX } from '@/platform/browser/storage';

/** The storage key of the snapshot (under the app's prefix, as JSON). */
export const LAUNCH_SNAPSHOT_KEY = 'launchSnapshot';

/**
 * The stored keys whose values change what the first screen is (the privacy prompt, the care
 * mode, its offer): a snapshot is shown only while each holds what it held when it was taken.
 */
export const SNAPSHOT_DEPENDS_ON = ['privacyAccepted', 'careMode'] as const;

/** The routes that open on the home tab: the bare address, and the tab's own. */
const HOME_ROUTES = ['', 'pages/index/index'];

export interface LaunchSnapshot {
  /** The address of the app's code that drew it: another build's snapshot is never shown. */
  build: string;
  /** The raw stored values of `SNAPSHOT_DEPENDS_ON`, in order (null for an absent key). */
  depends: (string | null)[];
  /** The app's markup. */
  html: string;
}

/** The address of the app's code in this page: the build that the page runs. */
export function buildOf(doc: Document): string {
  return doc.querySelector('script[type="module"][src]')?.getAttribute('src') ?? '';
}

/** The raw stored values that a snapshot depends on, as the page reads them now. */
export function dependsNow(store: Storage): (string | null)[] {
  return SNAPSHOT_DEPENDS_ON.map((key) => store.getItem(STORAGE_PREFIX + key));
}

/** The route in a hash address ("#/pages/index/index?x=1" → "pages/index/index"). */
function routeOf(hash: string): string {
  return hash.replace(/^#\/?/, '').split('?')[0]!.replace(/\/$/, '');
}

/**
 * Keeps where the last tap on the snapshot landed, as "x y" in the app element's
 * `data-snapshot-tap`, for the app to pass on (the snapshot itself is inert).
 */
function holdTaps(doc: Document, app: HTMLElement): void {
  const hold = (event: MouseEvent) => {
    if (app.dataset.snapshot === undefined) doc.removeEventListener('click', hold, true);
    else app.dataset.snapshotTap = `${event.clientX} ${event.clientY}`;
  };
  doc.addEventListener('click', hold, true);
}

/**
 * Puts the kept snapshot into the app's element when it belongs to this build and this state and
 * the page opens on the home tab; answers whether it did. Anything amiss leaves the page as it is.
 */
export function showLaunchSnapshot(win: Window): boolean {
  try {
    const doc = win.document;
    const app = doc.getElementById('app');
    const native = (win as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;
    // the phone apps show their splash while they start and follow the system's text size first
    if (!app || native || !HOME_ROUTES.includes(routeOf(win.location.hash))) return false;
    const raw = win.localStorage.getItem(STORAGE_PREFIX + LAUNCH_SNAPSHOT_KEY);
    if (raw === null) return false;
    const snapshot = JSON.parse(raw) as Partial<LaunchSnapshot>;
    const depends = dependsNow(win.localStorage);
    if (
      typeof snapshot.html !== 'string' ||
      snapshot.build !== buildOf(doc) ||
      !Array.isArray(snapshot.depends) ||
      snapshot.depends.length !== depends.length ||
      snapshot.depends.some((value, index) => value !== depends[index])
    )
      return false;
    app.inert = true;
    app.innerHTML = snapshot.html;
    app.dataset.snapshot = '';
    holdTaps(doc, app);
    return true;
  } catch {
    return false;
  }
}
