import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { decodePixels, fitWithin } from './qr-decode';

/** The RGBA pixels of a QR code of `text`: `scale` pixels a module, a quiet zone of 4 modules; inverted when asked. */
function codePixels(text: string, { scale = 4, inverted = false } = {}): ImageData {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = (modules.size + 8) * scale;
  const data = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      const row = Math.floor(y / scale) - 4;
      const column = Math.floor(x / scale) - 4;
      const inside = row >= 0 && column >= 0 && row < modules.size && column < modules.size;
      const dark = inside && modules.get(row, column) === 1;
      const value = dark !== inverted ? 0 : 255;
      data.set([value, value, value, 255], (y * side + x) * 4);
    }
  }
  return { data, width: side, height: side, colorSpace: 'srgb' } as ImageData;
}

describe('QR decoding', () => {
  it('reads an entry code from its pixels', () => {
    expect(decodePixels(codePixels('T20240501110000123'), 'frame')).toBe('T20240501110000123');
  });

  it('reads a light code on a dark ground from a picture, though not from a camera frame', () => {
    const pixels = codePixels('T20240501110000123', { inverted: true });
    expect(decodePixels(pixels, 'picture')).toBe('T20240501110000123');
    expect(decodePixels(pixels, 'frame')).toBeNull();
  });

  it('finds nothing in a blank picture', () => {
    const side = 64;
    const blank = { data: new Uint8ClampedArray(side * side * 4).fill(255), width: side, height: side } as ImageData;
    expect(decodePixels(blank, 'picture')).toBeNull();
  });

  it.each([
    [4000, 3000, 1280, { width: 1280, height: 960 }],
    [3000, 4000, 640, { width: 480, height: 640 }],
    [300, 200, 1280, { width: 300, height: 200 }],
  ])('draws %i x %i at most %i long as %o', (width, height, max, size) => {
    expect(fitWithin(width, height, max)).toEqual(size);
  });
});
