import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';
import type { PreviewService } from '../types';
import type { BackClaims } from './shell';

/** Vant's full-screen preview, as in the web edition; the back key closes it, not the page under it. */
export function createNativePreview(claims: BackClaims): PreviewService {
  return {
    previewImages({ urls, current = 0 }) {
      if (urls.length === 0) return;
      let release = () => {};
      const preview = showImagePreview({
        images: urls,
        startPosition: Math.min(Math.max(current, 0), urls.length - 1),
        closeable: true,
        onClose: () => release(),
      });
      release = claims.claim(() => preview?.close());
    },
  };
}
