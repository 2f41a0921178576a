import { platform } from '@/platform';
import type { ApiEnvelope } from '@/service/types';

/**
 * What an upload answer holds for the page: its `data` when every address the page needs is
 * there, else nothing; the user then reads why the service refused the picture.
 */
export function uploadedData<T>(answer: ApiEnvelope<T>, fields: readonly (keyof T)[]): T | null {
  if (fields.every((field) => answer.data[field] !== '')) return answer.data;
  // A refusal says why; an answer that calls itself a success but holds no picture does not.
  const isRefused = Number(answer.code) !== 0;
  const msg = isRefused && answer.msg.trim() !== '' ? answer.msg : '图片上传失败，请重试';
  platform().toast.show({ title: msg, icon: 'none', duration: 3000 });
  return null;
}

/**
 * Uploads one picked picture under a loading toast and gives what the page needs of the answer,
 * as `uploadedData` reads it; nothing when the upload never reached the service. The picker's
 * picture is let go either way.
 */
export async function uploadPicture<T>(
  send: (path: string) => Promise<ApiEnvelope<T>>,
  path: string,
  fields: readonly (keyof T)[],
  busy: { title: string; duration: number },
): Promise<T | null> {
  const { toast, imagePicker } = platform();
  toast.show({ ...busy, icon: 'loading' });
  let answer: ApiEnvelope<T>;
  try {
    answer = await send(path);
  } catch {
    return null;
  } finally {
    toast.hide();
    imagePicker.release(path);
  }
  return uploadedData(answer, fields);
}
