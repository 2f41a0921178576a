import jsQR from 'jsqr';

/** Pixels that a camera frame is drawn at for decoding, on its longer side: enough for a code held up close. */
export const FRAME_SIDE = 640;
/** Sizes tried for a picked picture, larger first: a small code in a big photo needs the detail, a blurry one less. */
export const PICTURE_SIDES = [1280, 640] as const;

/** The size that keeps a picture's shape with its longer side at most `max`; never enlarges it. */
export function fitWithin(width: number, height: number, max: number): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * The text of the QR code in the pixels, or null. Camera frames try dark codes on light ground
 * only, as fast as a frame must be; a picture also tries light codes on dark ground.
 */
export function decodePixels(pixels: ImageData, source: 'frame' | 'picture'): string | null {
  const code = jsQR(pixels.data, pixels.width, pixels.height, {
    inversionAttempts: source === 'frame' ? 'dontInvert' : 'attemptBoth',
  });
  return code ? code.data : null;
}

/** Draws an image (a camera frame, a picture) at most `max` pixels long on the canvas and reads its pixels. */
export function pixelsOf(
  canvas: HTMLCanvasElement,
  image: CanvasImageSource,
  width: number,
  height: number,
  max: number,
): ImageData | null {
  const size = fitWithin(width, height, max);
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(image, 0, 0, size.width, size.height);
  return context.getImageData(0, 0, size.width, size.height);
}

/** The text of the QR code in a picture file, or null when the picture holds none or cannot be read. */
export async function decodePicture(file: Blob): Promise<string | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return null;
  }
  try {
    const canvas = document.createElement('canvas');
    for (const side of PICTURE_SIDES) {
      const pixels = pixelsOf(canvas, bitmap, bitmap.width, bitmap.height, side);
      const text = pixels ? decodePixels(pixels, 'picture') : null;
      if (text) return text;
    }
    return null;
  } finally {
    bitmap.close();
  }
}
