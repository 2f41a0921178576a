import type { HttpResponse, HttpService, UploadService } from '../types';

async function withTimeout(timeout: number, send: (signal: AbortSignal) => Promise<Response>): Promise<HttpResponse> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error('timeout')), timeout);
  try {
    const response = await send(controller.signal);
    // Any HTTP status is an answer; only a missing answer rejects.
    return { status: response.status, body: await response.text() };
  } finally {
    clearTimeout(timer);
  }
}

export function createBrowserHttp(): HttpService {
  return {
    request({ url, method, headers, data, timeout }) {
      return withTimeout(timeout, (signal) =>
        fetch(url, { method, headers, body: method === 'POST' ? new URLSearchParams(data).toString() : undefined, signal }),
      );
    },
  };
}

/** Files chosen by the image picker are blob: addresses; they are read back and sent as a multipart form. */
export function createBrowserUpload(): UploadService {
  return {
    upload({ url, filePath, name, timeout }) {
      return withTimeout(timeout, async (signal) => {
        const file = await (await fetch(filePath)).blob();
        const form = new FormData();
        form.append(name, file, fileNameOf(filePath, file.type));
        return fetch(url, { method: 'POST', body: form, signal });
      });
    },
  };
}

const pickedNames = new Map<string, string>();

/** Remembers the original name of a picked file, so that the upload carries it. */
export function rememberFileName(path: string, name: string): void {
  pickedNames.set(path, name);
}

/** Forgets the name of a path that has been given back. */
export function forgetFileName(path: string): void {
  pickedNames.delete(path);
}

function fileNameOf(path: string, type: string): string {
  return pickedNames.get(path) ?? `image.${type.split('/')[1] || 'bin'}`;
}
