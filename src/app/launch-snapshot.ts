/**
 * The launch snapshot's app side at launch (what shows it: launch-snapshot-show.ts; what keeps it:
 * launch-snapshot-take.ts). The next launch shows the home tab as kept until the app has drawn
 * itself, and the app then passes a tap on it on.
 *
 * The tab shows the park's information, the same for every visitor; still, a snapshot is of the
 * login that saw it, and another token (a log-in, a log-out) drops it.
 */
import { platform } from '@/platform';
import { onTokenChange, StorageKeys } from './storage-keys';

/** The app's element, which holds the snapshot until the app mounts there. */
export const appElement = (doc: Document) => doc.getElementById('app');

/** Whether the page shows a snapshot now (the app has not drawn itself yet). */
export function isShowingLaunchSnapshot(doc: Document = document): boolean {
  return appElement(doc)?.dataset.snapshot !== undefined;
}

/**
 * Called once the app has drawn itself over the snapshot: the page answers touches again. With
 * `passTap`, a tap held on the snapshot goes on to the app (launch-snapshot-tap.ts, whose code
 * comes only for such a tap).
 */
export function endLaunchSnapshot(doc: Document = document, { passTap = false } = {}): void {
  const app = appElement(doc);
  if (!app || app.dataset.snapshot === undefined) return;
  // the last tap on the snapshot, kept by the page's script
  const [x, y] = (app.dataset.snapshotTap ?? '').split(' ').map(Number);
  delete app.dataset.snapshot;
  delete app.dataset.snapshotTap;
  app.inert = false;
  if (passTap && x !== undefined && y !== undefined && Number.isFinite(x) && Number.isFinite(y)) {
    // a tap on the app itself from now on is the visitor's newer wish
    let tappedSince = false;
    doc.addEventListener('click', () => (tappedSince = true), { capture: true, once: true });
    void import('./launch-snapshot-tap').then(({ passTapOn }) => passTapOn(doc, app, { x, y }, () => tappedSince));
  }
}

/** The app could not start: the snapshot leaves the window, so that it never looks like a working app. */
export function withdrawLaunchSnapshot(doc: Document = document): void {
  if (isShowingLaunchSnapshot(doc)) appElement(doc)?.replaceChildren();
  endLaunchSnapshot(doc);
}

/** Whether this app keeps snapshots: the web edition does; a phone app shows its splash instead. */
export const keepsSnapshots = () => !platform().system.info().isApp;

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
