/**
 * Draws the app's icons for the web app manifest and the home screen from the drawn logo
 * (src/assets/login/logo.svg) into public/icons/. Run by hand when the logo changes:
 *   npm run icons   (needs Chromium on PATH, as the browser tests do)
 *
 * - icon-<size>.png: the logo as it is, on a clear background (purpose "any");
 * - maskable-<size>.png: the logo's green filling the whole square, its picture within the
 *   centre circle that every launcher's mask keeps (purpose "maskable");
 * - apple-touch-icon.png: the maskable drawing, opaque, at the size iOS asks for.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/chromium';

const root = resolve(import.meta.dirname, '..');
const logo = readFileSync(join(root, 'src/assets/login/logo.svg'), 'utf8');
const out = join(root, 'public/icons');

/**
 * The logo with its rounded tile replaced by a full square of its gradient, and its picture
 * scaled into the safe circle (radius 40 % of the side) around the centre.
 */
function maskable(svg: string): string {
  const tiles = [...svg.matchAll(/<rect\b[^>]*\/>\s*/g)];
  const last = tiles.at(-1);
  if (tiles.length !== 2 || last?.index === undefined) throw new Error('the logo no longer has its two tile rectangles: adjust make-icons.ts');
  const head = svg.slice(0, tiles[0]!.index);
  const picture = svg.slice(last.index + last[0].length, svg.lastIndexOf('</svg>'));
  return `${head}<rect width="120" height="120" fill="url(#g)"/>\n  <g transform="translate(60 60) scale(0.7) translate(-60 -60)">\n  ${picture.trim()}\n  </g>\n</svg>\n`;
}

const icons: { file: string; size: number; svg: string; clear: boolean }[] = [
  { file: 'icon-192.png', size: 192, svg: logo, clear: true },
  { file: 'icon-512.png', size: 512, svg: logo, clear: true },
  { file: 'maskable-192.png', size: 192, svg: maskable(logo), clear: false },
  { file: 'maskable-512.png', size: 512, svg: maskable(logo), clear: false },
  { file: 'apple-touch-icon.png', size: 180, svg: maskable(logo), clear: false },
];

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const page = await browser.newPage();
  for (const { file, size, svg, clear } of icons) {
    await page.setViewportSize({ width: size, height: size });
    const sized = svg.replace('<svg', `<svg width="${size}" height="${size}" style="display:block"`);
    await page.setContent(`<html><body style="margin:0;background:${clear ? 'transparent' : '#ffffff'}">${sized}</body></html>`);
    await page.screenshot({ path: join(out, file), type: 'png', omitBackground: clear });
    console.log(`public/icons/${file} (${size} x ${size})`);
  }
} finally {
  await browser.close();
}
