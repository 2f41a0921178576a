import { config } from '@/config';
import { platform } from '@/platform';
import { findPage, webAddress } from './pages';
import { StorageKeys } from './storage-keys';

/** The version of the prompt's text; a new version asks again. */
export const PRIVACY_VERSION = '1';

/** The web edition's address of a legal page, under the service's base address. */
export function legalAddress(page: 'agreement' | 'privacy'): string {
  return webAddress(config.serviceBase, `/pages/other/${page}`);
}

/**
 * Whether the privacy prompt must show before the app's pages run. Never on the web edition's
 * pages, the legal texts among them, which the prompt's own links open.
 */
export function needsPrivacyPrompt(firstRoute = ''): boolean {
  if (findPage(firstRoute)?.web) return false;
  const info = platform().system.info();
  const applies = config.forcePrivacyPrompt || (!!info.isApp && info.platform === 'android');
  return applies && platform().storage.get(StorageKeys.privacyAccepted) !== PRIVACY_VERSION;
}

export function acceptPrivacy(): void {
  platform().storage.set(StorageKeys.privacyAccepted, PRIVACY_VERSION);
}
