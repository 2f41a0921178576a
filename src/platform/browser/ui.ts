import { showToast, closeToast } from 'vant';
import 'vant/es/toast/style';
import type { ActionSheetService, LoadingService, ModalService, ToastIcon, ToastService } from '../types';
import { uiState } from './ui-state';

/**
 * Vant's toast is not read out by screen readers: its text also goes to the app's live region
 * (overlays.vue). Emptied first, so that the same text twice is read twice.
 */
function announce(text: string): void {
  uiState.announcement = '';
  setTimeout(() => (uiState.announcement = text), 50);
}

const vantType: Record<ToastIcon, 'text' | 'success' | 'fail' | 'loading'> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
};

export function createBrowserToast(): ToastService {
  return {
    show({ title, icon = 'none', duration = 1500 }) {
      // Vant draws the toast as a dialog: it is named by its text (the option falls through to it)
      const options = { message: title, type: vantType[icon], duration, forbidClick: icon === 'loading', className: 'app-toast', 'aria-label': title };
      showToast(options);
      announce(title);
    },
    hide() {
      closeToast();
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

/** Vant's dialog, whose code the app fetches when the first dialog opens. */
async function loadDialog() {
  const [{ showConfirmDialog, showDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]);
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
