import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserPhone } from './phone';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('createBrowserPhone', () => {
  function capture() {
    const hrefs: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      hrefs.push(this.href);
    });
    return hrefs;
  }

  it.each([
    ['0571-88886666', 'tel:057188886666'],
    ['+86 138 0000 1111', 'tel:+8613800001111'],
  ])('calls %s through a tel: link', (number, href) => {
    const hrefs = capture();
    createBrowserPhone().call(number);
    expect(hrefs).toEqual([href]);
  });

  it('does nothing without a number', () => {
    const hrefs = capture();
    createBrowserPhone().call('');
    expect(hrefs).toEqual([]);
  });
});
