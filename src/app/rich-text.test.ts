import { describe, expect, it } from 'vitest';
// The sanitising runs in Chromium (e2e/company.e2e.ts): DOMPurify does not support happy-dom,
// whose tree walking lets hostile markup through and drops harmless tags.
import { fitPictures } from './rich-text';

describe('fitPictures', () => {
  it.each([
    ['<img src="a.jpg">', '<img style=max-width:100%;height:auto src="a.jpg">'],
    ['<IMG SRC="a.jpg">', '<img style=max-width:100%;height:auto SRC="a.jpg">'],
    ['<Img src="a.jpg"><iMg src="b.jpg">', '<img style=max-width:100%;height:auto src="a.jpg"><img style=max-width:100%;height:auto src="b.jpg">'],
    ['<p>no pictures</p>', '<p>no pictures</p>'],
  ])('rewrites %s', (html, fitted) => {
    expect(fitPictures(html)).toBe(fitted);
  });

  it.each([[undefined], [null], ['']])('counts a missing content (%s) as empty', (html) => {
    expect(fitPictures(html)).toBe('');
  });
});
