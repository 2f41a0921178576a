import type { CropOptions } from '../types';
import CropperView from './cropper-view.vue';
import { rememberFileName } from './http';
import { showOverlay } from './overlay';

let cancelOpen: (() => void) | null = null;

/** Closes the open cropper, if any, as cancelled. */
export function close(): void {
  cancelOpen?.();
}

/** Whether the browser can decode the file as a picture (a text file or a broken picture it cannot). */
export async function canOpen(src: string): Promise<boolean> {
  const picture = new Image();
  picture.src = src;
  try {
    await picture.decode();
    return picture.naturalWidth > 0 && picture.naturalHeight > 0;
  } catch {
    return false;
  }
}

/** Opens the square cropper over the app; resolves a blob: address of the cropped JPEG, or null on cancel. */
export function crop({ src, width, height }: CropOptions): Promise<string | null> {
  // A cropper still open is cancelled before the new one takes its place.
  cancelOpen?.();
  return new Promise((resolve) => {
    const done = (canvas: HTMLCanvasElement | null) => {
      hide();
      if (cancelOpen === cancel) cancelOpen = null;
      resolve(canvas ? localPathOf(canvas) : null);
    };
    const cancel = () => done(null);
    const hide = showOverlay(CropperView, { src, width, height, onDone: done });
    cancelOpen = cancel;
  });
}

async function localPathOf(canvas: HTMLCanvasElement): Promise<string | null> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
  if (!blob) return null;
  const path = URL.createObjectURL(blob);
  rememberFileName(path, 'head.jpg');
  return path;
}
