import { createHash, randomBytes, randomInt } from 'node:crypto';

/** A long random value for tokens and payment tickets (256 bits, URL-safe). */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** Secrets are kept only as this hash, so a copy of the database gives no one a login. */
export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

/** Six decimal digits, leading zeros included. */
export function newSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Six characters without the easily confused 0/O and 1/I. */
export function newInviteCode(random: () => number = () => randomInt(0, INVITE_ALPHABET.length) / INVITE_ALPHABET.length): string {
  let code = '';
  for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[Math.floor(random() * INVITE_ALPHABET.length)];
  return code;
}

/** An order number: a letter for the kind, the moment in China time, and random digits. */
export function newOrderSn(prefix: string, now: number): string {
  const stamp = new Date(now + 8 * 3600_000).toISOString().replace(/\D/g, '').slice(0, 14);
  return `${prefix}${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}
