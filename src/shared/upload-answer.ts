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

export const UPLOAD_TIMED_OUT = '上传超时，请检查网络后重试';

/**
 * Why the page stopped waiting for an upload: "timeout", the user is told; "stopped", the user
 * ended it (the back key) and is told nothing.
 */
export type GiveUp = 'timeout' | 'stopped';

/**
 * Uploads one picked picture under a loading toast and gives what the page needs of the answer,
 * as `uploadedData` reads it; nothing when the upload never reached the service, or when the page
 * gave up on it first (`giveUp`): a late answer then changes nothing. The picker's picture is let
 * go once the upload has ended.
 */
export async function uploadPicture<T>(
  send: (path: string) => Promise<ApiEnvelope<T>>,
  path: string,
  fields: readonly (keyof T)[],
  busy: { title: string; duration: number },
  giveUp?: Promise<GiveUp>,
): Promise<T | null> {
  const { toast, imagePicker } = platform();
  toast.show({ ...busy, icon: 'loading' });
  const sending = send(path).finally(() => imagePicker.release(path));
  const outcome = await Promise.race([
    sending.then(
      (answer) => ({ answer }),
      () => null,
    ),
    ...(giveUp ? [giveUp.then((reason) => ({ reason }))] : []),
  ]);
  toast.hide();
  if (outcome === null) return null;
  if ('reason' in outcome) {
    // the upload still runs, unheard: its answer, or its failure, comes to nothing
    sending.catch(() => undefined);
    if (outcome.reason === 'timeout') toast.show({ title: UPLOAD_TIMED_OUT, icon: 'none', duration: 3000 });
    return null;
  }
  return uploadedData(outcome.answer, fields);
}
