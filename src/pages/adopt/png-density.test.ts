import { crc32 as nodeCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32, withPrintDensity } from './png-density';

/** The chunks of a PNG: type, data, and whether the stored CRC is right. */
function chunks(bytes: Uint8Array) {
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  const found: { type: string; data: Uint8Array; crcOk: boolean }[] = [];
  for (let at = 8; at < bytes.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    found.push({ type, data: bytes.subarray(at + 8, at + 8 + length), crcOk: view.getUint32(at + 8 + length) === nodeCrc32(bytes.subarray(at + 4, at + 8 + length)) });
    at += 12 + length;
  }
  return found;
}

/** A 1 × 1 PNG as a canvas writes it: header, picture data, end; no density. */
const PIXEL = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (char) => char.charCodeAt(0),
);

describe('the print density of the saved picture', () => {
  it('computes the CRC of PNG chunks as zlib does', () => {
    const bytes = new TextEncoder().encode('pHYs翠岚园');
    expect(crc32(bytes)).toBe(nodeCrc32(bytes));
  });

  it('writes 300 dpi right after the header, each chunk whole and checked', async () => {
    const bytes = new Uint8Array(await (await withPrintDensity(new Blob([PIXEL], { type: 'image/png' }), 300)).arrayBuffer());
    const found = chunks(bytes);
    expect(found.map((entry) => entry.type)).toEqual(['IHDR', 'pHYs', 'IDAT', 'IEND']);
    expect(found.every((entry) => entry.crcOk)).toBe(true);
    const density = new DataView(found[1]!.data.buffer, found[1]!.data.byteOffset);
    // 300 dots an inch are 11811 a metre, the same across and down
    expect([density.getUint32(0), density.getUint32(4), found[1]!.data[8]]).toEqual([11811, 11811, 1]);
  });

  it('leaves a PNG that states its density alone', async () => {
    const once = await withPrintDensity(new Blob([PIXEL], { type: 'image/png' }), 300);
    const twice = await withPrintDensity(once, 72);
    expect(new Uint8Array(await twice.arrayBuffer())).toEqual(new Uint8Array(await once.arrayBuffer()));
  });
});
