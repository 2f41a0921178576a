/**
 * A PNG's print density (its pHYs chunk), so that a print shop or a photo printer prints the
 * certificate at its paper size rather than guessing from the pixels. A canvas writes none.
 */

const SIGNATURE_BYTES = 8;
const INCHES_PER_METRE = 39.3701;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** The CRC-32 of PNG chunks (over the chunk's type and data). */
export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(12 + data.length);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, data.length);
  for (let index = 0; index < 4; index += 1) bytes[4 + index] = type.charCodeAt(index);
  bytes.set(data, 8);
  view.setUint32(8 + data.length, crc32(bytes.subarray(4, 8 + data.length)));
  return bytes;
}

/** The PNG with its density set to `dpi`, written right after its header chunk; a PNG that has one keeps it. */
export async function withPrintDensity(png: Blob, dpi: number): Promise<Blob> {
  const bytes = new Uint8Array(await png.arrayBuffer());
  const view = new DataView(bytes.buffer);
  if (bytes.length < SIGNATURE_BYTES + 12) return png;
  const headerEnd = SIGNATURE_BYTES + 12 + view.getUint32(SIGNATURE_BYTES);
  // a density already written stands
  for (let at = SIGNATURE_BYTES; at + 8 <= bytes.length; at += 12 + view.getUint32(at)) {
    if (String.fromCharCode(...bytes.subarray(at + 4, at + 8)) === 'pHYs') return png;
  }
  const perMetre = Math.round(dpi * INCHES_PER_METRE);
  const data = new Uint8Array(9);
  new DataView(data.buffer).setUint32(0, perMetre);
  new DataView(data.buffer).setUint32(4, perMetre);
  data[8] = 1; // the unit is the metre
  return new Blob([bytes.subarray(0, headerEnd), chunk('pHYs', data), bytes.subarray(headerEnd)], { type: 'image/png' });
}
