import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat';
import type { SharePlugin } from '@capacitor/share';
import type { PictureService, ShareService } from '../types';
import { createNativePictureShare, type FileWriter } from './pictures';

/** WeChat's share scene of a chat with one contact or group. */
const WECHAT_CHAT = 0;

/** A web link as a card in a chat: the title, the summary line, the picture as its thumbnail and the link. */
export interface LinkCard {
  href: string;
  title: string;
  summary: string;
  imageUrl?: string;
}

/** Shares a card where WeChat can take one and answers true; answers false where it cannot. */
export type CardShare = (card: LinkCard) => Promise<boolean>;

/** Cards into a WeChat chat through WeChat's SDK, once `isReady` says that this build and phone can. */
export function wechatCards(wechat: Pick<CapacitorWechatPlugin, 'share'>, isReady: () => Promise<boolean>): CardShare {
  return async ({ href, title, summary, imageUrl }) => {
    if (!(await isReady())) return false;
    await wechat.share({ scene: WECHAT_CHAT, type: 'link', title, description: summary, link: href, ...(imageUrl ? { thumbUrl: imageUrl } : {}) });
    return true;
  };
}

/**
 * Links go to a WeChat chat as a card where WeChat can take one (`card` answers false where it
 * cannot), otherwise to the phone's share sheet, which offers WeChat among the apps; where the
 * phone has no share sheet the browser's way (copying the link) takes over.
 */
export function createNativeShare(
  share: Pick<SharePlugin, 'share' | 'canShare'>,
  pictures: PictureService,
  files?: FileWriter,
  card: CardShare = () => Promise.resolve(false),
): ShareService {
  return {
    sharePicture: createNativePictureShare(share, pictures, files),
    async shareLink(options) {
      if (options.href === '') throw new Error('share:fail no link');
      // a cancel in WeChat rejects, like a closed share sheet
      if (await card(options)) return;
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
