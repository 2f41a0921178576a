import type { ActionSheetService, LoadingService, ModalService, ToastService } from '../types';
import { uiState } from './ui-state';

let toastTimer: ReturnType<typeof setTimeout> | undefined;
let announceTimer: ReturnType<typeof setTimeout> | undefined;
let stopWaitingForTouch: (() => void) | undefined;

/**
 * How long a toast stays, as the theme says (`--park-toast-dwell`): its own time times the role, or,
 * at 0, until the visitor next touches the screen or a key (the care mode: nothing on the screen
 * goes by time while the visitor reads).
 */
function toastDwell(): number {
  const value = Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--park-toast-dwell'));
  return Number.isFinite(value) && value >= 0 ? value : 1;
}

/** Runs `then` at the visitor's next touch or key, which goes on to do what it does. */
function atNextTouch(then: () => void): () => void {
  const stop = () => {
    window.removeEventListener('pointerdown', done, true);
    window.removeEventListener('keydown', done, true);
  };
  const done = () => {
    stop();
    then();
  };
  window.addEventListener('pointerdown', done, true);
  window.addEventListener('keydown', done, true);
  return stop;
}

/**
 * The app's toast, drawn in overlays.vue: one at a time, a new one takes the place of the last.
 * Its own code rather than Vant's, which would bring its popup and icon font into the first load.
 */
export function createBrowserToast(): ToastService {
  const stopTiming = () => {
    clearTimeout(toastTimer);
    stopWaitingForTouch?.();
    stopWaitingForTouch = undefined;
  };
  return {
    show({ title, icon = 'none', duration = 1500 }) {
      stopTiming();
      Object.assign(uiState.toast, { shown: true, title, icon });
      if (duration > 0) {
        const hide = () => (uiState.toast.shown = false);
        const dwell = toastDwell();
        if (dwell === 0) stopWaitingForTouch = atNextTouch(hide);
        else toastTimer = setTimeout(hide, duration * dwell);
      }
      // for screen readers: emptied first, so that the same text twice is read twice
      uiState.announcement = '';
      clearTimeout(announceTimer);
      announceTimer = setTimeout(() => (uiState.announcement = title), 50);
    },
    hide() {
      stopTiming();
      // a toast taken back at once is not read out either
      clearTimeout(announceTimer);
      uiState.toast.shown = false;
    },
  };
}

/** One indicator for the whole app; its mask blocks touches while it shows. */
export function createBrowserLoading(): LoadingService {
  return {
    show(options = {}) {
      uiState.loading.title = options.title ?? '';
      uiState.loading.mask = options.mask ?? true;
      uiState.loading.shown = true;
    },
    hide() {
      uiState.loading.shown = false;
    },
    get isShown() {
      return uiState.loading.shown;
    },
  };
}

/** Vant's dialog, whose code and style (Vant's, then the app's own) the app fetches when the first dialog opens. */
async function loadDialog() {
  const [{ showConfirmDialog, showDialog }] = await Promise.all([
    import('vant/es/dialog'),
    import('vant/es/dialog/style'),
    import('@/styles/dialog.css'),
  ]);
  return { showConfirmDialog, showDialog };
}

export function createBrowserModal(): ModalService {
  return {
    async show({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消', confirmColor }) {
      const { showConfirmDialog, showDialog } = await loadDialog();
      const options = {
        title,
        message: content,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        confirmButtonColor: confirmColor ?? 'var(--park-accent-strong)',
        className: 'app-modal',
      };
      try {
        if (showCancel) await showConfirmDialog(options);
        else await showDialog(options);
        return true;
      } catch {
        return false;
      }
    },
  };
}

export function createBrowserActionSheet(): ActionSheetService {
  return {
    show({ items, title = '', cancelText = '取消' }) {
      // A sheet still open is answered as dismissed before the new one takes its place.
      uiState.sheet.resolve?.(-1);
      return new Promise<number>((resolve) => {
        Object.assign(uiState.sheet, { shown: true, title, cancelText, items, resolve });
      });
    },
  };
}
