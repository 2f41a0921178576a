import { beforeEach, describe, expect, it } from 'vitest';
import { uiState } from '../browser/ui-state';
import { createNativePreview } from './preview';
import { createBackClaims } from './shell';

beforeEach(() => {
  Object.assign(uiState.preview, { shown: false, images: [], start: 0 });
});

describe('the native image preview', () => {
  it('is closed by the back key before the page is', () => {
    const claims = createBackClaims();
    createNativePreview(claims).previewImages({ urls: ['a.jpg', 'b.jpg'], current: 5 });
    expect(uiState.preview).toEqual({ shown: true, images: ['a.jpg', 'b.jpg'], start: 1 });
    expect(claims.closeLatest()).toBe(true);
    expect(uiState.preview.shown).toBe(false);
    // the next back key reaches the page
    expect(claims.closeLatest()).toBe(false);
  });

  it('gives the back key back when the user closes it, and opens nothing without pictures', () => {
    const claims = createBackClaims();
    const preview = createNativePreview(claims);
    preview.previewImages({ urls: [] });
    expect(uiState.preview.shown).toBe(false);
    expect(claims.closeLatest()).toBe(false);
    preview.previewImages({ urls: ['a.jpg'] });
    // the viewer's close button
    uiState.preview.shown = false;
    expect(claims.closeLatest()).toBe(false);
  });

  it('holds one claim while it shows, however often pictures are shown in it', () => {
    const claims = createBackClaims();
    const preview = createNativePreview(claims);
    preview.previewImages({ urls: ['a.jpg'] });
    preview.previewImages({ urls: ['b.jpg'] });
    expect(claims.closeLatest()).toBe(true);
    expect(claims.closeLatest()).toBe(false);
    preview.previewImages({ urls: ['c.jpg'] });
    expect(claims.closeLatest()).toBe(true);
    expect(uiState.preview.shown).toBe(false);
  });
});
