import { showOverlay } from './overlay';
import ScannerView from './scanner-view.vue';

export const SCAN_CANCELLED = 'scanCode:fail cancel';

let closeOpen: (() => void) | null = null;

/** Closes the open scanner, if any, as given up. */
export function close(): void {
  closeOpen?.();
}

/**
 * A camera and an album other than the web view's: the phone apps' own, which read the codes
 * themselves and draw the camera picture behind the web view.
 */
export interface ScanSource {
  /** Starts the camera; `onCode` hears each code it reads. Resolves whether the camera runs. */
  start(onCode: (text: string) => void): Promise<boolean>;
  /** Stops the camera, also one still starting; does nothing when none runs. */
  stop(): void;
  /** A picture of a code from the album: its text, '' when it holds none, null when the user gives up. `reading` is called once one is picked. */
  readPicture(reading: () => void): Promise<string | null>;
}

/** Opens the scanner over the app; resolves the code's text, rejects when the user closes it. */
export function scan(source?: ScanSource): Promise<string> {
  // A scanner still open is closed (as given up) before the new one takes its place.
  closeOpen?.();
  return new Promise((resolve, reject) => {
    const done = (settle: () => void) => {
      hide();
      if (closeOpen === cancel) closeOpen = null;
      settle();
    };
    const cancel = () => done(() => reject(new Error(SCAN_CANCELLED)));
    const hide = showOverlay(ScannerView, {
      ...(source ? { source } : {}),
      onCode: (text: string) => done(() => resolve(text)),
      onClose: cancel,
    });
    closeOpen = cancel;
  });
}
