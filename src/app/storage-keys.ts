import { platform } from '@/platform';

/** The keys of the phone's key-value storage; no other key is used by the pages. */
export const StorageKeys = {
  /** The login token: written by login, read by the request client, removed by log-out. */
  token: 'token',
  /** The customer-service number from the launch request. */
  kfmobile: 'kfmobile',
  /** The cart lines chosen for checkout, as compact JSON text. */
  cartTemp: 'cartTemp',
  /** The product search history, a list of texts. */
  searchData: 'searchData',
  /**
   * The entry codes of the user's paid, unused ticket orders, kept for the gate when there is
   * no network: written and read by the ticket order pages, removed by log-out.
   */
  ticketPasses: 'ticketPasses',
  /**
   * The last good answers of the home tab's six requests, for the login that asked for them:
   * written and read by the home tab, which shows them at launch until the new answers come.
   */
  homeAnswers: 'homeAnswers',
  /**
   * The web edition's launch snapshot: the markup of the home tab as last drawn, which the next
   * launch shows until the app has drawn itself (see app/launch-snapshot.ts). Dropped by a new token.
   * The page's inline script reads it by the same name (`LAUNCH_SNAPSHOT_KEY`).
   */
  launchSnapshot: 'launchSnapshot',
  /** The shell's own: the version of the privacy prompt the user agreed to. No page reads it. */
  privacyAccepted: 'privacyAccepted',
  /**
   * The care mode for older visitors (长辈模式): "1" on, "0" off, absent until the visitor has
   * chosen. Written by the switches of the account tab and the about page and by the home tab's
   * offer; it belongs to the phone, not to an account, so a log-out keeps it.
   */
  careMode: 'careMode',
  /**
   * The phone's permissions that the visitor refused, as a list of their kinds: written and read
   * by the permission gate, so that nothing asks again on its own after a refusal.
   */
  permissionRefusals: 'permissionRefusals',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/** Reads a stored text; an absent key, or one holding something else, reads as "". */
export function readText(key: StorageKey): string {
  const value = platform().storage.get(key);
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export function readToken(): string {
  return readText(StorageKeys.token);
}

type TokenListener = () => void;
const tokenListeners = new Set<TokenListener>();

function tokenChanged(before: string): void {
  if (readToken() === before) return;
  for (const listener of [...tokenListeners]) listener();
}

/** Stores the login token of a new log-in; the pages that show the account hear of it at once. */
export function writeToken(token: string): void {
  const before = readToken();
  platform().storage.set(StorageKeys.token, token);
  tokenChanged(before);
}

/** Removes the login token (log-out); the pages that show the account hear of it at once. */
export function removeToken(): void {
  const before = readToken();
  platform().storage.remove(StorageKeys.token);
  tokenChanged(before);
}

/**
 * Calls `listener` each time the app stores another token or removes it: whatever was drawn from
 * the last login's answers belongs to someone else now. Answers the function that stops listening.
 */
export function onTokenChange(listener: TokenListener): () => void {
  tokenListeners.add(listener);
  return () => tokenListeners.delete(listener);
}
