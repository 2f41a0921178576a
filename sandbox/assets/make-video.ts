/**
 * Makes park-news.mp4 beside this file: the news entries' video, a few seconds of a panda and a
 * red panda walking over the park's hills to the bamboo, drawn with the seed pictures' own figures.
 *
 *   npx tsx sandbox/assets/make-video.ts
 *
 * Each frame is an SVG that headless Chromium (CHROMIUM_PATH, else /usr/bin/chromium) turns into a
 * PNG; ffmpeg encodes them with a soft chime it generates itself. Both are needed only here: the
 * encoded file is committed, and neither the service nor its tests run this script.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { animals, circle, ellipse, foods, group, line, path, rect, text, THEME, tree } from '../art/shapes';

const W = 640;
const H = 360;
const FPS = 24;
const SECONDS = 5;
const OUTPUT = join(import.meta.dirname, 'park-news.mp4');

const [panda, redPanda] = [animals[0]!, animals[1]!];
const bamboo = foods[0]!;

/** The near hill the animals walk on: its height at x. */
const groundY = (x: number) => 292 - 16 * Math.sin((x / W) * Math.PI);
/** The slope of that hill at x, in degrees, so a walker leans with it. */
const slopeAt = (x: number) => (Math.atan(-16 * (Math.PI / W) * Math.cos((x / W) * Math.PI)) * 180) / Math.PI;

const FAR_TREES: readonly (readonly [number, number, number, string])[] = [[40, 236, 70, '#3fbf7f'], [190, 232, 84, '#2fae8f'], [430, 234, 64, '#5ccf8a'], [600, 228, 90, '#3fbf7f']];

const ease = (v: number) => (v <= 0 ? 0 : v >= 1 ? 1 : v * v * (3 - 2 * v));
const r1 = (v: number) => Math.round(v * 10) / 10;

/** A waddling walker: it bobs once per step and rocks from foot to foot. */
function walker(figure: () => string, x: number, scale: number, phase: number, flip = false): string {
  const y = groundY(x);
  const bob = -Math.abs(Math.sin(phase)) * 5 * scale;
  const rock = Math.sin(phase) * 4 + slopeAt(x);
  const left = flip ? x + 100 * scale : x - 100 * scale;
  return ellipse(r1(x), r1(y), r1(62 * scale), r1(9 * scale), '#000', ' opacity=".12"') +
    `<g transform="rotate(${r1(rock)} ${r1(x)} ${r1(y)})">${group(r1(left), r1(y - 200 * scale + bob), scale, figure(), flip)}</g>`;
}

function cloud(x: number, y: number, size: number): string {
  return ellipse(r1(x), y, 44 * size, 18 * size, '#fff', ' opacity=".92"') + ellipse(r1(x + 30 * size), y + 6, 32 * size, 14 * size, '#fff', ' opacity=".92"') +
    ellipse(r1(x - 28 * size), y + 8, 26 * size, 12 * size, '#fff', ' opacity=".92"');
}

/** The scene at t seconds. */
function frame(t: number): string {
  const k = t / SECONDS;
  const sunY = r1(84 - 18 * ease(k * 1.4));
  let rays = '';
  for (let i = 0; i < 12; i++) {
    const a = ((i * 30 + t * 12) * Math.PI) / 180;
    rays += line(`M${r1(530 + Math.cos(a) * 40)} ${r1(sunY + Math.sin(a) * 40)} L${r1(530 + Math.cos(a) * 54)} ${r1(sunY + Math.sin(a) * 54)}`, '#ffd25e', 5);
  }

  let out = `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#a8e6ea"/><stop offset="1" stop-color="#e8f8f1"/></linearGradient></defs>` +
    rect(0, 0, W, H, 'url(#sky)') + rays + circle(530, sunY, 32, '#ffe08a') +
    cloud(120 + t * 14, 64, 1) + cloud(360 + t * 8, 40, 0.7) + cloud(-80 + t * 20, 110, 0.6);

  // far hills and their trees drift slowly the other way, so the walk has depth
  const drift = r1(-t * 6);
  out += `<g transform="translate(${drift} 0)">` +
    path('M-40 210 Q100 150 240 196 T520 184 T760 200 V360 H-40 Z', '#7fd6c0', ' opacity=".75"') +
    path('M-40 236 Q160 196 330 230 T700 222 V360 H-40 Z', THEME.teal, ' opacity=".55"') +
    FAR_TREES.map(([x, y, size, fill]) => tree(x, y, size, fill)).join('') +
    '</g>';

  // the near hill, with flowers, and the bamboo the two are heading for
  out += path(`M0 ${groundY(0)} Q${W / 2} ${groundY(W / 2) - 16} ${W} ${groundY(W)} V${H} H0 Z`, THEME.green) + rect(0, 330, W, 30, '#1fb98a');
  for (const [x, colour] of [[70, '#fff3a8'], [250, '#ffd0dc'], [330, '#fff'], [470, '#fff3a8'], [610, '#ffd0dc']] as const) {
    const y = r1(groundY(x) + 22);
    out += line(`M${x} ${y} l0 10`, THEME.deep, 2) + circle(x, y, 4, colour);
  }
  out += group(496, r1(groundY(556) - 118), 0.62, bamboo());

  // the panda walks in from the left, the red panda a few steps behind, its tail trailing
  const walk = ease(k * 1.15);
  const pandaX = -20 + walk * 460;
  const redX = pandaX - 120;
  out += walker(redPanda, redX, 0.5, t * 9 + 1.2, true) + walker(panda, pandaX, 0.62, t * 8);

  // the park's name comes in over the last second
  const title = ease((t - (SECONDS - 1.2)) / 0.6);
  if (title > 0) {
    out += `<g opacity="${r1(title)}">${rect(220, 128, 200, 56, '#ffffff', 28, ' opacity=".92"')}${text(320, 167, '翠岚园', 30, THEME.deep)}</g>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${out}</svg>`;
}

/** A soft rising chime (C major pentatonic), one note every half second, for ffmpeg's aevalsrc. */
function chime(): string {
  const notes = [523.25, 587.33, 659.25, 783.99, 880, 783.99, 659.25, 783.99, 880, 1046.5];
  return notes
    .map((hz, i) => {
      const at = i * 0.5;
      return `between(t,${at},${at + 0.5})*sin(2*PI*${hz}*t)*exp(-5*(t-${at}))`;
    })
    .join('+');
}

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.error) throw new Error(`${command} could not start (${result.error.message}); install it (apt-get install ffmpeg)`);
  if (result.status !== 0) throw new Error(`${command} failed with status ${result.status}`);
}

const work = mkdtempSync(join(tmpdir(), 'park-news-'));
try {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: W, height: H }, deviceScaleFactor: 1 });
    await page.setContent('<!doctype html><html><body style="margin:0;overflow:hidden"><div id="stage"></div></body></html>');
    const frames = FPS * SECONDS;
    for (let i = 0; i < frames; i++) {
      await page.evaluate((svg) => {
        document.getElementById('stage')!.innerHTML = svg;
      }, frame(i / FPS));
      await page.screenshot({ path: join(work, `frame-${String(i).padStart(4, '0')}.png`) });
    }
  } finally {
    await browser.close();
  }

  run('ffmpeg', [
    '-y', '-loglevel', 'error',
    '-framerate', String(FPS), '-i', join(work, 'frame-%04d.png'),
    '-f', 'lavfi', '-i', `aevalsrc='0.08*(${chime()})':s=44100:d=${SECONDS}`,
    '-af', `afade=t=in:d=0.3,afade=t=out:st=${SECONDS - 0.8}:d=0.8`,
    // flat drawing compresses well; a key frame every two seconds keeps seeking quick
    '-c:v', 'libx264', '-preset', 'veryslow', '-tune', 'animation', '-crf', '26', '-profile:v', 'main', '-pix_fmt', 'yuv420p', '-g', String(FPS * 2),
    '-c:a', 'aac', '-b:a', '48k', '-ac', '1',
    '-movflags', '+faststart', '-shortest',
    OUTPUT,
  ]);
  console.log(`${OUTPUT}: ${Math.round(statSync(OUTPUT).size / 1024)} KB, ${SECONDS} s at ${W}x${H}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
