import { watch } from 'vue';
import type { PreviewService } from '../types';
import { closeOnBack, listenBeforeThePages } from './back-first';
import { uiState } from './ui-state';

/**
 * Vant's full-screen picture viewer (drawn in overlays.vue), opened at the tapped picture. The
 * browser's back button closes the viewer alone, not the page under it too.
 */
export function createBrowserPreview(): PreviewService {
  listenBeforeThePages();
  let withdraw: (() => void) | null = null;
  watch(
    () => uiState.preview.shown,
    (shown) => {
      if (shown) return;
      withdraw?.();
      withdraw = null;
    },
    { flush: 'sync' },
  );
  return {
    previewImages({ urls, current = 0 }) {
      if (urls.length === 0) return;
      Object.assign(uiState.preview, { images: [...urls], start: Math.min(Math.max(current, 0), urls.length - 1), shown: true });
      withdraw ??= closeOnBack(() => (uiState.preview.shown = false));
    },
  };
}
