import { describe, expect, it } from 'vitest';
import { adoptionKeyword, fosterCountText, isSponsor, offerCountText } from './adoption';

describe('the words of a kind', () => {
  it.each([
    [1, '领养', false],
    ['1', '领养', false],
    [2, '认养', true],
    ['2', '认养', true],
    ['0', '认养', false],
    ['3', '认养', false],
    ['', '认养', false],
    [undefined, '认养', false],
  ])('kind %j: keyword %s, sponsorship %s', (type, keyword, sponsor) => {
    expect(adoptionKeyword(type)).toBe(keyword);
    expect(isSponsor(type)).toBe(sponsor);
  });

  it.each([
    ['1', 12, '12人已领养', '12人已领养'],
    [2, '8', '8人已认养', '8人参与供养'],
    ['5', 0, '0人已认养', '0人参与供养'],
  ])('kind %j, count %j: offered "%s", in the strip "%s"', (type, number, offered, strip) => {
    expect(offerCountText(type, number)).toBe(offered);
    expect(fosterCountText(type, number)).toBe(strip);
  });
});
