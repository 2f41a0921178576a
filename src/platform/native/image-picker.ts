import { CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera';
import { releaseLocalPath } from '../browser/image-picker';
import { askFirst } from '../permission-gate';
import type { ImagePickerService, ToastService } from '../types';

type Source = 'album' | 'camera';

const QUALITY = 85;
/** The picture's longer side at most; the service gets head pictures and feedback photos, not prints. */
const MAX_SIDE = 1600;

/** Whether the picker ended because the user gave up, rather than because it could not open. */
export function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel|no image picked/i.test(message);
}

/**
 * The phone's photo library and camera (Capacitor Camera). The paths handed out are the web view's
 * addresses of the pictures, which pages can show and the upload client reads.
 */
export function createNativeImagePicker(
  camera: Pick<CameraPlugin, 'getPhoto' | 'pickImages'>,
  toast: ToastService,
  chooseSource: () => Promise<Source | null>,
): ImagePickerService {
  async function pick(source: Source, count: number): Promise<string[]> {
    if (source === 'camera') {
      const photo = await camera.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.Uri,
        quality: QUALITY,
        width: MAX_SIDE,
        height: MAX_SIDE,
        correctOrientation: true,
        saveToGallery: false,
      });
      return photo.webPath ? [photo.webPath] : [];
    }
    const { photos } = await camera.pickImages({ limit: count, quality: QUALITY, width: MAX_SIDE, height: MAX_SIDE, correctOrientation: true });
    // Older Android systems ignore the limit.
    return photos.slice(0, count).map((photo) => photo.webPath);
  }

  return {
    async choose({ count, sourceType }) {
      const sources = sourceType?.length ? sourceType : (['album', 'camera'] as const);
      const source = sources.length === 1 ? sources[0]! : await chooseSource();
      if (!source) return [];
      // the gate has said why, or heard a refusal: nothing more to say
      if (!(await askFirst(source === 'camera' ? 'camera' : 'photos', { explicit: true }))) return [];
      try {
        return await pick(source, Math.max(1, count));
      } catch (error) {
        if (!isCancel(error)) toast.show({ title: source === 'camera' ? '无法打开相机，请在系统设置中允许翠岚园使用相机' : '无法打开相册，请在系统设置中允许翠岚园访问照片', icon: 'none', duration: 3000 });
        return [];
      }
    },
    release: releaseLocalPath,
  };
}
