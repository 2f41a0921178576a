import type { ImagePickerService } from '../types';
import { forgetFileName, rememberFileName } from './http';

/** Frees a blob: address that the picker or the cropper made; any other address is left alone. */
export function releaseLocalPath(path: string): void {
  if (!path.startsWith('blob:')) return;
  URL.revokeObjectURL(path);
  forgetFileName(path);
}

/** A hidden file input; the chosen files are handed out as blob: addresses. */
export function createBrowserImagePicker(): ImagePickerService {
  return {
    choose({ count, sourceType }) {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = count > 1;
        if (sourceType?.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        input.addEventListener('change', () => {
          const files = Array.from(input.files ?? []).slice(0, count);
          input.remove();
          resolve(
            files.map((file) => {
              const path = URL.createObjectURL(file);
              rememberFileName(path, file.name);
              return path;
            }),
          );
        });
        input.addEventListener('cancel', () => {
          input.remove();
          resolve([]);
        });
        document.body.appendChild(input);
        input.click();
      });
    },
    release: releaseLocalPath,
  };
}
