import { beforeEach, describe, expect, it, vi } from 'vitest';

const opened: { options: { images: string[]; startPosition: number; onClose(): void }; close: ReturnType<typeof vi.fn> }[] = [];
vi.mock('vant', () => ({
  showImagePreview: (options: (typeof opened)[number]['options']) => {
    const preview = { options, close: vi.fn(() => options.onClose()) };
    opened.push(preview);
    return preview;
  },
}));
vi.mock('vant/es/image-preview/style', () => ({}));

const { createNativePreview } = await import('./preview');
const { createBackClaims } = await import('./shell');

beforeEach(() => {
  opened.length = 0;
});

describe('the native image preview', () => {
  it('is closed by the back key before the page is', () => {
    const claims = createBackClaims();
    createNativePreview(claims).previewImages({ urls: ['a.jpg', 'b.jpg'], current: 5 });
    expect(opened[0]?.options).toMatchObject({ images: ['a.jpg', 'b.jpg'], startPosition: 1 });
    expect(claims.closeLatest()).toBe(true);
    expect(opened[0]?.close).toHaveBeenCalledTimes(1);
    // the next back key reaches the page
    expect(claims.closeLatest()).toBe(false);
  });

  it('gives the back key back when the user closes it, and opens nothing without pictures', () => {
    const claims = createBackClaims();
    const preview = createNativePreview(claims);
    preview.previewImages({ urls: [] });
    expect(opened).toHaveLength(0);
    preview.previewImages({ urls: ['a.jpg'] });
    opened[0]!.options.onClose();
    expect(claims.closeLatest()).toBe(false);
  });
});
