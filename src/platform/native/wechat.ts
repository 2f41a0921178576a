import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat';
import type { PlatformName } from '../types';

/** The park's registration with WeChat: the app id, and on iOS the universal link it returns to. */
export interface WechatSettings {
  appId: string;
  universalLink: string;
}

/** WeChat's SDK as the payments and the cards reach it: registered with the park's app id once. */
export interface WechatAccess {
  /** Whether this build can talk to WeChat at all: an app id, and on iOS its universal link (WeChat's SDK cannot start without one). */
  readonly isConfigured: boolean;
  /** Registers the park's app id with WeChat's SDK, once; a failed start is tried again next time. */
  register(): Promise<void>;
  /** Whether WeChat can be used now: configured, registered and installed on this phone. */
  isInstalled(): Promise<boolean>;
}

export function createWechatAccess(
  wechat: Pick<CapacitorWechatPlugin, 'initialize' | 'isInstalled'>,
  settings: WechatSettings,
  platformName: PlatformName,
): WechatAccess {
  const isConfigured = settings.appId !== '' && (platformName !== 'ios' || settings.universalLink !== '');
  let registering: Promise<void> | undefined;

  function register(): Promise<void> {
    registering ??= wechat
      .initialize({ appId: settings.appId, ...(platformName === 'ios' ? { universalLink: settings.universalLink } : {}) })
      .catch((error: unknown) => {
        registering = undefined;
        throw error;
      });
    return registering;
  }

  return {
    isConfigured,
    register,
    async isInstalled() {
      if (!isConfigured) return false;
      try {
        await register();
        return (await wechat.isInstalled()).installed === true;
      } catch {
        return false;
      }
    },
  };
}
