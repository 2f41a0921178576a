import { beforeEach, describe, expect, it } from 'vitest';
import { createBrowserPreview } from './preview';
import { uiState } from './ui-state';

beforeEach(() => {
  Object.assign(uiState.preview, { shown: false, images: [], start: 0 });
});

describe('createBrowserPreview', () => {
  const urls = ['a.jpg', 'b.jpg', 'c.jpg'];

  it.each([
    [1, 1],
    [undefined, 0],
    [7, 2],
    [-3, 0],
  ])('opens all pictures at index %s (shows %s)', (current, start) => {
    createBrowserPreview().previewImages({ urls, current });
    expect(uiState.preview).toEqual({ shown: true, images: urls, start });
  });

  it('opens nothing without pictures', () => {
    createBrowserPreview().previewImages({ urls: [] });
    expect(uiState.preview.shown).toBe(false);
  });
});
