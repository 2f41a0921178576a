import { createBrowserPreview, holdBackWhileShown } from '../browser/preview';
import type { PreviewService } from '../types';
import type { BackClaims } from './shell';

/** The web edition's picture viewer; the back key closes it, not the page under it. */
export function createNativePreview(claims: BackClaims): PreviewService {
  const preview = createBrowserPreview();
  const holdBack = holdBackWhileShown((close) => claims.claim(close));
  return {
    previewImages(options) {
      preview.previewImages(options);
      holdBack();
    },
  };
}
