import { config } from '@/config';
import { platform } from '@/platform';
import { findPage } from './pages';
import { StorageKeys } from './storage-keys';

/**
 * The version of the terms the prompt asks for; a new version asks again. "2": the policy names
 * each permission and each third-party SDK of the phone apps, and how an account is deleted.
 */
export const PRIVACY_VERSION = '2';

/**
 * Whether the app asks for the consent before it runs: in both phone apps, and in a browser when
 * the setting forces it. The web edition's pages (invitations, the legal texts, the deletion form)
 * ask nothing: what they send, the visitor types in themselves.
 */
export function privacyPromptApplies(): boolean {
  return config.forcePrivacyPrompt || !!platform().system.info().isApp;
}

/**
 * Whether the privacy prompt must show before the app's pages run. Never on the web edition's
 * pages, the legal texts among them.
 */
export function needsPrivacyPrompt(firstRoute = ''): boolean {
  if (findPage(firstRoute)?.web) return false;
  return privacyPromptApplies() && platform().storage.get(StorageKeys.privacyAccepted) !== PRIVACY_VERSION;
}

export function acceptPrivacy(): void {
  platform().storage.set(StorageKeys.privacyAccepted, PRIVACY_VERSION);
}

/** Forgets the consent: the next start asks again before anything runs. */
export function forgetPrivacy(): void {
  platform().storage.remove(StorageKeys.privacyAccepted);
}
