import { beforeEach, describe, expect, it, vi } from 'vitest';

const showImagePreview = vi.fn();
vi.mock('vant/es/image-preview', () => ({ showImagePreview: (options: unknown) => showImagePreview(options) }));
vi.mock('vant/es/image-preview/style', () => ({}));
// the viewer's code is fetched on the first preview
const loaded = () => new Promise((resolve) => setTimeout(resolve, 0));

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
  ])('opens all pictures at index %s (shows %s)', async (current, startPosition) => {
    createBrowserPreview().previewImages({ urls, current });
    await loaded();
    expect(showImagePreview).toHaveBeenCalledWith(expect.objectContaining({ images: urls, startPosition }));
  });

  it('opens nothing without pictures', async () => {
    createBrowserPreview().previewImages({ urls: [] });
    await loaded();
    expect(showImagePreview).not.toHaveBeenCalled();
  });
});
