import type { AppPlugin } from '@capacitor/app';

export type AppEvents = Pick<AppPlugin, 'addListener'>;

/** What the native shell drives in the app's page stack. */
export interface ShellStack {
  /** The back key: the page's take-over, or back one page, or out of the app on a tab. */
  pressBack(): void;
  /** The app went to the back (false) or came to the front (true). */
  setAppActive(isActive: boolean): void;
  /** The swipe-back gesture. */
  swipeBack(): void;
  /** The open pages, bottom first; a page is ready once it has drawn. */
  readonly state: { readonly pages: readonly { readonly isReady: boolean }[] };
}

/**
 * The overlays that the phone's back key closes before it reaches the pages (the image preview,
 * the scanner, the cropper), the latest first.
 */
export interface BackClaims {
  /** Registers how to close an overlay that has opened; the returned function withdraws it. */
  claim(close: () => void): () => void;
  /** Closes the latest overlay; false when none is open. */
  closeLatest(): boolean;
}

export function createBackClaims(): BackClaims {
  const open: (() => void)[] = [];
  return {
    claim(close) {
      open.push(close);
      return () => {
        const at = open.lastIndexOf(close);
        if (at >= 0) open.splice(at, 1);
      };
    },
    closeLatest() {
      const close = open.pop();
      if (!close) return false;
      close();
      return true;
    },
  };
}

/**
 * The App plugin's events drive the page stack: the back key goes to the latest overlay, else to
 * the page (its take-over, or back one page, or out of the app on a tab); the app going to the
 * back or coming to the front hides or shows the page in front.
 */
export async function connectAppEvents(app: AppEvents, claims: BackClaims, stack: Pick<ShellStack, 'pressBack' | 'setAppActive'>): Promise<void> {
  await app.addListener('backButton', () => {
    if (!claims.closeLatest()) stack.pressBack();
  });
  await app.addListener('appStateChange', ({ isActive }) => stack.setAppActive(isActive));
}

/** How far from the left edge a swipe must start, and how far right it must go, in CSS pixels. */
const EDGE = 24;
const DISTANCE = 72;

/**
 * iOS has no back key: a swipe from the left edge to the right closes the current page, unless
 * the page has switched the gesture off. Returns the function that stops listening.
 */
export function connectSwipeBack(target: EventTarget, stack: ShellStack): () => void {
  let start: { x: number; y: number } | null = null;
  const began = (event: Event) => {
    const touch = (event as TouchEvent).touches[0];
    start = touch && (event as TouchEvent).touches.length === 1 && touch.clientX <= EDGE ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const ended = (event: Event) => {
    const touch = (event as TouchEvent).changedTouches[0];
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    const dy = Math.abs(touch.clientY - start.y);
    start = null;
    if (dx >= DISTANCE && dy < dx / 2) stack.swipeBack();
  };
  const cancelled = () => (start = null);
  target.addEventListener('touchstart', began, { passive: true });
  target.addEventListener('touchend', ended, { passive: true });
  target.addEventListener('touchcancel', cancelled, { passive: true });
  return () => {
    target.removeEventListener('touchstart', began);
    target.removeEventListener('touchend', ended);
    target.removeEventListener('touchcancel', cancelled);
  };
}
