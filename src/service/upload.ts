/**
 * The upload client: sends one local file as a multipart form and hands back the whole
 * envelope, whatever its code. It adds no token, no signature and no other field.
 */
import { config } from '@/config';
import { platform } from '@/platform';
import { SYSTEM_ERROR, ServiceError, serviceUrl } from './request';
import { isRecord, text, type Shape } from './shape';
import type { ApiEnvelope } from './types';

export interface UploadOptions<T = unknown> {
  /** The endpoint path, beginning with "/api/". */
  url: string;
  /** A local file reference from the image picker. */
  filePath?: string;
  /** The form field that carries the file. */
  name?: string;
  /** The shape the envelope's `data` is read into, whatever the code; without one it comes as sent. */
  shape?: Shape<T>;
}

/**
 * Uploads the file. The caller shows its own loading indicator; this hides it when the answer
 * (or the failure) comes. Tells the user nothing: callers decide from the envelope.
 */
export async function uploadFile<T>({ url, filePath = '', name = '', shape }: UploadOptions<T>): Promise<ApiEnvelope<T>> {
  const { loading, upload } = platform();
  let body: string;
  try {
    ({ body } = await upload.upload({ url: serviceUrl(url), filePath, name, timeout: config.requestTimeout }));
  } catch (error) {
    loading.hide();
    throw new ServiceError('transport', SYSTEM_ERROR, { cause: error });
  }
  loading.hide();
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch (error) {
    throw new ServiceError('malformed', SYSTEM_ERROR, { cause: error });
  }
  // Callers read `data` of what they get; a bare value or list would break them.
  if (!isRecord(value)) {
    throw new ServiceError('malformed', SYSTEM_ERROR);
  }
  const envelope = value as unknown as ApiEnvelope<T>;
  return shape ? { ...envelope, msg: text(value.msg), data: shape(value.data) } : envelope;
}
