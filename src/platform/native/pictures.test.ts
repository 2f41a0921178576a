import { describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { createFakePlatform } from '../fake';
import { ALBUM_REFUSED, ALBUM_UNAVAILABLE, base64OfBlob, createNativePictures, createNativePictureShare, type FileWriter } from './pictures';

const picture = { blob: new Blob(['PNG bytes'], { type: 'image/png' }), fileName: '翠岚园领养证书-R1.png' };

/** Native HTTP answering every request with `answer` (or never, for a picture that does not come). */
function nativeHttp(answer?: Partial<HttpResponse>) {
  const requests: HttpOptions[] = [];
  const http = {
    request: (options: HttpOptions) => {
      requests.push(options);
      return answer ? Promise.resolve({ status: 200, headers: {}, url: options.url, data: '', ...answer }) : new Promise<HttpResponse>(() => {});
    },
  };
  return { http, requests };
}

function files(): FileWriter & { written: { path: string; data: string; directory: string }[] } {
  const written: { path: string; data: string; directory: string }[] = [];
  return {
    written,
    writeFile: async (options) => {
      written.push(options);
      return { uri: `file:///cache/${options.path}` };
    },
  };
}

describe('native pictures', () => {
  it('reads a picture of the service through native HTTP, as bytes of its type', async () => {
    const { http, requests } = nativeHttp({ data: btoa('<svg/>'), headers: { 'Content-Type': 'image/svg+xml; charset=utf-8' } });
    const blob = await createNativePictures({ http, toast: createFakePlatform().toast }).read('https://park.example/uploads/a.svg', { timeout: 4000 });
    expect(requests).toEqual([expect.objectContaining({ url: 'https://park.example/uploads/a.svg', method: 'GET', responseType: 'blob' })]);
    expect(blob.type).toBe('image/svg+xml');
    expect(await blob.text()).toBe('<svg/>');
  });

  it.each([
    ['an error status', nativeHttp({ status: 404, data: btoa('missing') }).http],
    ['no answer within the time', nativeHttp().http],
  ])('gives no picture for %s', async (_case, http) => {
    await expect(createNativePictures({ http, toast: createFakePlatform().toast }).read('https://park.example/a.png', { timeout: 20 })).rejects.toThrow();
  });

  it('says so, and keeps nothing, while the app carries no album plugin', async () => {
    const fake = createFakePlatform();
    await expect(createNativePictures({ http: nativeHttp().http, toast: fake.toast }).save(picture)).rejects.toThrow();
    expect(fake.toasts.map((toast) => toast.title)).toEqual([ALBUM_UNAVAILABLE]);
  });

  it('puts the picture into the album through a file of the app’s cache', async () => {
    const cache = files();
    const savePhoto = vi.fn(async () => ({}));
    const pictures = createNativePictures({ http: nativeHttp().http, toast: createFakePlatform().toast, files: cache, album: { savePhoto } });
    expect(await pictures.save(picture)).toBe('album');
    expect(cache.written).toEqual([{ path: picture.fileName, data: await base64OfBlob(picture.blob), directory: 'CACHE' }]);
    expect(savePhoto).toHaveBeenCalledWith({ path: `file:///cache/${picture.fileName}`, fileName: '翠岚园领养证书-R1' });
  });

  it('asks for the album’s permission in words when the phone refuses it', async () => {
    const fake = createFakePlatform();
    const album = { savePhoto: async () => Promise.reject(new Error('Access to photos denied')) };
    await expect(createNativePictures({ http: nativeHttp().http, toast: fake.toast, files: files(), album }).save(picture)).rejects.toThrow('denied');
    expect(fake.toasts.map((toast) => toast.title)).toEqual([ALBUM_REFUSED]);
  });

  it('hands the picture to the share sheet as a file of the app’s cache', async () => {
    const share = vi.fn(async () => ({}));
    const fake = createFakePlatform();
    const went = await createNativePictureShare({ share }, fake.pictures, files())({ ...picture, title: '领养证书', text: '扫码看看我的动物朋友吧！' });
    expect(went).toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: '领养证书', text: '扫码看看我的动物朋友吧！', files: [`file:///cache/${picture.fileName}`], dialogTitle: '分享证书' });
  });

  it('keeps the picture as saving does where no file can be written for the share sheet', async () => {
    const share = vi.fn(async () => ({}));
    const fake = createFakePlatform();
    fake.pictures.answerSave('album');
    expect(await createNativePictureShare({ share }, fake.pictures)({ ...picture, title: '领养证书', text: '' })).toBe('album');
    expect(share).not.toHaveBeenCalled();
  });
});
