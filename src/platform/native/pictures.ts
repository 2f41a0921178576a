import type { MediaPlugin } from '@capacitor-community/media';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { NativeHttpPlugin } from './http';
import type { DrawnPicture, KeptIn, PictureService, PlatformName, ShareService, ToastService } from '../types';

/** What the phone apps say while they cannot put a picture in the photo album. */
export const ALBUM_UNAVAILABLE = '当前版本暂不支持保存图片，请升级应用后再试';
/** What they say when the phone refuses the album. */
export const ALBUM_REFUSED = '请在系统设置中允许翠岚园访问相册后再保存';
/** The album the Android app keeps its pictures in (Android's photo album needs one). */
export const ALBUM_NAME = '翠岚园';

/** Writing a file into the app's own cache (the Filesystem plugin). */
export type FileWriter = Pick<FilesystemPlugin, 'writeFile'>;
/** The phone's photo album (the Media plugin). */
export type AlbumWriter = Pick<MediaPlugin, 'savePhoto' | 'getAlbums' | 'createAlbum' | 'getAlbumsPath'>;
/** The share sheet with files (the Share plugin). */
export type FileSharer = Pick<SharePlugin, 'share'>;

/** A base64 text as the bytes of a blob of `type`. */
export function blobOfBase64(base64: string, type: string): Blob {
  const binary = atob(base64.replace(/^data:[^,]*,/, ''));
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return new Blob([bytes], { type });
}

/** The bytes of a blob as base64 text, as the native side takes files. */
export function base64OfBlob(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** A header of a native answer, whatever the letter case the phone hands it in. */
function header(headers: Record<string, string> | undefined, name: string): string {
  const found = Object.entries(headers ?? {}).find(([key]) => key.toLowerCase() === name);
  return found?.[1] ?? '';
}

/** Whether a plugin's failure is the phone's refusal of the album (the Media plugin's code, or its words). */
function isRefusal(error: unknown): boolean {
  if ((error as { code?: unknown } | null)?.code === 'accessDenied') return true;
  return /denied|permission|not authori[sz]ed/i.test(error instanceof Error ? error.message : String(error));
}

/** The picture as a file in the app's cache, for the album and the share sheet to take. */
async function cachedFile(files: FileWriter, { blob, fileName }: DrawnPicture): Promise<string> {
  const { uri } = await files.writeFile({ path: fileName, data: await base64OfBlob(blob), directory: Directory.Cache });
  return uri;
}

/**
 * The album to save into: none on iOS, where the picture goes to the camera roll with the
 * permission to add photos only; on Android, which needs one, the app's own album, made once.
 */
async function parkAlbum(album: AlbumWriter, platform: PlatformName): Promise<string | undefined> {
  if (platform === 'ios') return undefined;
  // albums of the same name may exist elsewhere: the app's own lie under the plugin's path
  const { path } = await album.getAlbumsPath();
  const find = async () => (await album.getAlbums()).albums.find((entry) => entry.name === ALBUM_NAME && entry.identifier.startsWith(path));
  let found = await find();
  if (!found) {
    await album.createAlbum({ name: ALBUM_NAME });
    found = await find();
  }
  if (!found) throw new Error('album: the app\'s album could not be made');
  return found.identifier;
}

export interface NativePicturePlugins {
  http: NativeHttpPlugin;
  toast: ToastService;
  platform: PlatformName;
  /** Both are needed to keep pictures; without them the app says it cannot yet. */
  files?: FileWriter;
  album?: AlbumWriter;
}

/**
 * Pictures through the phone: the service's pictures are fetched by native HTTP, which no
 * cross-origin rule stops (the app's page has an origin of its own); a drawn picture goes into
 * the photo album through a file in the app's cache.
 */
export function createNativePictures({ http, toast, platform, files, album }: NativePicturePlugins): PictureService {
  return {
    async read(url, { timeout }) {
      const reading = http.request({ url, method: 'GET', responseType: 'blob', connectTimeout: timeout, readTimeout: timeout });
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_resolve, reject) => (timer = setTimeout(() => reject(new Error('picture: timeout')), timeout)));
      try {
        const response = await Promise.race([reading, late]);
        if (response.status < 200 || response.status >= 300) throw new Error(`picture: HTTP ${response.status}`);
        if (typeof response.data !== 'string') throw new Error('picture: no bytes');
        return blobOfBase64(response.data, header(response.headers, 'content-type').split(';')[0]!.trim() || 'image/png');
      } finally {
        clearTimeout(timer);
      }
    },
    async save(picture): Promise<KeptIn> {
      if (!files || !album) {
        toast.show({ title: ALBUM_UNAVAILABLE, icon: 'none', duration: 3000 });
        throw new Error('album: not available');
      }
      try {
        const albumIdentifier = await parkAlbum(album, platform);
        const path = await cachedFile(files, picture);
        await album.savePhoto({ path, fileName: picture.fileName.replace(/\.png$/i, ''), ...(albumIdentifier ? { albumIdentifier } : {}) });
      } catch (error) {
        if (isRefusal(error)) toast.show({ title: ALBUM_REFUSED, icon: 'none', duration: 3000 });
        throw error;
      }
      return 'album';
    },
  };
}

/**
 * A drawn picture to the phone's share sheet, as a file of the app's cache; without the file
 * plugin it is kept in the album instead (or the app says it cannot yet).
 */
export function createNativePictureShare(sheet: FileSharer, pictures: PictureService, files?: FileWriter): ShareService['sharePicture'] {
  return async (options) => {
    if (!files) return pictures.save(options);
    const uri = await cachedFile(files, options);
    // rejects when the user closes the sheet without choosing an app
    await sheet.share({ title: options.title, text: options.text, files: [uri], dialogTitle: '分享证书' });
    return 'shared';
  };
}
