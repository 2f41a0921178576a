import type { PreviewService } from '../types';

/** Vant's full-screen image preview, opened at the tapped picture; its code comes on the first preview. */
export function createBrowserPreview(): PreviewService {
  return {
    previewImages({ urls, current = 0 }) {
      if (urls.length === 0) return;
      void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([{ showImagePreview }]) =>
        showImagePreview({ images: urls, startPosition: Math.min(Math.max(current, 0), urls.length - 1), closeable: true }),
      );
    },
  };
}
