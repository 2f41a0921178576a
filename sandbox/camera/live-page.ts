// The hosted live page: a drawn enclosure seen through the camera, following its pan, tilt and
// zoom, with the on-screen clock and marks of a live stream. It is meant to sit in an iframe.
import { ANIMAL_NAMES } from '../art/index';
import { animals, hashText } from '../art/shapes';
import { PTZ_LIMITS } from './ptz';

export interface LiveView {
  serial: string;
  channel: number;
  name: string;
  kind: string;
  autoplay: boolean;
  audio: boolean;
  /** Address of the state the page polls, with its query. */
  stateUrl: string;
  /** The state at the time of the page, so the first picture needs no round trip. */
  state: unknown;
}

const escapeHtml = (text: string) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c]!);

/** JSON that is safe inside a <script> element. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');

// Longer names first, so that "小熊猫" is not taken for "大熊猫".
const KIND_WORDS: readonly [string, number][] = [['小熊猫', 1], ['熊猫', 0], ['鹿', 2], ['猴', 3], ['孔雀', 4], ['虎', 5], ['兔', 6], ['企鹅', 7]];

/** Which drawn animal stands for a device: by the animal's kind or name, else by the serial. */
export function animalIndexFor(kind: string, name: string, serial: string): number {
  for (const [word, index] of KIND_WORDS) if (kind.includes(word) || name.includes(word)) return index;
  return hashText(serial) % ANIMAL_NAMES.length;
}

function animalImage(index: number): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">${animals[index]!()}</svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

const STYLE = `
*{box-sizing:border-box;margin:0;padding:0}
html,body{width:100%;height:100%;overflow:hidden;background:#0c1412;color:#fff;font-family:"Noto Sans CJK SC","PingFang SC",sans-serif;-webkit-user-select:none;user-select:none}
#view{position:absolute;inset:0;width:100%;height:100%;display:block}
.osd{position:absolute;font-size:11px;line-height:16px;text-shadow:0 1px 2px rgba(0,0,0,.7);white-space:nowrap}
.live{top:8px;left:8px;background:#e53935;border-radius:3px;padding:0 6px;font-weight:bold;letter-spacing:.5px}
.live i{display:inline-block;width:6px;height:6px;border-radius:50%;background:#fff;margin-right:4px;vertical-align:1px;animation:blink 1s steps(2) infinite}
@keyframes blink{50%{opacity:0}}
.clock{top:8px;right:8px;font-family:ui-monospace,Menlo,Consolas,monospace}
.who{bottom:10px;left:8px;max-width:55%;overflow:hidden;text-overflow:ellipsis}
.ptz{bottom:10px;right:8px;font-family:ui-monospace,Menlo,Consolas,monospace}
.ptz b{color:#7dffcf;font-weight:normal;margin-right:4px}
.bar{position:absolute;left:8px;right:8px;bottom:4px;height:3px;border-radius:2px;background:rgba(255,255,255,.25)}
.bar span{position:absolute;top:-2px;width:14px;height:7px;margin-left:-7px;border-radius:3px;background:#26CE9A}
.tbar{position:absolute;right:3px;top:30px;bottom:30px;width:3px;border-radius:2px;background:rgba(255,255,255,.25)}
.tbar span{position:absolute;left:-2px;height:12px;width:7px;margin-top:-6px;border-radius:3px;background:#1EC0CA}
.sound{top:28px;left:8px;opacity:.8}
.screen{position:absolute;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:8px;background:#111a18;text-align:center;padding:16px}
.screen[hidden]{display:none}
.screen .msg{font-size:15px}
.screen .code{font-size:12px;color:#8fa39d}
.play{width:56px;height:56px;border-radius:50%;border:0;background:rgba(38,206,154,.9);cursor:pointer}
.play::after{content:"";display:block;margin-left:22px;border-style:solid;border-width:11px 0 11px 18px;border-color:transparent transparent transparent #fff}
`;

const WARNING = '<svg width="40" height="40" viewBox="0 0 40 40" aria-hidden="true"><path d="M20 4 L38 36 H2 Z" fill="#f2b23b"/><rect x="18" y="14" width="4" height="12" rx="2" fill="#111a18"/><circle cx="20" cy="31" r="2.4" fill="#111a18"/></svg>';

function shell(nonce: string, title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">` +
    `<title>${escapeHtml(title)}</title><style nonce="${nonce}">${STYLE}</style></head><body>${body}</body></html>`;
}

/** The page shown instead of the picture when the platform refuses: the message and its code. */
export function renderErrorPage(nonce: string, code: string, msg: string): string {
  return shell(nonce, msg, `<div class="screen" role="alert">${WARNING}<p class="msg">${escapeHtml(msg)}</p><p class="code">错误码 ${escapeHtml(code)}</p></div>`);
}

export function renderLivePage(nonce: string, view: LiveView): string {
  const config = {
    stateUrl: view.stateUrl,
    state: view.state,
    autoplay: view.autoplay,
    limits: PTZ_LIMITS,
    animal: animalImage(animalIndexFor(view.kind, view.name, view.serial)),
    seed: hashText(view.serial),
  };
  const who = [view.name, view.serial].filter(Boolean).join(' · ');
  const body =
    `<canvas id="view" aria-label="${escapeHtml(`${view.name || view.serial} 实时画面`)}"></canvas>` +
    `<div class="osd live"><i></i>LIVE</div><div class="osd clock" id="clock"></div>` +
    (view.audio ? '<div class="osd sound" title="声音已开启">♪</div>' : '') +
    `<div class="osd who">${escapeHtml(who)} CH${view.channel}</div>` +
    `<div class="osd ptz" id="ptz"></div><div class="bar"><span id="panMark"></span></div><div class="tbar"><span id="tiltMark"></span></div>` +
    `<div class="screen" id="start"${view.autoplay ? ' hidden' : ''}><button class="play" id="play" aria-label="播放"></button></div>` +
    `<div class="screen" id="error" role="alert" hidden>${WARNING}<p class="msg" id="errorMsg"></p><p class="code" id="errorCode"></p></div>` +
    `<script type="application/json" id="config">${scriptJson(config)}</script>` +
    `<script nonce="${nonce}">${PLAYER}</script>`;
  return shell(nonce, `${view.name || view.serial} 直播`, body);
}

// The player, run in the page. World coordinates are degrees as the camera sees them:
// x is the pan angle, y the tilt angle above the horizon.
const PLAYER = String.raw`(() => {
'use strict';
const cfg = JSON.parse(document.getElementById('config').textContent);
const canvas = document.getElementById('view');
const ctx = canvas.getContext('2d');
const $ = (id) => document.getElementById(id);
const FOV = 64;
// the camera hangs above the enclosure: at tilt 0 it looks down at the animal, the horizon near the top
const DROP = 8;
const limits = cfg.limits;
let state = cfg.state;
let stateAt = performance.now();
let playing = cfg.autoplay;
let failed = false;

let s = cfg.seed >>> 0;
const rnd = () => { s = (s + 0x6d2b79f5) >>> 0; let t = s; t = Math.imul(t ^ (t >>> 15), t | 1); t ^= t + Math.imul(t ^ (t >>> 7), t | 61); return ((t ^ (t >>> 14)) >>> 0) / 4294967296; };
const ridge = []; for (let x = -260; x <= 260; x += 20) ridge.push([x, 3 + rnd() * 9]);
const trees = []; for (let i = 0; i < 14; i++) trees.push([-210 + i * 31 + rnd() * 12, 8 + rnd() * 8, ['#2fae7a', '#3fbf7f', '#2a9d8f'][i % 3]]);
const clouds = []; for (let i = 0; i < 6; i++) clouds.push([-220 + rnd() * 440, 14 + rnd() * 16, 6 + rnd() * 6]);
const tufts = []; for (let i = 0; i < 40; i++) tufts.push([-215 + rnd() * 430, -18 - rnd() * 34]);
const flowers = []; for (let i = 0; i < 46; i++) flowers.push([-215 + rnd() * 430, -14 - rnd() * 40, ['#f7d154', '#f59ab0', '#ffffff', '#b6a4f2'][i % 4]]);
const animal = new Image(); animal.src = cfg.animal;

const clamp = (v, [lo, hi]) => Math.min(hi, Math.max(lo, v));
function camera(now) {
  const dt = (now - stateAt) / 1000;
  return {
    pan: clamp(state.pan + state.rates.pan * dt, limits.pan),
    tilt: clamp(state.tilt + state.rates.tilt * dt, limits.tilt),
    zoom: clamp(state.zoom + state.rates.zoom * dt, limits.zoom),
  };
}

function resize() {
  const ratio = window.devicePixelRatio || 1;
  canvas.width = Math.round(canvas.clientWidth * ratio);
  canvas.height = Math.round(canvas.clientHeight * ratio);
}

function draw(now) {
  const cam = camera(now);
  const W = canvas.width, H = canvas.height;
  const k = W / (FOV / cam.zoom);
  const X = (x) => W / 2 + (x - cam.pan) * k;
  const Y = (y) => H / 2 - (y + DROP - cam.tilt) * k;
  const blob = (x, y, r) => { ctx.moveTo(X(x) + r * k, Y(y)); ctx.arc(X(x), Y(y), r * k, 0, 7); };
  const t = now / 1000;
  const sky = ctx.createLinearGradient(0, Y(60), 0, Y(0));
  sky.addColorStop(0, '#7fd3e6'); sky.addColorStop(1, '#dff7ef');
  ctx.fillStyle = sky; ctx.fillRect(0, 0, W, H);
  ctx.fillStyle = '#ffe08a'; ctx.beginPath(); blob(35, 22, 4); ctx.fill();
  ctx.fillStyle = 'rgba(255,255,255,.9)';
  for (const [x0, y, r] of clouds) {
    const x = ((x0 + t * 0.8 + 230) % 460) - 230;
    ctx.beginPath(); ctx.ellipse(X(x), Y(y), r * k, r * 0.45 * k, 0, 0, 7); ctx.fill(); ctx.beginPath(); ctx.ellipse(X(x + r * 0.8), Y(y - 1), r * 0.7 * k, r * 0.35 * k, 0, 0, 7); ctx.fill();
  }
  ctx.strokeStyle = '#35524a'; ctx.lineWidth = Math.max(1, k * 0.25);
  for (let i = 0; i < 3; i++) {
    const bx = ((i * 140 + t * 5) % 460) - 230, by = 24 + i * 4 + Math.sin(t + i) * 1.5;
    ctx.beginPath(); ctx.moveTo(X(bx - 1.5), Y(by + 0.8)); ctx.lineTo(X(bx), Y(by)); ctx.lineTo(X(bx + 1.5), Y(by + 0.8)); ctx.stroke();
  }
  ctx.fillStyle = '#9fd8c4'; ctx.beginPath(); ctx.moveTo(X(-260), Y(0));
  for (const [x, h] of ridge) ctx.lineTo(X(x), Y(h));
  ctx.lineTo(X(260), Y(0)); ctx.fill();
  const ground = ctx.createLinearGradient(0, Y(0), 0, Y(-60));
  ground.addColorStop(0, '#5fd39a'); ground.addColorStop(1, '#2a9f76');
  ctx.fillStyle = ground; ctx.fillRect(0, Y(0), W, Math.max(0, H - Y(0)));
  for (const [x, size, colour] of trees) {
    const sway = Math.sin(t * 1.3 + x) * 0.4;
    ctx.fillStyle = '#8a6a42'; ctx.fillRect(X(x - size * 0.06), Y(size * 0.45), size * 0.12 * k, size * 0.45 * k);
    ctx.fillStyle = colour; ctx.beginPath(); blob(x + sway, size * 0.72, size * 0.33); blob(x - size * 0.2 + sway, size * 0.55, size * 0.22); blob(x + size * 0.2 + sway, size * 0.55, size * 0.22); ctx.fill();
  }
  ctx.fillStyle = '#d8c3a0'; ctx.fillRect(X(-160), Y(9), 22 * k, 9 * k);
  ctx.fillStyle = '#b5563f'; ctx.beginPath(); ctx.moveTo(X(-163), Y(9)); ctx.lineTo(X(-149), Y(15)); ctx.lineTo(X(-135), Y(9)); ctx.fill();
  ctx.fillStyle = '#6b4b2e'; ctx.fillRect(X(-152), Y(5), 5 * k, 5 * k);
  ctx.fillStyle = '#8a6a42';
  for (let x = -210; x <= 210; x += 7) ctx.fillRect(X(x), Y(-2), 0.5 * k, 5 * k);
  ctx.fillRect(X(-210), Y(-3), 420 * k, 0.45 * k); ctx.fillRect(X(-210), Y(-5), 420 * k, 0.45 * k);
  // bamboo to the left, a climbing frame to the right
  for (let i = 0; i < 7; i++) {
    const x = -122 + i * 4.5, top = 16 + (i % 3) * 4, lean = Math.sin(t * 0.9 + i) * 0.5;
    ctx.fillStyle = '#4fae5a'; ctx.fillRect(X(x), Y(top), 1.1 * k, (top + 14) * k);
    ctx.fillStyle = '#7ddc8f'; ctx.beginPath(); ctx.ellipse(X(x + 2 + lean), Y(top - 2), 2.6 * k, 0.8 * k, -0.5, 0, 7); ctx.fill();
    ctx.beginPath(); ctx.ellipse(X(x - 1.5 + lean), Y(top - 7), 2.2 * k, 0.7 * k, 0.5, 0, 7); ctx.fill();
  }
  ctx.fillStyle = '#9b6b3c';
  ctx.fillRect(X(96), Y(12), 1.4 * k, 26 * k); ctx.fillRect(X(124), Y(12), 1.4 * k, 26 * k); ctx.fillRect(X(95), Y(2), 31 * k, 2 * k);
  ctx.strokeStyle = '#d9c28f'; ctx.lineWidth = Math.max(1, k * 0.35);
  ctx.beginPath(); ctx.moveTo(X(110), Y(0)); ctx.quadraticCurveTo(X(110 + Math.sin(t * 1.6) * 3), Y(-6), X(110 + Math.sin(t * 1.6) * 4), Y(-10)); ctx.stroke();
  for (const [x, y, colour] of flowers) { ctx.fillStyle = colour; ctx.beginPath(); ctx.arc(X(x), Y(y), 0.55 * k, 0, 7); ctx.fill(); }
  ctx.fillStyle = '#6fc3e8'; ctx.beginPath(); ctx.ellipse(X(62), Y(-20), 26 * k, 5 * k, 0, 0, 7); ctx.fill();
  ctx.strokeStyle = 'rgba(255,255,255,.7)'; ctx.lineWidth = Math.max(1, k * 0.3);
  for (let i = 0; i < 3; i++) { const w = (t * 0.6 + i / 3) % 1; ctx.beginPath(); ctx.ellipse(X(56 + i * 6), Y(-20), 4 * w * k, w * k, 0, 0, 7); ctx.stroke(); }
  ctx.fillStyle = '#9aa5a0'; ctx.beginPath(); ctx.ellipse(X(-62), Y(-16), 9 * k, 5 * k, 0, 0, 7); ctx.fill(); ctx.beginPath(); ctx.ellipse(X(-53), Y(-18), 6 * k, 3.5 * k, 0, 0, 7); ctx.fill();
  ctx.fillStyle = '#a8743f'; ctx.fillRect(X(-30), Y(-18), 14 * k, 3 * k);
  ctx.fillStyle = '#7dbb4f'; ctx.fillRect(X(-29), Y(-17.5), 12 * k, 1 * k);
  // the animal ambles between the trough and the pond, resting at each end
  const cycle = (t % 40) / 40;
  const walk = cycle < 0.4 ? cycle / 0.4 : cycle < 0.5 ? 1 : cycle < 0.9 ? 1 - (cycle - 0.5) / 0.4 : 0;
  const moving = (cycle < 0.4 || (cycle >= 0.5 && cycle < 0.9));
  const ax = -22 + walk * 44;
  const bob = moving ? Math.abs(Math.sin(t * 6)) * 0.8 : Math.sin(t * 1.5) * 0.2;
  const size = 16;
  ctx.fillStyle = 'rgba(0,0,0,.15)'; ctx.beginPath(); ctx.ellipse(X(ax), Y(-24), size * 0.35 * k, size * 0.06 * k, 0, 0, 7); ctx.fill();
  if (animal.complete && animal.naturalWidth) {
    ctx.save(); ctx.translate(X(ax), Y(-24 + size + bob));
    if (cycle >= 0.5 && cycle < 0.9) ctx.scale(-1, 1);
    ctx.drawImage(animal, -size * k / 2, 0, size * k, size * k); ctx.restore();
  }
  ctx.fillStyle = '#3fae6f';
  for (const [x, y] of tufts) { ctx.beginPath(); ctx.moveTo(X(x - 1.2), Y(y)); ctx.lineTo(X(x + Math.sin(t * 2 + x) * 0.3), Y(y + 2.4)); ctx.lineTo(X(x + 1.2), Y(y)); ctx.fill(); }
  return cam;
}

const pad = (n) => String(n).padStart(2, '0');
function osd(cam) {
  const d = new Date();
  $('clock').textContent = d.getFullYear() + '-' + pad(d.getMonth() + 1) + '-' + pad(d.getDate()) + ' ' + pad(d.getHours()) + ':' + pad(d.getMinutes()) + ':' + pad(d.getSeconds());
  const arrow = state.direction === null ? '' : ['↑', '↓', '←', '→', '↖', '↙', '↗', '↘', '+', '−'][state.direction] || '';
  $('ptz').innerHTML = (arrow ? '<b>' + arrow + '</b>' : '') + 'P ' + cam.pan.toFixed(0) + '° T ' + cam.tilt.toFixed(0) + '° ' + cam.zoom.toFixed(1) + '×';
  $('panMark').style.left = ((cam.pan - limits.pan[0]) / (limits.pan[1] - limits.pan[0]) * 100) + '%';
  $('tiltMark').style.top = ((limits.tilt[1] - cam.tilt) / (limits.tilt[1] - limits.tilt[0]) * 100) + '%';
}

function frame(now) {
  if (failed) return;
  if (playing) osd(draw(now));
  requestAnimationFrame(frame);
}

function fail(code, msg) {
  failed = true;
  $('errorMsg').textContent = msg;
  $('errorCode').textContent = '错误码 ' + code;
  $('error').hidden = false;
  $('start').hidden = true;
}

async function poll() {
  if (failed) return;
  if (!document.hidden) {
    try {
      const answer = await (await fetch(cfg.stateUrl, { cache: 'no-store' })).json();
      if (String(answer.code) !== '200') return fail(answer.code, answer.msg);
      state = answer.data;
      stateAt = performance.now();
    } catch (e) {
      // a lost answer keeps the picture going from the last known movement
    }
  }
  setTimeout(poll, 300);
}

$('play').addEventListener('click', () => { playing = true; $('start').hidden = true; });
window.addEventListener('resize', resize);
resize();
poll();
requestAnimationFrame(frame);
})();`;
