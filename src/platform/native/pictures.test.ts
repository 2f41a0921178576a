import { describe, expect, it, vi } from 'vitest';
import type { MediaAlbum, MediaSaveOptions } from '@capacitor-community/media';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { WriteFileOptions } from '@capacitor/filesystem';
import { createFakePlatform } from '../fake';
import { ALBUM_NAME, ALBUM_REFUSED, ALBUM_UNAVAILABLE, base64OfBlob, createNativePictures, createNativePictureShare, type AlbumWriter, type FileWriter } from './pictures';

const picture = { blob: new Blob(['PNG bytes'], { type: 'image/png' }), fileName: '翠岚园领养证书-R1.png' };
const ALBUMS_PATH = '/storage/emulated/0/Pictures';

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

function files(): FileWriter & { written: WriteFileOptions[] } {
  const written: WriteFileOptions[] = [];
  return {
    written,
    writeFile: async (options) => {
      written.push(options);
      return { uri: `file:///cache/${options.path}` };
    },
  };
}

/** The Media plugin over a phone that holds `albums`; `refuse` makes saving fail as a refused permission does. */
function album(albums: MediaAlbum[] = [], refuse = false): AlbumWriter & { saved: MediaSaveOptions[]; made: string[] } {
  const saved: MediaSaveOptions[] = [];
  const made: string[] = [];
  return {
    saved,
    made,
    getAlbumsPath: async () => ({ path: ALBUMS_PATH }),
    getAlbums: async () => ({ albums: [...albums] }),
    createAlbum: async ({ name }) => {
      made.push(name);
      albums.push({ name, identifier: `${ALBUMS_PATH}/${name}` });
    },
    savePhoto: async (options) => {
      if (refuse) throw Object.assign(new Error('Unable to do file operation, user denied permission request'), { code: 'accessDenied' });
      saved.push(options!);
      return {};
    },
  };
}

const plugins = (fields: Partial<Parameters<typeof createNativePictures>[0]> = {}) => ({
  http: nativeHttp().http,
  toast: createFakePlatform().toast,
  platform: 'android' as const,
  ...fields,
});

describe('native pictures', () => {
  it('reads a picture of the service through native HTTP, as bytes of its type', async () => {
    const { http, requests } = nativeHttp({ data: btoa('<svg/>'), headers: { 'Content-Type': 'image/svg+xml; charset=utf-8' } });
    const blob = await createNativePictures(plugins({ http })).read('https://park.example/uploads/a.svg', { timeout: 4000 });
    expect(requests).toEqual([expect.objectContaining({ url: 'https://park.example/uploads/a.svg', method: 'GET', responseType: 'blob' })]);
    expect(blob.type).toBe('image/svg+xml');
    expect(await blob.text()).toBe('<svg/>');
  });

  it.each([
    ['an error status', nativeHttp({ status: 404, data: btoa('missing') }).http],
    ['no answer within the time', nativeHttp().http],
  ])('gives no picture for %s', async (_case, http) => {
    await expect(createNativePictures(plugins({ http })).read('https://park.example/a.png', { timeout: 20 })).rejects.toThrow();
  });

  it('says so, and keeps nothing, where the app carries no album plugin', async () => {
    const fake = createFakePlatform();
    await expect(createNativePictures(plugins({ toast: fake.toast })).save(picture)).rejects.toThrow();
    expect(fake.toasts.map((toast) => toast.title)).toEqual([ALBUM_UNAVAILABLE]);
  });

  it('puts the picture into the camera roll on iOS through a file of the app’s cache', async () => {
    const cache = files();
    const media = album();
    expect(await createNativePictures(plugins({ platform: 'ios', files: cache, album: media })).save(picture)).toBe('album');
    expect(cache.written).toEqual([{ path: picture.fileName, data: await base64OfBlob(picture.blob), directory: 'CACHE' }]);
    // no album: iOS then asks only for the permission to add photos
    expect(media.saved).toEqual([{ path: `file:///cache/${picture.fileName}`, fileName: '翠岚园领养证书-R1' }]);
    expect(media.made).toEqual([]);
  });

  it.each([
    ['makes the app’s album on Android the first time', [], [ALBUM_NAME]],
    ['finds the app’s own album on Android, not one of the same name elsewhere', [{ name: ALBUM_NAME, identifier: '/sdcard/DCIM/翠岚园' }, { name: ALBUM_NAME, identifier: `${ALBUMS_PATH}/${ALBUM_NAME}` }], []],
  ])('%s', async (_case, albums: MediaAlbum[], made) => {
    const media = album(albums);
    const pictures = createNativePictures(plugins({ files: files(), album: media }));
    await pictures.save(picture);
    expect(media.made).toEqual(made);
    expect(media.saved.map((options) => options.albumIdentifier)).toEqual([`${ALBUMS_PATH}/${ALBUM_NAME}`]);
  });

  it('asks for the album’s permission in words when the phone refuses it', async () => {
    const fake = createFakePlatform();
    await expect(createNativePictures(plugins({ toast: fake.toast, files: files(), album: album([], true) })).save(picture)).rejects.toThrow('denied');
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
