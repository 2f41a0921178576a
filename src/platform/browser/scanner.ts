import { showOverlay } from './overlay';
import ScannerView from './scanner-view.vue';

export const SCAN_CANCELLED = 'scanCode:fail cancel';

let closeOpen: (() => void) | null = null;

/** Closes the open scanner, if any, as given up. */
export function close(): void {
  closeOpen?.();
}

/** Opens the scanner over the app; resolves the code's text, rejects when the user closes it. */
export function scan(): Promise<string> {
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
      onCode: (text: string) => done(() => resolve(text)),
      onClose: cancel,
    });
    closeOpen = cancel;
  });
}
