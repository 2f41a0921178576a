import type { KeptIn, ShareService } from '../types';
import { downloadPicture } from './pictures';
import { createBrowserModal, createBrowserToast } from './ui';

export const LINK_COPIED = '链接已复制';

type ShareOptions = Parameters<ShareService['shareLink']>[0];

/**
 * A browser has no WeChat: the phone's own share sheet takes the link where the browser has one
 * (the Web Share API); otherwise the link is copied for the user to paste into a chat, and where
 * even that is refused, shown for copying by hand.
 */
export async function shareLink({ href, title, summary }: ShareOptions): Promise<void> {
  if (href === '') throw new Error('share:fail no link');
  const data: ShareData = { title, text: summary, url: href };
  if (typeof navigator.share === 'function' && (typeof navigator.canShare !== 'function' || navigator.canShare(data))) {
    try {
      await navigator.share(data);
      return;
    } catch (error) {
      // The user closed the share sheet: that is the answer.
      if (error instanceof DOMException && error.name === 'AbortError') throw error;
      // Refused for another reason (no share target, the tap's permission used up): copy instead.
    }
  }
  if (await copyText(href)) {
    createBrowserToast().show({ title: LINK_COPIED, icon: 'none' });
    return;
  }
  await createBrowserModal().show({ title: '复制链接分享给好友', content: href, showCancel: false, confirmText: '知道了' });
}

type PictureOptions = Parameters<ShareService['sharePicture']>[0];

/**
 * The phone's share sheet takes the picture as a file where the browser can hand files over
 * (Web Share with files); everywhere else the picture is downloaded.
 */
export async function sharePicture({ blob, fileName, title, text }: PictureOptions): Promise<'shared' | KeptIn> {
  const files = [new File([blob], fileName, { type: blob.type || 'image/png' })];
  if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare({ files })) {
    try {
      await navigator.share({ files, title, text });
      return 'shared';
    } catch (error) {
      // The user closed the share sheet: that is the answer.
      if (error instanceof DOMException && error.name === 'AbortError') throw error;
      // Refused for another reason (the tap's permission used up, a type it does not take): download.
    }
  }
  return downloadPicture({ blob, fileName });
}

async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // refused (no permission, not a secure page): try the older way
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  let isCopied: boolean;
  try {
    isCopied = typeof document.execCommand === 'function' && document.execCommand('copy');
  } catch {
    isCopied = false;
  }
  area.remove();
  return isCopied;
}
