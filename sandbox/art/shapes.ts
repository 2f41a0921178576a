// Drawing primitives and the figures the park's pictures are made of.
// Every figure is drawn in its own box with the ground line at its bottom, so a scene can
// place it with one transform.

export type Rng = () => number;

/** A small deterministic generator (mulberry32); the same seed always draws the same picture. */
export function makeRng(seed: number): Rng {
  // The shift turns the seed into an unsigned 32-bit integer; a fraction is dropped and a negative
  // number wraps.
  let state = seed >>> 0;
  return () => {
    // The step is odd, so this counter passes through all 2^32 states before it repeats. The lines
    // below only scramble a copy and leave the state alone.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product; a plain multiplication could pass 2^53 and
    // lose exactly those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned before the division by 2^32, so the result is at least 0 and stays below 1.
    // `pick` relies on that to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** FNV-1a over the text, to mix a label into the seed. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    // Mixes in whole UTF-16 units, not UTF-8 bytes, so for Chinese text the value differs from
    // that of a byte-wise FNV-1a.
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  // Bitwise results are signed in JavaScript. Without this shift about half the hashes would be
  // negative and bring a minus sign into the gradient ids.
  return h >>> 0;
}

/**
 * Takes one draw: 0.5 with three items gives floor(1.5), the second item. The list must not be
 * empty, or the result is undefined despite its type.
 */
export const pick = <T>(rng: Rng, items: readonly T[]): T => items[Math.floor(rng() * items.length)]!;
/**
 * Rounds to a whole number and can return both bounds when they are whole: a draw of 0.25 between
 * 10 and 390 gives 105.
 */
export const between = (rng: Rng, low: number, high: number): number => Math.round(low + rng() * (high - low));

/**
 * Goes inside a double-quoted attribute, so font names here must not be put in double quotes.
 */
export const FONT = 'Noto Sans CJK SC, PingFang SC, sans-serif';
export const THEME = { green: '#26CE9A', teal: '#1EC0CA', deep: '#138a6c', leaf: '#7ddc8f', cream: '#fdf8ec', ink: '#2f3b38' };

/**
 * One pass handles all five characters, so the ampersand of a fresh `&lt;` is not escaped a second
 * time. Each replacement is also valid inside attribute values.
 */
export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * In this and the next helpers `extra` is pasted in as it is. It must start with a space and must
 * not name an attribute already written, since XML rejects duplicates.
 */
export const circle = (cx: number, cy: number, r: number, fill: string, extra = '') =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"${extra}/>`;
export const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string, extra = '') =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${fill}"${extra}/>`;
/**
 * A corner radius of 0 leaves the attribute out, which saves bytes across the many square
 * rectangles.
 */
export const rect = (x: number, y: number, w: number, h: number, fill: string, rx = 0, extra = '') =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}"${rx ? ` rx="${rx}"` : ''} fill="${fill}"${extra}/>`;
/**
 * An outline can also be drawn here with a fill of `none` and the stroke in `extra`; unlike
 * `line`, that leaves the stroke ends square.
 */
export const path = (d: string, fill: string, extra = '') => `<path d="${d}" fill="${fill}"${extra}/>`;
export const line = (d: string, stroke: string, width: number, extra = '') =>
  `<path d="${d}" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"${extra}/>`;
/**
 * Scales first and then moves, so (100, 200) in the box at scale 1.45 lands at (200, 350) when the
 * group sits at (55, 60). With `flip` the box is mirrored about its own left edge and extends to
 * the left of `x`. The body is finished markup and is not escaped.
 */
export const group = (x: number, y: number, scale: number, body: string, flip = false) =>
  `<g transform="translate(${x} ${y}) scale(${flip ? -scale : scale} ${scale})">${body}</g>`;

/**
 * `y` is the baseline, not the top, and `anchor` decides whether `x` is the middle or the start of
 * the text. Only `value` is escaped; the other arguments must be plain attribute text.
 */
export function text(x: number, y: number, value: string, size: number, fill: string, weight = 'bold', anchor = 'middle'): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${escapeXml(value)}</text>`;
}

/** Two eyes with a glint, shared by most faces. */
const eyes = (lx: number, rx: number, y: number, r = 5) =>
  circle(lx, y, r, THEME.ink) + circle(rx, y, r, THEME.ink) + circle(lx + 1.5, y - 1.5, r / 3, '#fff') + circle(rx + 1.5, y - 1.5, r / 3, '#fff');

// Animals, each in a 200x200 box standing on y=200, facing right where it matters.
const panda = () =>
  ellipse(100, 145, 62, 48, '#fff') +
  ellipse(62, 186, 18, 14, '#222') + ellipse(138, 186, 18, 14, '#222') +
  ellipse(52, 140, 15, 28, '#222', ' transform="rotate(20 52 140)"') + ellipse(148, 140, 15, 28, '#222', ' transform="rotate(-20 148 140)"') +
  circle(62, 38, 16, '#222') + circle(138, 38, 16, '#222') + circle(100, 75, 46, '#fff') +
  ellipse(81, 76, 12, 17, '#222', ' transform="rotate(35 81 76)"') + ellipse(119, 76, 12, 17, '#222', ' transform="rotate(-35 119 76)"') +
  circle(83, 74, 4, '#fff') + circle(117, 74, 4, '#fff') + ellipse(100, 96, 8, 5, '#222') + line('M92 105 Q100 112 108 105', '#222', 3);

/**
 * The tail and its rings come first, so the body covers the place where they join. The eyes follow
 * the pale patches that lie beneath them.
 */
const redPanda = () =>
  path('M150 160 Q200 150 190 95 Q185 80 175 92 Q178 140 140 145 Z', '#c8501e') +
  line('M183 100 l-12 4 M186 120 l-14 2 M180 138 l-14 -2', '#7a2c10', 6) +
  ellipse(100, 150, 58, 40, '#c8501e') + ellipse(100, 160, 40, 22, '#5a2410') +
  rect(60, 170, 20, 30, '#3b1a0c', 9) + rect(120, 170, 20, 30, '#3b1a0c', 9) +
  path('M58 50 L68 20 L88 44 Z', '#c8501e') + path('M142 50 L132 20 L112 44 Z', '#c8501e') +
  circle(100, 80, 44, '#d9622a') + ellipse(100, 96, 26, 18, '#fff') +
  ellipse(76, 66, 12, 10, '#fff') + ellipse(124, 66, 12, 10, '#fff') + eyes(82, 118, 78) + ellipse(100, 94, 7, 5, '#222');

/**
 * Legs are painted before the body, which hides their upper ends. Each ear turns about its own
 * centre, named again in its rotation, so moving an ear means changing both pairs of numbers.
 */
const deer = () =>
  line('M80 40 L70 8 M74 22 L60 14 M120 40 L130 8 M126 22 L140 14', '#8a5a2b', 6) +
  rect(52, 140, 14, 60, '#a0632e', 6) + rect(80, 145, 14, 55, '#a0632e', 6) + rect(120, 145, 14, 55, '#a0632e', 6) + rect(146, 140, 14, 60, '#a0632e', 6) +
  ellipse(105, 130, 64, 36, '#c47a3a') + path('M80 120 L86 60 L118 60 L124 110 Z', '#c47a3a') +
  circle(92, 122, 5, '#fff') + circle(112, 138, 5, '#fff') + circle(132, 120, 5, '#fff') + circle(150, 134, 4, '#fff') +
  ellipse(72, 44, 16, 8, '#c47a3a', ' transform="rotate(-30 72 44)"') + ellipse(128, 44, 16, 8, '#c47a3a', ' transform="rotate(30 128 44)"') +
  ellipse(100, 58, 28, 30, '#d08a48') + ellipse(100, 78, 16, 12, '#f1d2aa') + eyes(89, 111, 54) + ellipse(100, 76, 6, 4, '#222');

/**
 * The pale face shape lies over the head circle, and the eyes and mouth go on top of it, so those
 * three steps must keep their order.
 */
const monkey = () =>
  line('M150 160 Q195 150 185 110 Q178 90 165 102', '#8b6b3d', 10) +
  ellipse(100, 150, 48, 44, '#b8893f') + ellipse(100, 158, 28, 30, '#ead2a0') +
  rect(64, 172, 22, 28, '#8b6b3d', 10) + rect(114, 172, 22, 28, '#8b6b3d', 10) +
  circle(54, 72, 16, '#ead2a0') + circle(146, 72, 16, '#ead2a0') + circle(100, 72, 44, '#e0a43a') +
  path('M68 78 Q68 46 100 50 Q132 46 132 78 Q132 110 100 112 Q68 110 68 78 Z', '#f4dcb4') +
  eyes(88, 112, 72) + ellipse(100, 90, 10, 6, '#d18a6a') + line('M90 100 Q100 106 110 100', THEME.ink, 3);

const peacock = () => {
  let fan = '';
  for (let i = 0; i < 9; i++) {
    // Nine feathers spread over 140 degrees, from -160 to -20. SVG's y axis points down, so -90 is
    // straight up: the fifth feather ends at (100, 42), and the outer two at (17, 100) and (183,
    // 100).
    const a = (-160 + i * 17.5) * (Math.PI / 180);
    const x = Math.round(100 + Math.cos(a) * 88);
    const y = Math.round(130 + Math.sin(a) * 88);
    // Each feather is a stem with an oval and two smaller circles on its tip. A later feather may
    // overlap the one before it.
    fan += line(`M100 130 L${x} ${y}`, '#2f8f5b', 4) + ellipse(x, y, 14, 18, '#2fae6e') + circle(x, y, 7, '#1e6fb8') + circle(x, y, 3, '#f2c94c');
  }
  // The fan goes first so that the body stands in front of it.
  return fan + path('M40 130 Q100 10 160 130 Z', '#39b878', ' opacity=".5"') +
    ellipse(100, 150, 28, 36, '#1f6fd1') + path('M92 124 Q86 80 96 66 L108 66 Q112 90 110 126 Z', '#1f6fd1') +
    circle(102, 62, 14, '#1f6fd1') + path('M114 60 L128 64 L114 68 Z', '#f2a93b') + circle(105, 58, 3, '#fff') + circle(105, 58, 1.5, '#222') +
    line('M96 48 L92 32 M102 47 L102 30 M108 48 L112 32', '#1f6fd1', 2) + circle(92, 31, 3, '#2fae6e') + circle(102, 29, 3, '#2fae6e') + circle(112, 31, 3, '#2fae6e') +
    line('M92 184 L90 200 M108 184 L110 200', '#c98a2e', 4);
};

/**
 * The body stripes come after the body but before the legs and head, which may cover their ends.
 * The head gets its own stripes once its circle is down.
 */
const tiger = () =>
  line('M158 150 Q196 140 188 100', '#e9822a', 10) + line('M190 112 l-10 2 M186 128 l-10 -2', '#2b1a10', 4) +
  ellipse(100, 145, 64, 42, '#f08c2e') + ellipse(100, 160, 40, 20, '#fff3df') +
  line('M80 108 l6 22 M104 104 l0 24 M128 108 l-6 22 M150 124 l-12 14 M54 126 l12 12', '#2b1a10', 6) +
  rect(56, 168, 22, 32, '#f08c2e', 10) + rect(122, 168, 22, 32, '#f08c2e', 10) +
  circle(66, 38, 14, '#f08c2e') + circle(134, 38, 14, '#f08c2e') + circle(66, 38, 7, '#fff3df') + circle(134, 38, 7, '#fff3df') +
  circle(100, 74, 44, '#f5952f') + ellipse(100, 92, 28, 20, '#fff3df') +
  line('M100 34 l0 14 M88 36 l2 12 M112 36 l-2 12 M60 70 l14 4 M140 70 l-14 4 M62 84 l12 0 M138 84 l-12 0', '#2b1a10', 4) +
  eyes(84, 116, 70) + path('M93 86 L107 86 L100 94 Z', '#5a2c1a') + line('M92 100 Q100 106 108 100', '#5a2c1a', 3);

/**
 * The ears reach down to about y 68 and the head starts at 54, so painting the head later hides
 * their lower ends. Outer and inner ear share an angle so that the pink stays centred.
 */
const rabbit = () =>
  ellipse(80, 30, 12, 38, '#f3f0ea', ' transform="rotate(-10 80 30)"') + ellipse(120, 30, 12, 38, '#f3f0ea', ' transform="rotate(10 120 30)"') +
  ellipse(80, 32, 6, 28, '#f7b6c2', ' transform="rotate(-10 80 32)"') + ellipse(120, 32, 6, 28, '#f7b6c2', ' transform="rotate(10 120 32)"') +
  ellipse(100, 150, 52, 48, '#f3f0ea') + circle(150, 160, 14, '#fff') +
  ellipse(72, 192, 24, 9, '#e3ded5') + ellipse(128, 192, 24, 9, '#e3ded5') +
  circle(100, 92, 38, '#faf8f4') + eyes(86, 114, 88) + ellipse(100, 104, 6, 4, '#f29bb0') +
  line('M100 108 L100 114 M92 118 Q100 122 108 118', THEME.ink, 2.5) + circle(74, 104, 7, '#f8c9d3') + circle(126, 104, 7, '#f8c9d3');

/**
 * The dark cap of the head is laid over the white belly, then the eye patches and beak over the
 * cap. The feet come last and overlap the lower edge of the body.
 */
const penguin = () =>
  ellipse(100, 120, 56, 76, '#26323a') + ellipse(100, 132, 38, 60, '#fff') +
  ellipse(46, 124, 12, 36, '#26323a', ' transform="rotate(18 46 124)"') + ellipse(154, 124, 12, 36, '#26323a', ' transform="rotate(-18 154 124)"') +
  path('M56 40 Q100 0 144 40 Q140 80 100 72 Q60 80 56 40 Z', '#26323a') +
  ellipse(84, 62, 12, 14, '#fff') + ellipse(116, 62, 12, 14, '#fff') + eyes(86, 114, 62, 5) +
  path('M88 78 L112 78 L100 92 Z', '#f2a23b') + ellipse(80, 196, 18, 6, '#f2a23b') + ellipse(120, 196, 18, 6, '#f2a23b');

/** The animals, in the order of `ANIMAL_NAMES`. */
export const animals: readonly (() => string)[] = [panda, redPanda, deer, monkey, peacock, tiger, rabbit, penguin];

// Goods of the park's shop, each in a 200x200 box.
// a panda plush with a ribbon in the chosen colour
const plush = (fill: string) => panda() + path('M76 118 L100 128 L124 118 L124 140 L100 130 L76 140 Z', fill) + circle(100, 129, 6, fill);
/**
 * The handle is a thick stroke whose ends lie under the body, which is painted next. The
 * half-clear white strip lightens whatever colour was picked, so the rim needs no second colour.
 */
const mug = (fill: string) =>
  line('M150 90 Q190 90 186 125 Q182 158 146 156', fill, 14) + rect(34, 56, 122, 140, fill, 16) + rect(34, 56, 122, 18, '#ffffff', 8, ' opacity=".35"') +
  path('M95 150 Q60 118 78 100 Q92 90 95 106 Q98 90 112 100 Q130 118 95 150 Z', '#fff');
/**
 * The collar is an outline without fill, which is why its stroke is passed through `extra`. It
 * follows the neckline a little lower than the cut of the shirt.
 */
const tshirt = (fill: string) =>
  path('M60 30 L84 20 Q100 40 116 20 L140 30 L184 64 L162 96 L146 84 L146 194 L54 194 L54 84 L38 96 L16 64 Z', fill) +
  path('M84 20 Q100 46 116 20', 'none', ' stroke="#fff" stroke-width="4"') + circle(100, 120, 26, '#fff', ' opacity=".9"') +
  path('M100 104 Q84 120 100 136 Q116 120 100 104 Z', THEME.green);
/**
 * The straps end at y 70 and the bag begins at 66, so the bag hides the round ends of the stroke.
 */
const bag = (fill: string) =>
  line('M70 70 Q70 20 100 20 Q130 20 130 70', THEME.deep, 8) + path('M30 66 L170 66 L184 194 L16 194 Z', fill) +
  path('M70 130 Q100 96 130 130 Q100 164 70 130 Z', '#fff', ' opacity=".85"') + line('M70 130 L130 130', THEME.green, 4);
/**
 * The picked colour appears twice, as the border and as the block at the top right; the writing
 * lines stay grey.
 */
const postcard = (fill: string) =>
  rect(14, 40, 172, 128, '#fff', 8, ` stroke="${fill}" stroke-width="6"`) + rect(128, 56, 40, 46, fill, 4) + circle(148, 79, 12, '#fff', ' opacity=".7"') +
  line('M30 70 L108 70 M30 96 L108 96 M30 122 L108 122 M128 122 L170 122 M128 146 L170 146', '#c7d6d0', 4);
/**
 * Only the crown takes the picked colour. The brim and the button keep the theme's dark green.
 */
const cap = (fill: string) =>
  path('M30 140 Q30 60 100 56 Q170 60 170 140 Z', fill) + path('M150 134 Q196 138 196 156 L120 156 Z', THEME.deep) + circle(100, 56, 8, THEME.deep) +
  circle(100, 108, 20, '#fff', ' opacity=".9"');

/** Goods, in the order of `PRODUCT_NAMES`. */
export const goods: readonly ((fill: string) => string)[] = [plush, mug, tshirt, bag, postcard, cap];

// Foods that visitors buy for the animals, each in a 200x200 box.
const bamboo = () =>
  [50, 96, 142].map((x, i) => rect(x, 20 + i * 14, 20, 180 - i * 14, '#5cb85c', 6) + line(`M${x} ${70 + i * 10} l20 0 M${x} ${130 + i * 6} l20 0`, '#3d8b3d', 4) +
    ellipse(x + 34, 40 + i * 14, 22, 8, '#7ddc8f', ` transform="rotate(-30 ${x + 34} ${40 + i * 14})"`)).join('');
/**
 * Each pair is a carrot's centre and its tilt. The turn is about (x, 190), close to the tip at
 * 196, so the tips stay in place while the tops lean apart: the left one at -18 degrees leans
 * left. The leaves sit in the same group and turn along.
 */
const carrots = () =>
  [[70, -18], [100, 0], [130, 18]].map(([x, a]) =>
    `<g transform="rotate(${a} ${x} 190)">${path(`M${x! - 16} 60 L${x! + 16} 60 L${x} 196 Z`, '#f08a24')}${line(`M${x! - 8} 90 l8 2 M${x! - 4} 130 l6 2`, '#c8661a', 3)}` +
    `${path(`M${x} 62 Q${x! - 20} 30 ${x! - 12} 20 Q${x} 40 ${x} 62 Q${x! + 6} 20 ${x! + 18} 24 Q${x! + 10} 44 ${x} 62 Z`, '#4caf50')}</g>`).join('');
/**
 * The white glints come last, over the fruit they belong to.
 */
const fruit = () =>
  circle(70, 140, 44, '#e84a4a') + path('M70 98 Q66 84 72 76', 'none', ' stroke="#7a4a22" stroke-width="5"') + ellipse(86, 84, 14, 7, '#4caf50') +
  circle(140, 150, 40, '#ffb347') + circle(128, 138, 6, '#fff', ' opacity=".5"') + circle(56, 124, 9, '#fff', ' opacity=".4"');
/**
 * The coordinates inside the group are for a fish centred on y 100; the shift sets it 50 lower, so
 * its middle lies at 150 and the tail's lowest point at 180.
 */
const fish = () =>
  '<g transform="translate(0 50)">' + path('M20 100 Q80 40 150 100 Q80 160 20 100 Z', '#5aa9e6') + path('M146 100 L190 70 L182 100 L190 130 Z', '#3f8fd0') +
  circle(48, 94, 7, '#fff') + circle(48, 94, 3.5, THEME.ink) + line('M80 80 Q90 100 80 120 M100 80 Q110 100 100 120', '#3f8fd0', 3) + '</g>';
/**
 * One shape is drawn three times, with `d` moving it right and changing its curve. The middle one,
 * at 16, is paler so that the three stay apart where they overlap. The stalk goes last and covers
 * the start of the first at (40, 60).
 */
const banana = () =>
  [0, 16, 32].map((d) => path(`M${40 + d} ${60 + d / 2} Q${60 + d} ${170} ${170} ${150 - d / 2} Q${90 + d} ${140} ${56 + d} ${60 + d / 2} Z`, d === 16 ? '#f7d038' : '#f2c12e')).join('') +
  rect(36, 48, 40, 16, '#6b8e23', 4);
/**
 * The band is painted after the blades and crosses them at y 150 to 170, like a tie round a
 * bundle.
 */
const grass = () =>
  path('M40 196 Q30 100 60 40 Q66 120 80 196 Z', '#6cc36c') + path('M70 196 Q80 60 110 24 Q100 120 112 196 Z', '#4caf50') +
  path('M104 196 Q130 80 170 50 Q140 130 146 196 Z', '#7ddc8f') + rect(50, 150, 100, 20, '#c8a25a', 6);

/** Foods, in the order of `FEED_NAMES`. */
export const foods: readonly (() => string)[] = [bamboo, carrots, fruit, fish, banana, grass];

/** A tree standing on y=0. */
export function tree(x: number, y: number, size: number, fill: string): string {
  // Rounding keeps the numbers short. (x, y) is the middle of the trunk's foot: at size 100 the
  // trunk rises 50 above y, and the main crown is centred 70 above it with radius 38, so the top
  // is 108 up, slightly more than `size`. `x` is used unrounded for that crown, so pass a whole
  // number.
  const r = (v: number) => Math.round(v);
  return rect(r(x - size * 0.08), r(y - size * 0.5), r(size * 0.16), r(size * 0.5), '#8a6a42') + circle(x, r(y - size * 0.7), r(size * 0.38), fill) +
    circle(r(x - size * 0.22), r(y - size * 0.55), r(size * 0.26), fill) + circle(r(x + size * 0.22), r(y - size * 0.55), r(size * 0.26), fill);
}
