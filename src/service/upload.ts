/**
 * The upload client: sends one local file as a multipart form and hands back the whole
 * envelope, whatever its code. It adds no token, no signature and no other field.
 */
import { config } from '@/config';
import { platform } from '@/platform';
import { SYSTEM_ERROR, ServiceError, isRecord, serviceUrl } from './request';
import type { ApiEnvelope } from './types';

export interface UploadOptions {
  /** The endpoint path, beginning with "/api/". */
  url: string;
  /** A local file reference from the image picker. */
  filePath?: string;
  /** The form field that carries the file. */
  name?: string;
}

/**
 * Uploads the file. The caller shows its own loading indicator; this hides it when the answer
 * (or the failure) comes. Tells the user nothing: callers decide from the envelope.
 */
export async function uploadFile<T>({ url, filePath = '', name = '' }: UploadOptions): Promise<ApiEnvelope<T>> {
  const { loading, upload } = platform();
  let text: string;
  try {
    ({ body: text } = await upload.upload({ url: serviceUrl(url), filePath, name, timeout: config.requestTimeout }));
  } catch (error) {
    loading.hide();
    throw new ServiceError('transport', SYSTEM_ERROR, { cause: error });
  }
  loading.hide();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new ServiceError('malformed', SYSTEM_ERROR, { cause: error });
  }
  // Callers read `data` of what they get; a bare value or list would break them.
  if (!isRecord(value)) {
    throw new ServiceError('malformed', SYSTEM_ERROR);
  }
  return value as unknown as ApiEnvelope<T>;
}
