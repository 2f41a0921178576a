import type { PreviewService } from '../types';
import { uiState } from './ui-state';

/** Vant's full-screen picture viewer (drawn in overlays.vue), opened at the tapped picture. */
export function createBrowserPreview(): PreviewService {
  return {
    previewImages({ urls, current = 0 }) {
      if (urls.length === 0) return;
      Object.assign(uiState.preview, { images: [...urls], start: Math.min(Math.max(current, 0), urls.length - 1), shown: true });
    },
  };
}
