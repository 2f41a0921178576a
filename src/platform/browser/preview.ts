import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';
import type { PreviewService } from '../types';

/** Vant's full-screen image preview, opened at the tapped picture. */
export function createBrowserPreview(): PreviewService {
  return {
    previewImages({ urls, current = 0 }) {
      if (urls.length === 0) return;
      showImagePreview({ images: urls, startPosition: Math.min(Math.max(current, 0), urls.length - 1), closeable: true });
    },
  };
}
