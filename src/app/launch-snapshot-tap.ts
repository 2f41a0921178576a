import { afterNextPaint } from './after-paint';

/** The controls that a tap held on the launch snapshot may be passed to. */
const CONTROLS = 'button, a[href], [role="button"], [role="link"], [role="tab"]';

/**
 * A tap held on the launch snapshot, at `tap`, goes once the app is on the screen to the control
 * that the app now draws at its place, unless the visitor has tapped the app itself by then.
 */
export function passTapOn(doc: Document, app: HTMLElement, tap: { x: number; y: number }, tappedSince: () => boolean): void {
  void afterNextPaint().then(() => {
    const control = doc.elementFromPoint(tap.x, tap.y)?.closest<HTMLElement>(CONTROLS);
    if (!tappedSince() && control && app.contains(control)) control.click();
  });
}
