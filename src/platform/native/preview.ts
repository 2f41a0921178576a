import { watch } from 'vue';
import { createBrowserPreview } from '../browser/preview';
import { uiState } from '../browser/ui-state';
import type { PreviewService } from '../types';
import type { BackClaims } from './shell';

/** The web edition's picture viewer; the back key closes it, not the page under it. */
export function createNativePreview(claims: BackClaims): PreviewService {
  const preview = createBrowserPreview();
  let release: (() => void) | null = null;
  // closed by the user, or by the back key (whose claim is already gone then)
  watch(
    () => uiState.preview.shown,
    (shown) => {
      if (shown) return;
      release?.();
      release = null;
    },
    { flush: 'sync' },
  );
  return {
    previewImages(options) {
      preview.previewImages(options);
      if (uiState.preview.shown && !release) release = claims.claim(() => (uiState.preview.shown = false));
    },
  };
}
