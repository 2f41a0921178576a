import { describe, expect, it } from 'vitest';

const files = import.meta.glob<string>(['./*.svg', '../icons/*.svg'], { query: '?raw', import: 'default', eager: true });
const svg = (name: string) => files[name] ?? '';

function parse(text: string): Element {
  const doc = new DOMParser().parseFromString(text, 'image/svg+xml');
  expect(doc.querySelector('parsererror')).toBeNull();
  return doc.documentElement;
}

describe('tab bar icons', () => {
  it.each([1, 2, 3, 4])('icon %i has a grey outline and a green filled selected form on a 48 grid', (position) => {
    const normal = svg(`./icon-${position}.svg`);
    const selected = svg(`./icon-${position}-a.svg`);
    for (const text of [normal, selected]) expect(parse(text).getAttribute('viewBox')).toBe('0 0 48 48');
    expect(normal).toContain('stroke="#666666"');
    expect(normal.toLowerCase()).not.toContain('#26ce9a');
    expect(selected).toContain('fill="#26CE9A"');
    expect(selected).not.toContain('#666666');
  });
});

describe('shared icons', () => {
  it.each([
    ['../icons/back-arrow.svg', '0 0 24 24'],
    ['../icons/empty.svg', '0 0 240 180'],
  ])('%s is an SVG of its size', (name, viewBox) => {
    expect(parse(svg(name)).getAttribute('viewBox')).toBe(viewBox);
  });
});
