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
  const holdBack = holdBackWhileShown(closeOnBack);
  return {
    previewImages({ urls, current = 0 }) {
      if (urls.length === 0) return;
      Object.assign(uiState.preview, { images: [...urls], start: Math.min(Math.max(current, 0), urls.length - 1), shown: true });
      holdBack();
    },
  };
}

/**
 * Keeps a way back for the viewer while it shows: the answer, called once the viewer has opened,
 * takes one from `claim` (whose close shuts the viewer) and gives it up when the viewer closes,
 * by the user or by the back key (whose claim is already gone then).
 */
export function holdBackWhileShown(claim: (close: () => void) => () => void): () => void {
  let release: (() => void) | null = null;
  watch(
    () => uiState.preview.shown,
    (shown) => {
      if (shown) return;
      release?.();
      release = null;
    },
    { flush: 'sync' },
  );
  return () => {
    if (uiState.preview.shown) release ??= claim(() => (uiState.preview.shown = false));
  };
}
