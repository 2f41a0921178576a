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
