import type { SharePlugin } from '@capacitor/share';
import type { PictureService, ShareService } from '../types';

/**
 * The phone's share sheet, which offers WeChat where it is installed. WeChat's own SDK (a card
 * straight into a chat) needs the park's WeChat app id and a native SDK that no maintained
 * Capacitor 7 plugin brings. Where the phone has no share sheet the browser's way (copying the
 * link) takes over.
 */
export function createNativeShare(share: Pick<SharePlugin, 'share' | 'canShare'>, pictures: PictureService): ShareService {
  return {
    /** The share sheet takes files only from the phone's storage, which this version cannot write: the picture is kept instead. */
    sharePicture: ({ blob, fileName }) => pictures.save({ blob, fileName }),
    async shareLink(options) {
      if (options.href === '') throw new Error('share:fail no link');
      const { value: canShare } = await share.canShare().catch(() => ({ value: false }));
      if (!canShare) {
        const { shareLink } = await import('../browser/share');
        return shareLink(options);
      }
      // Rejects when the user closes the sheet without choosing an app.
      await share.share({ title: options.title, text: options.summary, url: options.href, dialogTitle: '分享给好友' });
    },
  };
}
