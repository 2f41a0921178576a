import { platform } from '@/platform';
import type { ApiEnvelope } from '@/service/types';

/**
 * What an upload answer holds for the page: its `data` when that has every address the page
 * needs, else nothing; the user then reads why the service refused the picture.
 */
export function uploadedData<T extends object>(answer: ApiEnvelope<unknown>, fields: readonly (keyof T & string)[]): T | null {
  const data = answer.data as Record<string, unknown> | null | undefined;
  if (data && typeof data === 'object' && fields.every((field) => typeof data[field] === 'string' && data[field] !== '')) {
    return data as T;
  }
  // A refusal says why; an answer that calls itself a success but holds no picture does not.
  const isRefused = Number(answer.code) !== 0;
  const msg = isRefused && typeof answer.msg === 'string' && answer.msg.trim() !== '' ? answer.msg : '图片上传失败，请重试';
  platform().toast.show({ title: msg, icon: 'none', duration: 3000 });
  return null;
}
