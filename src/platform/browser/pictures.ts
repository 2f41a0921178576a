import type { DrawnPicture, KeptIn } from '../types';

/** How long the address of a downloaded picture stays valid: the browser reads it after the click. */
const RELEASE_AFTER_MS = 60_000;

/** A browser keeps a picture as a download under its file name. */
export async function downloadPicture({ blob, fileName }: DrawnPicture): Promise<KeptIn> {
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  link.rel = 'noopener';
  link.hidden = true;
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(href), RELEASE_AFTER_MS);
  }
  return 'download';
}

/**
 * The picture's bytes through the browser's fetch: pictures of the page's own origin always,
 * those of another origin where it allows it (CORS). The time limit covers the whole body.
 */
export async function readPicture(url: string, { timeout }: { timeout: number }): Promise<Blob> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new DOMException('picture timed out', 'TimeoutError')), timeout);
  try {
    const response = await fetch(url, { mode: 'cors', credentials: 'omit', signal: controller.signal });
    if (!response.ok) throw new Error(`picture: HTTP ${response.status}`);
    return await response.blob();
  } finally {
    clearTimeout(timer);
  }
}
