import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSandbox, type TestSandbox } from './client';

let sb: TestSandbox;
let webRoot: string;

/** A web app build in miniature: the page, the worker and its library, the manifest, an asset and an icon. */
const FILES = ['index.html', 'sw.js', 'workbox-9c191d2f.js', 'manifest.webmanifest', 'assets/index-DcOh1Ugo.js', 'icons/icon-192.png'];

beforeAll(async () => {
  webRoot = mkdtempSync(join(tmpdir(), 'sandbox-web-'));
  for (const file of FILES) {
    mkdirSync(dirname(join(webRoot, file)), { recursive: true });
    writeFileSync(join(webRoot, file), file.endsWith('.html') ? '<!doctype html><title>翠岚园</title>' : '{}');
  }
  sb = await openSandbox({ webRoot });
});

afterAll(async () => {
  await sb?.close();
  rmSync(webRoot, { recursive: true, force: true });
});

describe('the web app as the sandbox serves it', () => {
  it.each([
    ['/h5/', 'text/html', 'no-cache'],
    ['/h5/sw.js', 'application/javascript', 'no-cache'],
    ['/h5/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    ['/h5/workbox-9c191d2f.js', 'application/javascript', 'public, max-age=31536000, immutable'],
    ['/h5/assets/index-DcOh1Ugo.js', 'application/javascript', 'public, max-age=31536000, immutable'],
    ['/h5/icons/icon-192.png', 'image/png', 'public, max-age=86400'],
  ])('%s: %s, cache-control %s', async (path, type, cacheControl) => {
    const response = await fetch(`${sb.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
  });
});
