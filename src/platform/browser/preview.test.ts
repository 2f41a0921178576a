import { beforeEach, describe, expect, it, vi } from 'vitest';

const showImagePreview = vi.fn();
vi.mock('vant', () => ({ showImagePreview: (options: unknown) => showImagePreview(options) }));
vi.mock('vant/es/image-preview/style', () => ({}));

const { createBrowserPreview } = await import('./preview');

beforeEach(() => {
  showImagePreview.mockReset();
});

describe('createBrowserPreview', () => {
  const urls = ['a.jpg', 'b.jpg', 'c.jpg'];

  it.each([
    [1, 1],
    [undefined, 0],
    [7, 2],
  ])('opens all pictures at index %s (shows %s)', (current, startPosition) => {
    createBrowserPreview().previewImages({ urls, current });
    expect(showImagePreview).toHaveBeenCalledWith(expect.objectContaining({ images: urls, startPosition }));
  });

  it('opens nothing without pictures', () => {
    createBrowserPreview().previewImages({ urls: [] });
    expect(showImagePreview).not.toHaveBeenCalled();
  });
});
