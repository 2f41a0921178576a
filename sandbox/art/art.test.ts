/*
 * Checks the sandbox's picture generator by its text output alone, with no browser. A small
 * hand-written scanner walks the tags of a picture and returns a list of problems, so an empty
 * list means the markup passed. The suite runs it over many seeds for each kind, then checks size,
 * repeatability, the order of animals, label escaping and odd seeds.
 */
import { describe, expect, it } from 'vitest';
import { ANIMAL_NAMES, ART_SIZES, drawPicture, type ArtKind } from './index';

const kinds = Object.keys(ART_SIZES) as ArtKind[];

/** Fails on what a browser's XML parser rejects: unbalanced tags, repeated or unquoted attributes, bare "&" or "<". */
function wellFormedProblems(svg: string): string[] {
  const problems: string[] = [];
  const stack: string[] = [];
  // The attribute part is lazy, so the slash of a self-closing tag lands in the fourth group
  // instead of among the attributes.
  const tag = /<(\/?)([a-zA-Z][\w:-]*)([^<>]*?)(\/?)>/g;
  let last = 0;
  for (let m = tag.exec(svg); m; m = tag.exec(svg)) {
    const between = svg.slice(last, m.index);
    // An ampersand passes only as one of four named entities or a decimal reference such as
    // `&#39;`, the forms `escapeXml` writes.
    if (/[<>]/.test(between) || /&(?!(amp|lt|gt|quot|#\d+);)/.test(between)) problems.push(`bad text before <${m[2]}>`);
    last = tag.lastIndex;
    const [, closing, name, attrs, selfClosing] = m;
    if (closing) {
      if (stack.pop() !== name) problems.push(`unbalanced </${name}>`);
      continue;
    }
    const seen = new Set<string>();
    // Each proper attribute is replaced by nothing, so whatever remains, such as an unquoted
    // value, is the stray text reported below.
    const rest = attrs!.replace(/\s([\w:-]+)="([^"]*)"/g, (_, attr: string, value: string) => {
      if (seen.has(attr)) problems.push(`<${name}> repeats ${attr}`);
      if (/&(?!(amp|lt|gt|quot|#\d+);)/.test(value)) problems.push(`<${name}> ${attr} has a bare &`);
      seen.add(attr);
      return '';
    });
    if (rest.trim() !== '') problems.push(`<${name}> has stray text "${rest.trim()}"`);
    if (!selfClosing) stack.push(name!);
  }
  if (svg.slice(last).trim() !== '') problems.push('text after the root');
  if (stack.length) problems.push(`unclosed ${stack.join(',')}`);
  return problems;
}

describe('drawPicture', () => {
  it.each(kinds)('draws %s as one well-formed <svg> of its size, under 8 KB, for many seeds', (kind) => {
    const [w, h] = ART_SIZES[kind];
    for (let seed = 0; seed < 24; seed++) {
      const svg = drawPicture(kind, seed, '翠岚园<春季>&"特惠"');
      expect(svg.startsWith(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`)).toBe(true);
      expect(svg.endsWith('</svg>')).toBe(true);
      expect(wellFormedProblems(svg)).toEqual([]);
      // Counted in UTF-8 bytes, where a Chinese character of the label takes three.
      expect(new TextEncoder().encode(svg).length).toBeLessThan(8 * 1024);
      expect(svg).not.toMatch(/NaN|undefined|Infinity/);
    }
  });

  it('gives the same text for the same kind, seed and label, and another for another seed or label', () => {
    expect(drawPicture('banner', 7, '大熊猫')).toBe(drawPicture('banner', 7, '大熊猫'));
    expect(drawPicture('banner', 7, '大熊猫')).not.toBe(drawPicture('banner', 8, '大熊猫'));
    expect(drawPicture('banner', 7, '大熊猫')).not.toBe(drawPicture('banner', 7, '小熊猫'));
  });

  it('draws every kind differently for the same seed', () => {
    expect(new Set(kinds.map((kind) => drawPicture(kind, 3))).size).toBe(kinds.length);
  });

  it('draws a different animal for each of the first seeds, the same one again a full turn later', () => {
    // Scenery differs between seeds, so only the content of the animal's group is compared; the
    // landscape itself contains no group.
    const figure = (seed: number) => drawPicture('animal', seed).match(/<g transform="[^"]+">(.*)<\/g>/)![1];
    const bodies = ANIMAL_NAMES.map((_, seed) => figure(seed));
    expect(new Set(bodies).size).toBe(ANIMAL_NAMES.length);
    expect(figure(ANIMAL_NAMES.length)).toBe(bodies[0]);
  });

  it('writes the label escaped in the CJK font on banners and tickets', () => {
    for (const kind of ['banner', 'ticket'] as const) {
      const svg = drawPicture(kind, 1, '成人票 <限时>');
      expect(svg).toContain('成人票 &lt;限时&gt;');
      expect(svg).toContain('font-family="Noto Sans CJK SC, PingFang SC, sans-serif"');
    }
  });

  // These reach the animal list as 0 for NaN, 3 for -5, 2 for 2.7 and 7 for the largest safe
  // integer.
  it.each([Number.NaN, -5, 2.7, Number.MAX_SAFE_INTEGER])('accepts the odd seed %s', (seed) => {
    expect(wellFormedProblems(drawPicture('animal', seed))).toEqual([]);
  });
});
