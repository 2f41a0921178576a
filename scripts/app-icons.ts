/**
 * Draws the native shells' app icons and launch screens from the app's logo
 * (src/assets/login/logo.svg) into the Android and iOS projects, and the web edition's manifest
 * and home-screen icons into public/icons. Run it after changing the logo: `npm run cap:icons`.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = fileURLToPath(new URL('..', import.meta.url));
const logo = readFileSync(`${root}src/assets/login/logo.svg`, 'utf8');

// The logo is a rounded tile (its <rect>s) with the drawing on it; the icons draw the tile themselves.
const defs = /<defs>[\s\S]*?<\/defs>/.exec(logo)?.[0] ?? '';
const drawing = logo
  .replace(/<\?xml[^>]*>/, '')
  .replace(/<svg[^>]*>|<\/svg>/g, '')
  .replace(/<defs>[\s\S]*?<\/defs>/, '')
  .replace(/<rect\b[^>]*\/>/g, '');
const tileFill = /<rect\b[^>]*fill="([^"]+)"/.exec(logo)?.[1] ?? '#26CE9A';

/** The drawing on a full-bleed tile (or a round one), shrunk by `scale` around the middle. */
function iconSvg({ scale, shape }: { scale: number; shape: 'square' | 'circle' | 'none' }): string {
  const tile =
    shape === 'square'
      ? `<rect width="120" height="120" fill="${tileFill}"/>`
      : shape === 'circle'
        ? `<circle cx="60" cy="60" r="60" fill="${tileFill}"/>`
        : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">${defs}${tile}<g transform="translate(60 60) scale(${scale}) translate(-60 -56)">${drawing}</g></svg>`;
}

async function png(svg: string, size: number, file: string, options: { opaque?: boolean } = {}): Promise<void> {
  let image = sharp(Buffer.from(svg), { density: Math.max(72, (size / 120) * 72 * 2) }).resize(size, size);
  if (options.opaque) image = image.flatten({ background: '#ffffff' }).removeAlpha();
  await image.png({ compressionLevel: 9 }).toFile(`${root}${file}`);
}

/** The logo tile, centred on white, a quarter of the shorter side high. */
async function splash(width: number, height: number, file: string): Promise<void> {
  const size = Math.round(Math.min(width, height) * 0.26);
  const tile = await sharp(Buffer.from(logo), { density: (size / 120) * 72 * 2 }).resize(size, size).png().toBuffer();
  await sharp({ create: { width, height, channels: 3, background: '#ffffff' } })
    .composite([{ input: tile, gravity: 'centre' }])
    .png({ compressionLevel: 9 })
    .toFile(`${root}${file}`);
}

const res = 'android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const jobs: Promise<void>[] = [];
for (const [name, factor] of Object.entries(densities)) {
  // Launchers before Android 8 show these as they are; later ones mask the adaptive layers.
  jobs.push(png(logo, 48 * factor, `${res}/mipmap-${name}/ic_launcher.png`));
  jobs.push(png(iconSvg({ scale: 0.9, shape: 'circle' }), 48 * factor, `${res}/mipmap-${name}/ic_launcher_round.png`));
  // The adaptive foreground: a 108 dp layer whose middle 66 dp always show.
  jobs.push(png(iconSvg({ scale: 0.62, shape: 'square' }), 108 * factor, `${res}/mipmap-${name}/ic_launcher_foreground.png`));
}
const splashes: Record<string, [number, number]> = {
  drawable: [480, 320],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
};
for (const [folder, [width, height]] of Object.entries(splashes)) jobs.push(splash(width, height, `${res}/${folder}/splash.png`));

// iOS masks the corners itself and refuses icons with an alpha channel.
const assets = 'ios/App/App/Assets.xcassets';
jobs.push(png(iconSvg({ scale: 0.86, shape: 'square' }), 1024, `${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, { opaque: true }));
for (const suffix of ['', '-1', '-2']) jobs.push(splash(2732, 2732, `${assets}/Splash.imageset/splash-2732x2732${suffix}.png`));

// The web edition (scripts/pwa.ts names them): the logo as it is for "any"; for "maskable" the
// tile fills the square and the drawing keeps within the middle circle (40 % of the side) that
// every launcher's mask leaves; iOS's home screen icon is opaque.
const web = 'public/icons';
for (const size of [192, 512]) {
  jobs.push(png(logo, size, `${web}/icon-${size}.png`));
  jobs.push(png(iconSvg({ scale: 0.7, shape: 'square' }), size, `${web}/maskable-${size}.png`));
}
jobs.push(png(iconSvg({ scale: 0.8, shape: 'square' }), 180, `${web}/apple-touch-icon.png`, { opaque: true }));

await Promise.all(jobs);
console.log(`drew ${jobs.length} pictures`);
