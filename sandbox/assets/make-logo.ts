/**
 * Draws the park's logo (the sandbox's own drawing) into sandbox/assets/logo.jpg, the picture
 * that share cards and the download pages name as "/logo.jpg". Run by hand when the drawing
 * changes: npx tsx sandbox/assets/make-logo.ts (needs Chromium on PATH).
 */
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { drawPicture } from '../art/index';
import { chromiumArgs, findChromium } from '../../e2e/chromium';

const size = 240;
const svg = drawPicture('logo', 1);
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(`<html><body style="margin:0;background:#fff">${svg.replace('<svg', `<svg width="${size}" height="${size}"`)}</body></html>`);
  await page.screenshot({ path: join(import.meta.dirname, 'logo.jpg'), type: 'jpeg', quality: 88 });
} finally {
  await browser.close();
}
