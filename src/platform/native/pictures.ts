import type { NativeHttpPlugin } from './http';
import type { DrawnPicture, KeptIn, PictureService, ToastService } from '../types';

/** What the phone apps say while they cannot put a picture in the photo album yet. */
export const ALBUM_UNAVAILABLE = '当前版本暂不支持保存图片，请升级应用后再试';

/** A base64 text as the bytes of a blob of `type`. */
export function blobOfBase64(base64: string, type: string): Blob {
  const binary = atob(base64.replace(/^data:[^,]*,/, ''));
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return new Blob([bytes], { type });
}

/** A header of a native answer, whatever the letter case the phone hands it in. */
function header(headers: Record<string, string> | undefined, name: string): string {
  const found = Object.entries(headers ?? {}).find(([key]) => key.toLowerCase() === name);
  return found?.[1] ?? '';
}

/**
 * Pictures through the phone: the service's pictures are fetched by native HTTP, which no
 * cross-origin rule stops (the app's page has an origin of its own). Keeping a picture in the
 * photo album needs a plugin that this version of the app does not carry: it says so.
 */
export function createNativePictures(http: NativeHttpPlugin, toast: ToastService): PictureService {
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
    async save(_picture: DrawnPicture): Promise<KeptIn> {
      toast.show({ title: ALBUM_UNAVAILABLE, icon: 'none', duration: 3000 });
      throw new Error('album: not available');
    },
  };
}
