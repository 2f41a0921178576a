// The sandbox's own pictures: small flat illustrations in the park's greens and teals, drawn
// as SVG text so the seed needs no image files. The same (kind, seed, label) always gives the
// same picture, so a record's picture does not change between runs.
import {
  THEME, animals, between, circle, ellipse, foods, goods, group, hashText, line, makeRng, path, pick, rect, text, tree, type Rng,
} from './shapes';

/**
 * A new kind needs an entry in both `ART_SIZES` and `scenes`, since each is a record over this
 * type and will not compile without it.
 */
export type ArtKind = 'animal' | 'banner' | 'product' | 'feed' | 'ticket' | 'news' | 'project' | 'course' | 'activity' | 'avatar' | 'album' | 'logo' | 'notice';

/** Animals by seed: `drawPicture('animal', seed)` draws `ANIMAL_NAMES[seed % ANIMAL_NAMES.length]`. */
export const ANIMAL_NAMES: readonly string[] = ['大熊猫', '小熊猫', '梅花鹿', '金丝猴', '孔雀', '东北虎', '兔子', '企鹅'];
/** Goods by seed, as for animals. */
export const PRODUCT_NAMES: readonly string[] = ['熊猫公仔', '萌宠马克杯', '园区文化衫', '环保帆布袋', '动物明信片', '遮阳帽'];
/** Foods by seed, as for animals. */
export const FEED_NAMES: readonly string[] = ['新鲜竹子', '胡萝卜', '水果拼盘', '小鱼干', '香蕉', '青草'];

/**
 * Width and height in SVG units. Many scenes place figures at fixed coordinates that suit these
 * sizes, so changing a size means checking the matching scene too.
 */
export const ART_SIZES: Readonly<Record<ArtKind, readonly [number, number]>> = {
  animal: [400, 400], product: [400, 400], feed: [400, 400], avatar: [400, 400],
  banner: [750, 400], album: [750, 400], news: [750, 400], project: [750, 400], course: [750, 400], activity: [750, 400], notice: [750, 400],
  ticket: [690, 280], logo: [240, 240],
};

/**
 * Pairs of top and bottom gradient colours. `pick` scales its draw by the list length, so adding
 * or removing an entry here, or in the lists below, changes the pictures of existing seeds.
 */
const SKIES = [['#e6fbf4', '#b8ece2'], ['#eaf8ff', '#bfe6f2'], ['#fff6e0', '#d6f2e4'], ['#f0fbe8', '#c4ecd8']] as const;
const HILLS = ['#9fe3c4', '#8fd9cf', '#a9e6b8'] as const;
const GOOD_COLOURS = [THEME.green, THEME.teal, '#f2a93b', '#e8727f', '#7c8ce0'] as const;

/** Draws the picture of `kind` for `seed`; `label` is written on banners and tickets. */
export function drawPicture(kind: ArtKind, seed: number, label?: string): string {
  // NaN and the infinities become 0 and fractions are dropped, because `index` needs a whole
  // number to land on a list entry.
  const safeSeed = Number.isFinite(seed) ? Math.trunc(seed) : 0;
  // The cut to 24 characters comes before hashing, so two labels that differ only after that point
  // give the same picture.
  const caption = (label ?? '').trim().slice(0, 24);
  // One generator serves the whole picture. Scenes draw from it in sequence, so adding, removing
  // or moving a draw changes all later choices in that scene.
  const rng = makeRng(hashText(`${kind}:${safeSeed}:${caption}`));
  const [w, h] = ART_SIZES[kind];
  // The second modulo brings negative seeds into range: for -5 and a count of 8, the remainder is
  // -5, adding 8 gives 3, and 3 stays 3.
  const index = (count: number) => ((safeSeed % count) + count) % count;
  // The leading letter keeps the id valid, as an XML name may not begin with a digit and the
  // base-36 hash can.
  const body = scenes[kind]({ w, h, rng, index, caption, id: `a${hashText(`${kind}${safeSeed}${caption}`).toString(36)}` });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

interface Scene {
  w: number;
  h: number;
  /**
   * Stateful: each call advances the stream shared by the scene and the helpers it calls.
   */
  rng: Rng;
  /** The seed folded into 0..count-1, so a seed names the same figure as the name lists. */
  index: (count: number) => number;
  /**
   * Already trimmed and cut, but not yet escaped; `text` does that. Empty when no label was given.
   */
  caption: string;
  /** Unique prefix for gradient ids, in case several pictures share one document. */
  id: string;
}

/**
 * Paints from back to front: sky, sun, clouds, far hill, trees, near ground. `ground` is the
 * horizon as a share of the height, so 0.72 of 400 puts it at y 288. The near hill comes after the
 * trees so that it can cover the feet of their trunks.
 */
function landscape({ w, h, rng, id }: Scene, ground = 0.72): string {
  const [top, bottom] = pick(rng, SKIES);
  const g = Math.round(h * ground);
  let out = `<defs><linearGradient id="${id}s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
    rect(0, 0, w, h, `url(#${id}s)`) + circle(between(rng, w * 0.6, w * 0.9), between(rng, h * 0.12, h * 0.25), Math.round(h * 0.08), '#ffe08a');
  for (let i = 0; i < 2; i++) {
    const cx = between(rng, w * 0.1, w * 0.6);
    const cy = between(rng, h * 0.1, h * 0.3);
    out += ellipse(cx, cy, Math.round(w * 0.07), Math.round(h * 0.04), '#fff', ' opacity=".9"') + ellipse(cx + Math.round(w * 0.05), cy + 6, Math.round(w * 0.05), Math.round(h * 0.03), '#fff', ' opacity=".9"');
  }
  const far = pick(rng, HILLS);
  // Stripping the decimals truncates the coordinates, which keeps the text short: a quarter of 750
  // is 187.5 and is written as 187. Only the path data passes through the replace, so the opacity
  // keeps its fraction.
  out += path(`M0 ${g - h * 0.18} Q${w * 0.25} ${g - h * 0.34} ${w * 0.5} ${g - h * 0.16} T${w} ${g - h * 0.2} V${h} H0 Z`.replace(/\.\d+/g, ''), far, ' opacity=".7"');
  for (let i = 0; i < 4; i++) out += tree(between(rng, 10, w - 10), g + between(rng, -4, 6), between(rng, h * 0.18, h * 0.3), pick(rng, ['#3fbf7f', '#2fae8f', '#5ccf8a']));
  out += path(`M0 ${g} Q${w * 0.5} ${g - h * 0.06} ${w} ${g} V${h} H0 Z`.replace(/\.\d+/g, ''), THEME.green) + rect(0, Math.round(g + h * 0.12), w, h, '#1fb98a');
  return out;
}

/**
 * Here `x` and `y` mark the middle of the feet, while `group` wants the top left corner of the
 * 200-unit box. At (200, 350) and scale 1.45 the box is 290 wide and starts at (55, 60). The
 * shadow goes first so that the animal stands on it.
 */
function animalAt(scene: Scene, x: number, y: number, scale: number, which = scene.index(animals.length)): string {
  return ellipse(x, y, Math.round(70 * scale), Math.round(10 * scale), '#000', ' opacity=".12"') + group(Math.round(x - 100 * scale), Math.round(y - 200 * scale), scale, animals[which]!());
}

function band(scene: Scene, y: number, size: number): string {
  if (!scene.caption) return '';
  // Counts each character as one font size wide, which suits Chinese text, and shrinks the font
  // until the caption fits. On a 750-wide banner 13 characters keep size 46, while 24 get
  // floor(630 / 24) = 26.
  const fit = Math.min(size, Math.floor((scene.w - 120) / scene.caption.length));
  const width = Math.min(scene.w - 40, Math.round(fit * scene.caption.length + fit * 1.6));
  // The plate reaches from 1.5 font sizes above `y` to half a size below it. For size 46 at y 120
  // that is 51 to 143, with the text baseline at 125.
  return rect(30, y - fit - fit / 2, width, Math.round(fit * 2), '#ffffff', Math.round(fit), ' opacity=".92"') +
    text(30 + Math.round(width / 2), Math.round(y + fit * 0.1), scene.caption, fit, THEME.deep);
}

/**
 * Each scene returns the inner markup only; `drawPicture` adds the root element. The order of the
 * joined pieces is the paint order, so later ones cover earlier ones.
 */
const scenes: Record<ArtKind, (scene: Scene) => string> = {
  animal: (s) => landscape(s) + animalAt(s, 200, 350, 1.45),

  banner: (s) => {
    const first = s.index(animals.length);
    // The step of 3 wraps round the list of eight, so the small animal differs from the large one:
    // 6 goes with 1.
    return landscape(s, 0.78) + animalAt(s, 580, 360, 1.3, first) + animalAt(s, 330, 370, 0.8, (first + 3) % animals.length) + band(s, 120, 46);
  },

  album: (s) => {
    let out = rect(0, 0, s.w, s.h, THEME.cream) + circle(80, 60, 90, THEME.green, ' opacity=".15"') + circle(690, 350, 120, THEME.teal, ' opacity=".15"');
    // Each triple is a frame's left, top and tilt in degrees. Steps of two through the animals
    // give three different ones, for example 7, 1 and 3.
    [[70, 70, -6], [280, 50, 3], [490, 80, -2]].forEach(([x, y, a], i) => {
      const which = (s.index(animals.length) + i * 2) % animals.length;
      out += `<g transform="rotate(${a} ${x! + 95} ${y! + 130})">${rect(x!, y!, 190, 250, '#fff', 6, ' stroke="#e3ece8" stroke-width="2"')}` +
        rect(x! + 12, y! + 12, 166, 190, pick(s.rng, ['#c9f0e3', '#cdeef2', '#e4f6d8'])) + group(x! + 20, y! + 40, 0.75, animals[which]!()) + '</g>';
    });
    return out;
  },

  news: (s) => landscape(s) + animalAt(s, 240, 350, 1.2) +
    path('M440 60 H700 Q720 60 720 80 V200 Q720 220 700 220 H520 L480 260 L490 220 H440 Q420 220 420 200 V80 Q420 60 440 60 Z', '#fff') +
    line('M450 100 H690 M450 140 H690 M450 180 H600', '#bfe0d6', 10) + circle(690, 100, 12, THEME.green),

  project: (s) => landscape(s) + animalAt(s, 200, 350, 1.1) +
    circle(520, 200, 130, '#fff', ' opacity=".7"') + line('M520 300 Q520 220 520 160', '#2f8f5b', 10) +
    path('M520 200 Q440 190 430 120 Q500 110 520 200 Z', '#4caf50') + path('M520 170 Q600 170 620 90 Q540 80 520 170 Z', THEME.green) +
    path('M430 300 Q520 260 610 300 Q600 330 520 336 Q440 330 430 300 Z', '#e0b48a'),

  // The animal on the board and the one standing beside it are four places apart, half the list of
  // eight, so they differ.
  course: (s) => rect(0, 0, s.w, s.h, '#e8f7f1') + rect(0, 330, s.w, 70, '#d2b48c') +
    rect(60, 40, 440, 260, '#2f5d50', 12, ' stroke="#a87b4f" stroke-width="12"') +
    circle(330, 180, 96, '#3f7566') + group(250, 100, 0.8, animals[s.index(animals.length)]!()) +
    line('M90 90 l60 0 M90 120 l40 0 M96 220 l30 -30 l30 30 M100 260 h50', '#fff', 4, ' opacity=".8"') + animalAt(s, 620, 360, 1.05, (s.index(animals.length) + 4) % animals.length),

  activity: (s) => {
    let out = landscape(s) + line(`M0 40 Q${s.w / 2} 120 ${s.w} 40`, '#c7a16b', 3);
    for (let i = 0; i < 9; i++) {
      const x = 40 + i * 85;
      // Half a sine wave makes the flags follow the sagging cord: y is 40 at both ends and 78 at
      // the fifth flag.
      const y = Math.round(40 + Math.sin((i / 8) * Math.PI) * 38);
      out += path(`M${x - 22} ${y} L${x + 22} ${y} L${x} ${y + 40} Z`, pick(s.rng, [THEME.green, THEME.teal, '#f2c94c', '#f08a8a']));
    }
    for (let i = 0; i < 3; i++) {
      const x = between(s.rng, 440, 700);
      const y = between(s.rng, 130, 200);
      // The string starts 36 below the centre, just under the ellipse's radius of 34.
      out += line(`M${x} ${y + 36} q-6 40 4 80`, '#888', 2) + ellipse(x, y, 26, 34, pick(s.rng, ['#f08a8a', '#f2c94c', THEME.teal]));
    }
    return out + animalAt(s, 230, 350, 1.2);
  },

  // Uses neither the generator nor the seed, so this kind looks the same for any seed and label.
  notice: (s) => rect(0, 0, s.w, s.h, '#eaf8f3') + circle(680, 60, 110, THEME.teal, ' opacity=".18"') +
    rect(150, 40, 450, 320, '#d9b27c', 16) + rect(170, 60, 410, 280, '#f4e3c4', 8) +
    rect(210, 90, 330, 220, '#fff', 4, ' transform="rotate(-2 375 200)"') + circle(375, 96, 10, '#e85d5d') +
    line('M250 150 H500 M250 190 H500 M250 230 H440', '#bcd9cf', 10) +
    path('M610 250 L670 220 V330 L610 300 Z', THEME.green) + rect(590, 250, 24, 50, THEME.deep, 4) + line('M690 250 q14 25 0 50', THEME.green, 6),

  product: (s) => {
    // Drawn once so that the halo and the article share a colour. The article itself follows the
    // seed's position in the list, not chance.
    const fill = pick(s.rng, GOOD_COLOURS);
    return rect(0, 0, s.w, s.h, '#f3fbf8') + circle(200, 190, 150, fill, ' opacity=".14"') + ellipse(200, 352, 130, 16, '#000', ' opacity=".1"') +
      group(50, 50, 1.5, goods[s.index(goods.length)]!(fill));
  },

  // At scale 1.4 the food's box is 280 high and ends at y 320, the middle of the upper ellipse of
  // the dish.
  feed: (s) => rect(0, 0, s.w, s.h, pick(s.rng, ['#fff8e8', '#f1fbf4', '#eef9fb'])) + ellipse(200, 330, 170, 40, '#d7b07a') + ellipse(200, 320, 150, 28, '#e8c898') +
    group(60, 40, 1.4, foods[s.index(foods.length)]!()),

  avatar: (s) => {
    const skin = pick(s.rng, ['#f7d7b5', '#f1c49b', '#e0a87c', '#fbe2cb']);
    const hair = pick(s.rng, ['#2f2a28', '#5a3b24', '#7a5230', '#1f2a36']);
    const shirt = pick(s.rng, [THEME.green, THEME.teal, '#f2a93b', '#7c8ce0', '#e8727f']);
    // Half of the avatars get long hair. That shape is painted before the shirt and the face, so
    // it shows only behind them.
    const long = s.rng() < 0.5;
    return rect(0, 0, s.w, s.h, pick(s.rng, ['#dff6ee', '#dcf3f6', '#fdf2dc'])) +
      (long ? path('M118 180 Q110 330 150 330 H250 Q290 330 282 180 Z', hair) : '') +
      path('M60 400 Q70 300 200 292 Q330 300 340 400 Z', shirt) + rect(176, 240, 48, 60, skin, 20) +
      circle(200, 190, 84, skin) + path('M114 186 Q110 96 200 96 Q290 96 286 186 Q250 140 200 132 Q150 140 114 186 Z', hair) +
      circle(170, 196, 8, '#2f3b38') + circle(230, 196, 8, '#2f3b38') + circle(156, 226, 12, '#f4a9a0', ' opacity=".6"') + circle(244, 226, 12, '#f4a9a0', ' opacity=".6"') +
      line('M182 236 Q200 250 218 236', '#b0524a', 5);
  },

  ticket: (s) => {
    // Circles centred on the top and bottom edges in the background's colour look like bites taken
    // out of the ticket.
    const notch = (x: number) => circle(x, 0, 18, '#eef7f4') + circle(x, s.h, 18, '#eef7f4');
    // The narrow teal strip squares off the right corners of the rounded teal panel, so the two
    // halves meet straight at the dashed line. The title shrinks to fit 380 units: four characters
    // keep size 52, while 24 get 15.
    return rect(0, 0, s.w, s.h, '#eef7f4') + rect(10, 10, s.w - 20, s.h - 20, THEME.green, 20) + rect(10, 10, 200, s.h - 20, THEME.teal, 20) + rect(190, 10, 20, s.h - 20, THEME.teal) +
      notch(210) + line('M210 34 V246', '#ffffff', 3, ' stroke-dasharray="8 10"') +
      circle(110, 140, 70, '#fff', ' opacity=".25"') + group(45, 70, 0.65, animals[s.index(animals.length)]!()) +
      tree(620, 260, 150, '#3fbf7f') + tree(560, 260, 110, '#5ccf8a') +
      text(250, 110, '翠岚园', 34, '#ffffff', 'bold', 'start') +
      text(250, 180, s.caption || '入园门票', Math.min(52, Math.floor(380 / Math.max(1, (s.caption || '入园门票').length))), '#ffffff', 'bold', 'start') +
      line('M250 212 H470', '#ffffff', 3, ' opacity=".6"');
  },

  // Fixed artwork: like the notice, it takes nothing from the seed.
  logo: (s) => rect(0, 0, s.w, s.h, '#fff') + circle(120, 120, 112, THEME.green) + circle(120, 120, 96, THEME.teal) +
    path('M120 40 Q190 80 160 150 Q140 190 120 196 Q100 190 80 150 Q50 80 120 40 Z', '#fff') +
    line('M120 70 V186 M120 110 L146 92 M120 140 L96 120 M120 160 L144 146', THEME.green, 6) +
    circle(170, 70, 10, '#ffe08a'),
};
