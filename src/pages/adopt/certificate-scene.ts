/**
 * The certificate's layout: everything on the sheet as a list of marks (texts, shapes, pictures)
 * in the units of a sheet 1000 wide and 1414 high (the A series' proportion). The screen draws the
 * marks as SVG and the saved picture paints the same marks on a canvas, so that both read alike:
 * every line break and every shrunk name is decided here, once, with the page's own fonts.
 */
import type { CertificateWording } from './certificate-wording';

export const SHEET = { width: 1000, height: 1414 } as const;

/** Colour roles of the sheet; each drawing resolves them from the theme. */
export type Ink = 'paper' | 'ink' | 'muted' | 'brand' | 'gold' | 'seal' | 'wash' | 'ground' | 'placeholder';
/** "formal" for the certificate's wording, "plain" for its small print (the app's own face). */
export type Face = 'formal' | 'plain';

export interface Font {
  face: Face;
  /** Sheet units. */
  size: number;
  weight: 400 | 700;
}

/** Where a mark stands: moved to (x, y), then turned by `rotate` degrees and scaled by `scale`. */
export interface Placement {
  x: number;
  y: number;
  rotate?: number;
  scale?: number;
}

/** One line of text; (x, y) is on its baseline, at its start, middle or end by `align`. */
export interface TextMark {
  kind: 'text';
  text: string;
  x: number;
  y: number;
  font: Font;
  ink: Ink;
  align: 'start' | 'middle' | 'end';
  /** Degrees, turned about (x, y). */
  rotate?: number;
  /** Printed over what lies under it, as ink on paper. */
  overprint?: boolean;
  opacity?: number;
  /**
   * Its width as measured for the layout: the screen sets the text to exactly this width, so that
   * a phone's own text scaling or a slightly different face never moves it off its place.
   */
  width?: number;
}

/** A path in SVG path syntax, filled and/or stroked. */
export interface ShapeMark {
  kind: 'shape';
  d: string;
  fill?: Ink;
  stroke?: Ink;
  /** Stroke width in the shape's own units. */
  line?: number;
  at?: Placement;
  overprint?: boolean;
  opacity?: number;
}

/** A picture with its own size in pixels (for its proportions). */
export interface Picture {
  src: string;
  width: number;
  height: number;
}

/** A picture in a box: "cover" fills it (cropped), "contain" shows all of it on the box's ground. */
export interface PictureMark {
  kind: 'picture';
  picture: Picture;
  x: number;
  y: number;
  width: number;
  height: number;
  fit: 'cover' | 'contain';
  /** Cut to the ellipse inside the box. */
  round?: boolean;
  ground?: Ink;
}

export type Mark = TextMark | ShapeMark | PictureMark;

/** The width of a text in sheet units, set in `font`. */
export type Measure = (text: string, font: Font) => number;

/** The dark modules of a QR code: `size` by `size`. */
export interface QrModules {
  size: number;
  isDark(row: number, column: number): boolean;
}

export interface CertificateInput {
  wording: CertificateWording;
  parkName: string;
  animal: { name: string; title: string };
  /** The animal's picture, or null for the park's placeholder. */
  photo: Picture | null;
  placeholder: Picture;
  logo: Picture;
  /** The day of the adoption, as the certificate writes it. */
  day: string;
  orderSn: string;
  qr: QrModules;
  /** The caption under the QR code. */
  qrCaption: string;
}

export interface Scene {
  width: number;
  height: number;
  marks: Mark[];
}

const CENTER = SHEET.width / 2;
const ELLIPSIS = '…';

// ---- line breaking

/** Marks that may not begin a line; they stay with what comes before them. */
const CLOSING = new Set('，。、；：？！,.;:?!）)】》」』”’…·—%');
/** Marks that may not end a line; they go with what comes after them. */
const OPENING = new Set('（(【《「『“‘');

/** A quoted name up to this long is not parted by a line break. */
const QUOTED_WHOLE = 12;

/**
 * The text cut into pieces that a line break may fall between: each Chinese character alone,
 * a run of Latin letters or digits whole, punctuation kept with its neighbour, and a short
 * quoted name (“熊猫·和和”) whole.
 */
export function breakPieces(text: string): string[] {
  const pieces: string[] = [];
  for (const part of text.split(new RegExp(`(“[^“”]{1,${QUOTED_WHOLE}}”)`))) {
    if (part.startsWith('“') && part.endsWith('”') && part.length > 2) pieces.push(part);
    else pieces.push(...charPieces(part));
  }
  // a closing mark right after a whole name stays with it
  return pieces.reduce<string[]>((merged, piece) => {
    if (merged.length > 0 && CLOSING.has(piece[0]!) && [...piece].every((char) => CLOSING.has(char))) merged[merged.length - 1] += piece;
    else merged.push(piece);
    return merged;
  }, []);
}

function charPieces(text: string): string[] {
  const pieces: string[] = [];
  let pendingOpen = '';
  for (const char of text) {
    const last = pieces.length - 1;
    if (CLOSING.has(char) && last >= 0 && pendingOpen === '') {
      pieces[last] += char;
    } else if (OPENING.has(char)) {
      pendingOpen += char;
    } else if (/[A-Za-z0-9]/.test(char) && last >= 0 && pendingOpen === '' && /[A-Za-z0-9]$/.test(pieces[last]!)) {
      pieces[last] += char;
    } else {
      pieces.push(pendingOpen + char);
      pendingOpen = '';
    }
  }
  if (pendingOpen !== '') pieces.push(pendingOpen);
  return pieces;
}

/** A line may end early after a mark of a pause rather than part a word, once it is this full. */
const PAUSE_BREAK_FILL = 0.6;
const endsWithPause = (piece: string) => CLOSING.has(piece.slice(-1));

/**
 * `text` broken into lines no wider than `width`. A line that would part two characters ends
 * instead at its last comma or full stop, where that leaves it well filled; a piece wider than a
 * line stands alone on it.
 */
export function wrapLines(text: string, font: Font, width: number, measure: Measure): string[] {
  const lines: string[] = [];
  let line: string[] = [];
  for (const piece of breakPieces(text)) {
    if (line.length > 0 && measure(line.join('') + piece, font) > width) {
      let cut = line.length;
      for (let at = line.length - 1; at > 0; at -= 1) {
        if (!endsWithPause(line[at - 1]!)) continue;
        if (measure(line.slice(0, at).join(''), font) >= width * PAUSE_BREAK_FILL) cut = at;
        break;
      }
      if (endsWithPause(line[line.length - 1]!)) cut = line.length;
      lines.push(line.slice(0, cut).join(''));
      line = line.slice(cut);
    }
    line.push(piece);
  }
  if (line.length > 0) lines.push(line.join(''));
  return lines;
}

/** The text cut short with "…" so that it fits `width`. */
export function ellipsize(text: string, font: Font, width: number, measure: Measure): string {
  if (measure(text, font) <= width) return text;
  const chars = [...text];
  // the longest start that fits with the mark, found by halving (a text may run to thousands)
  let fits = 0;
  let fails = chars.length;
  while (fails - fits > 1) {
    const middle = Math.floor((fits + fails) / 2);
    if (measure(chars.slice(0, middle).join('') + ELLIPSIS, font) <= width) fits = middle;
    else fails = middle;
  }
  return chars.slice(0, fits).join('') + ELLIPSIS;
}

/** At most `max` lines; a text that needs more ends its last line with "…". */
export function clampLines(text: string, font: Font, width: number, max: number, measure: Measure): string[] {
  const lines = wrapLines(text, font, width, measure);
  if (lines.length <= max) return lines;
  const kept = lines.slice(0, max);
  kept[max - 1] = ellipsize(`${kept[max - 1]!}${lines[max]!}`, font, width, measure);
  return kept;
}

/** One line in `font`, its size lowered (not below `min`) until it fits, then cut short if it still does not. */
export function fitLine(text: string, font: Font, width: number, min: number, measure: Measure): { text: string; font: Font } {
  let size = font.size;
  while (size > min && measure(text, { ...font, size }) > width) size -= 1;
  const fitted = { ...font, size };
  return { text: ellipsize(text, fitted, width, measure), font: fitted };
}

// ---- drawing pieces

const text = (value: string, x: number, y: number, font: Font, ink: Ink, align: TextMark['align'] = 'middle'): TextMark => ({
  kind: 'text',
  text: value,
  x,
  y,
  font,
  ink,
  align,
});

/** Each character on its own, `spacing` apart, the whole centred on `x`. */
function spaced(value: string, x: number, y: number, font: Font, ink: Ink, spacing: number, measure: Measure): TextMark[] {
  const chars = [...value];
  const widths = chars.map((char) => measure(char, font));
  const total = widths.reduce((sum, width) => sum + width, 0) + spacing * (chars.length - 1);
  let left = x - total / 2;
  return chars.map((char, index) => {
    const mark = text(char, left + widths[index]! / 2, y, font, ink);
    left += widths[index]! + spacing;
    return mark;
  });
}

const circle = (cx: number, cy: number, r: number) => `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;
const rect = (x: number, y: number, width: number, height: number) => `M${x} ${y}h${width}v${height}h${-width}Z`;
const round = (value: number) => Math.round(value * 100) / 100;

/** The dark modules as one path of horizontal runs, `module` units each, from (x, y). */
export function qrPath(qr: QrModules, x: number, y: number, module: number): string {
  const parts: string[] = [];
  for (let row = 0; row < qr.size; row += 1) {
    let column = 0;
    while (column < qr.size) {
      if (!qr.isDark(row, column)) {
        column += 1;
        continue;
      }
      const start = column;
      while (column < qr.size && qr.isDark(row, column)) column += 1;
      parts.push(`M${round(x + start * module)} ${round(y + row * module)}h${round((column - start) * module)}v${round(module)}h${round(-(column - start) * module)}Z`);
    }
  }
  return parts.join('');
}

// The park's emblem (the hills and the leaf of its logo), centred on (0, 0), 84 wide.
const EMBLEM_HILLS = 'M-42 32L-16 0L-2 16L16 -10L42 32Z';
const EMBLEM_LEAF = 'M0 -38C22 -36 32 -20 26 -4C10 -4 -2 -16 0 -38Z';
const EMBLEM_VEIN = 'M3 -33C10 -24 16 -16 23 -7';
const EMBLEM_GROUND = 'M-42 40H42';

/** A corner's flourish, drawn for the top left corner at (0, 0) and turned for the others. */
const CORNER = 'M18 6L30 18L18 30L6 18Z';
const CORNER_LINES = 'M38 18H96M18 38V96';

/** Stable specks where the seal's ink did not take, as on a real stamp. */
function sealSpecks(cx: number, cy: number, r: number): string {
  let seed = 20_260_520;
  const next = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
  };
  const specks: string[] = [];
  for (let index = 0; index < 46; index += 1) {
    const angle = next() * Math.PI * 2;
    const distance = Math.sqrt(next()) * r;
    const size = 0.8 + next() * 1.8;
    specks.push(circle(round(cx + Math.cos(angle) * distance), round(cy + Math.sin(angle) * distance), round(size)));
  }
  return specks.join('');
}

/** The point (dx, dy) of a shape turned by `degrees` about (cx, cy). */
function turned(cx: number, cy: number, dx: number, dy: number, degrees: number): { x: number; y: number } {
  const angle = (degrees * Math.PI) / 180;
  return { x: cx + dx * Math.cos(angle) - dy * Math.sin(angle), y: cy + dx * Math.sin(angle) + dy * Math.cos(angle) };
}

/** How far above its baseline a Chinese character's middle lies, as a share of its size. */
const MIDDLE_RISE = 0.36;

/** The park's seal: two rings, its name along the top, the emblem, and the kind's line below. */
function seal(cx: number, cy: number, tilt: number, parkName: string, line: string, measure: Measure): Mark[] {
  const inked = { overprint: true, opacity: 0.9 } as const;
  const marks: Mark[] = [
    { kind: 'shape', d: circle(cx, cy, 86), stroke: 'seal', line: 6, ...inked },
    { kind: 'shape', d: circle(cx, cy, 77), stroke: 'seal', line: 1.8, ...inked },
  ];
  const arcText = `${parkName}爱心守护`;
  const arcFont: Font = { face: 'formal', size: 21, weight: 700 };
  const chars = [...arcText];
  const step = Math.min(22, 140 / Math.max(chars.length - 1, 1));
  chars.forEach((char, index) => {
    const degrees = -90 + (index - (chars.length - 1) / 2) * step + tilt;
    const middle = turned(cx, cy, 62, 0, degrees);
    const rotate = degrees + 90;
    const anchor = turned(middle.x, middle.y, 0, arcFont.size * MIDDLE_RISE, rotate);
    marks.push({ ...text(char, round(anchor.x), round(anchor.y), arcFont, 'seal'), rotate: round(rotate), ...inked });
  });
  const emblem = turned(cx, cy, 0, 2, tilt);
  const at = { x: round(emblem.x), y: round(emblem.y), rotate: tilt, scale: 0.6 };
  marks.push(
    { kind: 'shape', d: `${EMBLEM_HILLS}${EMBLEM_LEAF}`, fill: 'seal', at, ...inked },
    { kind: 'shape', d: EMBLEM_VEIN, stroke: 'paper', line: 3.2, at },
    { kind: 'shape', d: EMBLEM_GROUND, stroke: 'seal', line: 5, at, ...inked },
  );
  const lineFont = fitLine(line, { face: 'formal', size: 19, weight: 700 }, 96, 14, measure);
  const lineAnchor = turned(cx, cy, 0, 50 + lineFont.font.size * MIDDLE_RISE, tilt);
  marks.push({ ...text(lineFont.text, round(lineAnchor.x), round(lineAnchor.y), lineFont.font, 'seal'), rotate: tilt, ...inked });
  marks.push({ kind: 'shape', d: sealSpecks(cx, cy, 84), fill: 'paper', opacity: 0.55 });
  return marks;
}

/** The frame: a gold double rule with a flourish in each corner, and the hills along the foot. */
function frame(): Mark[] {
  const { width, height } = SHEET;
  const inner = 44;
  const marks: Mark[] = [
    { kind: 'shape', d: rect(0, 0, width, height), fill: 'paper' },
    { kind: 'shape', d: 'M64 1250C170 1200 260 1216 350 1246S560 1188 690 1226S880 1262 936 1236V1350H64Z', fill: 'wash' },
    { kind: 'shape', d: rect(26, 26, width - 52, height - 52), stroke: 'gold', line: 4 },
    { kind: 'shape', d: rect(inner, inner, width - 2 * inner, height - 2 * inner), stroke: 'gold', line: 1.5 },
  ];
  const corners: [number, number, number][] = [
    [inner, inner, 0],
    [width - inner, inner, 90],
    [width - inner, height - inner, 180],
    [inner, height - inner, 270],
  ];
  for (const [x, y, rotate] of corners) {
    marks.push({ kind: 'shape', d: CORNER, fill: 'gold', at: { x, y, rotate } });
    marks.push({ kind: 'shape', d: CORNER_LINES, stroke: 'gold', line: 2, at: { x, y, rotate } });
  }
  return marks;
}

/** The certificate, laid out with `measure` (the page's fonts). */
export function layoutCertificate(input: CertificateInput, measure: Measure): Scene {
  const { wording } = input;
  const marks: Mark[] = frame();

  // the park: its logo and its name, centred together
  const parkFont: Font = { face: 'formal', size: 36, weight: 700 };
  const park = fitLine(input.parkName, parkFont, 560, 24, measure);
  const parkWidth = 56 + 16 + measure(park.text, park.font);
  const parkLeft = CENTER - parkWidth / 2;
  marks.push({ kind: 'picture', picture: input.logo, x: round(parkLeft), y: 84, width: 56, height: 56, fit: 'contain' });
  marks.push(text(park.text, round(parkLeft + 72), 125, park.font, 'brand', 'start'));

  // the title, its English line and a rule
  marks.push(...spaced(wording.title, CENTER, 240, { face: 'formal', size: 84, weight: 700 }, 'brand', 30, measure));
  marks.push(...spaced(wording.subtitle, CENTER, 282, { face: 'plain', size: 18, weight: 400 }, 'gold', 5, measure));
  marks.push({ kind: 'shape', d: 'M330 310H478M522 310H670', stroke: 'gold', line: 1.5 });
  marks.push({ kind: 'shape', d: 'M500 300L510 310L500 320L490 310Z', fill: 'gold' });

  // the animal: its picture in a gold ring, its name and its title
  const photoY = 438;
  marks.push({ kind: 'shape', d: circle(CENTER, photoY, 114), stroke: 'gold', line: 3 });
  const photo = input.photo;
  marks.push({
    kind: 'picture',
    picture: photo ?? input.placeholder,
    x: CENTER - 104,
    y: photoY - 104,
    width: 208,
    height: 208,
    fit: photo ? 'cover' : 'contain',
    round: true,
    ground: 'placeholder',
  });
  const name = fitLine(input.animal.name, { face: 'formal', size: 52, weight: 700 }, 760, 32, measure);
  marks.push(text(name.text, CENTER, 622, name.font, 'ink'));
  const titleFont: Font = { face: 'plain', size: 24, weight: 400 };
  clampLines(input.animal.title, titleFont, 720, 2, measure).forEach((line, index) => marks.push(text(line, CENTER, 664 + index * 36, titleFont, 'muted')));

  // the holder
  marks.push(text(wording.lead, CENTER, 772, { face: 'formal', size: 28, weight: 400 }, 'muted'));
  const holder = fitLine(wording.holder, { face: 'formal', size: 56, weight: 700 }, 700, 30, measure);
  marks.push(text(holder.text, CENTER, 840, holder.font, 'ink'));
  const rule = Math.max(320, measure(holder.text, holder.font) + 80) / 2;
  marks.push({ kind: 'shape', d: `M${round(CENTER - rule)} 862H${round(CENTER + rule)}`, stroke: 'gold', line: 1.5 });

  // the wording: as large as fits between the holder and the foot
  const wordingTop = 918;
  const wordingBottom = 1086;
  let size = 30;
  let lines: string[] = [];
  let thanks: string[] = [];
  for (; size >= 22; size -= 1) {
    const font: Font = { face: 'formal', size, weight: 400 };
    lines = wrapLines(wording.body, font, 780, measure);
    thanks = wrapLines(wording.thanks, font, 780, measure);
    if ((lines.length + thanks.length - 1) * size * 1.6 <= wordingBottom - wordingTop) break;
  }
  size = Math.max(size, 22);
  const bodyFont: Font = { face: 'formal', size, weight: 400 };
  const leading = size * 1.6;
  const all = [...lines, ...thanks];
  const room = Math.floor((wordingBottom - wordingTop) / leading) + 1;
  const shown = all.length > room ? [...all.slice(0, room - 1), ellipsize(all.slice(room - 1).join(''), bodyFont, 780, measure)] : all;
  shown.forEach((line, index) => marks.push(text(line, CENTER, round(wordingTop + index * leading), bodyFont, index >= lines.length ? 'brand' : 'ink')));

  // the foot: the QR code with its caption, the date and the number, the park's seal
  const box = { x: 96, y: 1112, size: 156 };
  marks.push({ kind: 'shape', d: rect(box.x, box.y, box.size, box.size), fill: 'ground', stroke: 'gold', line: 1.5 });
  const module = (box.size - 20) / input.qr.size;
  marks.push({ kind: 'shape', d: qrPath(input.qr, box.x + 10, box.y + 10, module), fill: 'ink' });
  const caption = fitLine(input.qrCaption, { face: 'plain', size: 19, weight: 400 }, 230, 14, measure);
  marks.push(text(caption.text, box.x + box.size / 2, box.y + box.size + 34, caption.font, 'muted'));

  const label: Font = { face: 'plain', size: 19, weight: 400 };
  const factsX = 300;
  marks.push(text(wording.dateLabel, factsX, 1146, label, 'muted', 'start'));
  const day = fitLine(input.day, { face: 'formal', size: 30, weight: 700 }, 320, 20, measure);
  marks.push(text(day.text, factsX, 1186, day.font, 'ink', 'start'));
  marks.push(text('证书编号', factsX, 1232, label, 'muted', 'start'));
  const number = fitLine(input.orderSn, { face: 'plain', size: 26, weight: 400 }, 330, 16, measure);
  marks.push(text(number.text, factsX, 1268, number.font, 'ink', 'start'));

  // the seal stamped over the top of the park's name, as a hand would stamp it
  const issuer = fitLine(input.parkName, { face: 'formal', size: 30, weight: 700 }, 200, 20, measure);
  marks.push(text(issuer.text, 792, 1300, issuer.font, 'ink'));
  marks.push(...seal(792, 1196, -9, input.parkName, wording.sealLine, measure));

  return { ...SHEET, marks: marks.map((mark) => (mark.kind === 'text' ? { ...mark, width: round(measure(mark.text, mark.font)) } : mark)) };
}
