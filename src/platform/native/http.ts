import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import type { HttpResponse, HttpService, UploadService } from '../types';

/** Capacitor's native HTTP (CapacitorHttp): the phone sends the request, so no cross-origin rules apply. */
export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<NativeResponse>;
}

/** Rejects when no answer has come within `timeout` ms; the native side's own time-outs count per phase. */
function withTimeout<T>(timeout: number, sending: Promise<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timeout')), timeout);
    sending.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** The body as text: the native side hands JSON answers over already parsed. */
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  return JSON.stringify(data);
}

function answer(response: NativeResponse): HttpResponse {
  // Any HTTP status is an answer; only a missing answer rejects.
  return { status: response.status, body: bodyText(response.data) };
}

export function createNativeHttp(http: NativeHttpPlugin): HttpService {
  return {
    async request({ url, method, headers, data, timeout }) {
      const response = await withTimeout(
        timeout,
        http.request({
          url,
          method,
          headers,
          // Encoded here, the same on both systems; the native side sends a text body as it is.
          ...(method === 'POST' ? { data: new URLSearchParams(data).toString() } : {}),
          connectTimeout: timeout,
          readTimeout: timeout,
          responseType: 'text',
        }),
      );
      return answer(response);
    },
  };
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** The file name that the form carries: the picked file's own, or one made from its type. */
export function uploadFileName(path: string, type: string): string {
  const last = decodeURIComponent(path.split(/[?#]/)[0]!.split('/').pop() ?? '');
  if (!path.startsWith('blob:') && /^[^\\/:*?"<>|]+\.[a-z0-9]+$/i.test(last)) return last;
  const extension = type.split('/')[1]?.replace('jpeg', 'jpg') || 'jpg';
  return `image.${extension}`;
}

/**
 * The picture is read in the web view (the picker's and the cropper's paths are web view
 * addresses) and sent by the native side as a multipart form.
 */
export function createNativeUpload(http: NativeHttpPlugin): UploadService {
  return {
    upload({ url, filePath, name, timeout }) {
      return withTimeout(
        timeout,
        (async () => {
          const file = await (await fetch(filePath)).blob();
          const type = file.type || 'image/jpeg';
          const response = await http.request({
            url,
            method: 'POST',
            headers: { 'Content-Type': 'multipart/form-data' },
            dataType: 'formData',
            data: [{ key: name, value: await base64Of(file), type: 'base64File', contentType: type, fileName: uploadFileName(filePath, type) }],
            connectTimeout: timeout,
            readTimeout: timeout,
            responseType: 'text',
          });
          return answer(response);
        })(),
      );
    },
  };
}
