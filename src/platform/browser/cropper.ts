import type { CropOptions } from '../types';
import CropperView from './cropper-view.vue';
import { rememberFileName } from './http';
import { showOverlay } from './overlay';

/** Opens the square cropper over the app; resolves a blob: address of the cropped JPEG, or null on cancel. */
export function crop({ src, width, height }: CropOptions): Promise<string | null> {
  return new Promise((resolve) => {
    const hide = showOverlay(CropperView, {
      src,
      width,
      height,
      onDone: (canvas: HTMLCanvasElement | null) => {
        hide();
        resolve(canvas ? localPathOf(canvas) : null);
      },
    });
  });
}

async function localPathOf(canvas: HTMLCanvasElement): Promise<string | null> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
  if (!blob) return null;
  const path = URL.createObjectURL(blob);
  rememberFileName(path, 'head.jpg');
  return path;
}
