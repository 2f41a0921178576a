/*
 * Serves a small built web app from a temporary folder through a real sandbox and looks at the raw
 * HTTP answers. The folder and the sandbox are set up once and shared by both groups of cases,
 * which only read from them. The first group checks which compressed copy is chosen and that it
 * unpacks to the original text, the second the type and caching headers.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSandbox, type TestSandbox } from './client';

// A built web app in small: each text file with the brotli and gzip copies the build writes.
const files = {
  'index.html': '<!doctype html><title>翠岚园</title>'.padEnd(4000, ' '),
  'assets/app-abc123.js': `console.log(${JSON.stringify('翠岚园'.repeat(800))});`,
};

// The installable app's files beside them: the worker and its library, the manifest, an icon.
const plain = ['sw.js', 'workbox-9c191d2f.js', 'manifest.webmanifest', 'icons/icon-192.png'];

/**
 * Both are set in `beforeAll`, so they may be read inside tests and helpers but not while the
 * cases are being collected.
 */
let sb: TestSandbox;
let webRoot: string;

beforeAll(async () => {
  webRoot = mkdtempSync(join(tmpdir(), 'cly-web-'));
  // Writing a file does not create its folder, so both subfolders must exist before the loops
  // below.
  mkdirSync(join(webRoot, 'assets'));
  mkdirSync(join(webRoot, 'icons'));
  // These get no compressed copies and a dummy content: only their headers are looked at.
  for (const name of plain) writeFileSync(join(webRoot, name), '{}');
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(join(webRoot, name), text);
    writeFileSync(join(webRoot, `${name}.br`), brotliCompressSync(text));
    writeFileSync(join(webRoot, `${name}.gz`), gzipSync(text));
  }
  sb = await openSandbox({ webRoot });
});

afterAll(async () => {
  // The sandbox is still undefined when the setup failed before opening it; the folder is removed
  // even then.
  await sb?.close();
  rmSync(webRoot, { recursive: true, force: true });
});

/** The raw answer, undecoded, as a browser receives it. */
function fetchRaw(path: string, acceptEncoding: string) {
  // Node's plain `get` leaves the body compressed, where `fetch` would unpack it and hide which
  // copy was sent.
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
    get(`${sb.url}${path}`, { headers: { 'accept-encoding': acceptEncoding } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

describe('the web app at /h5/', () => {
  it.each([
    ['/h5/', 'index.html', 'gzip, deflate, br', 'br'],
    ['/h5/assets/app-abc123.js', 'assets/app-abc123.js', 'gzip, deflate, br, zstd', 'br'],
    ['/h5/assets/app-abc123.js', 'assets/app-abc123.js', 'gzip', 'gzip'],
    ['/h5/assets/app-abc123.js', 'assets/app-abc123.js', '', 'identity'],
  ])('sends %s compressed as the browser accepts (%s, %s → %s)', async (path, file, accepted, encoding) => {
    const answer = await fetchRaw(path, accepted);
    expect(answer.status).toBe(200);
    // An uncompressed answer may leave the header out, which counts as 'identity' here.
    expect(answer.headers['content-encoding'] ?? 'identity').toBe(encoding);
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    // Unpacking with the expected method also proves that the body matches its header.
    expect(decode[encoding]!(answer.body).toString()).toBe(files[file as keyof typeof files]);
  });

  // Names that stay the same across builds must be asked for again each time (`no-cache`), names
  // carrying a hash may be kept for a year (31536000 seconds), and icons for a day (86400).
  it.each([
    ['/h5/', 'text/html', 'no-cache'],
    ['/h5/sw.js', 'application/javascript', 'no-cache'],
    ['/h5/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    ['/h5/workbox-9c191d2f.js', 'application/javascript', 'public, max-age=31536000, immutable'],
    ['/h5/assets/app-abc123.js', 'application/javascript', 'public, max-age=31536000, immutable'],
    ['/h5/icons/icon-192.png', 'image/png', 'public, max-age=86400'],
  ])('sends %s as %s with cache-control %s, compressed or not', async (path, type, cacheControl) => {
    // Asked for both ways because a compressed copy must still carry the type and caching of the
    // file it stands for.
    for (const accepted of ['br', '']) {
      const { status, headers } = await fetchRaw(path, accepted);
      expect(status).toBe(200);
      expect(headers['content-type']).toContain(type);
      expect(headers['cache-control']).toBe(cacheControl);
    }
  });
});
