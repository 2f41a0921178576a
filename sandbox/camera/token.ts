// Access tokens of the camera platform: the expiry time and a random part, signed with
// HMAC-SHA256, so the platform needs no token table and a token cannot be extended or forged.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

const WEEK_MS = 7 * 24 * 60 * 60 * 1000;
const TOKEN = /^at\.([0-9a-z]{1,12})\.([A-Za-z0-9_-]{16})\.([A-Za-z0-9_-]{43})$/;

function signature(secret: string, payload: string): Buffer {
  return createHmac('sha256', secret).update(`camera-token:${payload}`).digest();
}

/** A new access token valid for `ttlMs` (a week by default) from now. */
export function issueCameraToken(secret: string, ttlMs: number = WEEK_MS): { accessToken: string; expireTime: number } {
  // an empty key would let anyone sign tokens
  if (!secret) throw new Error('the camera platform needs a signing secret');
  const expireTime = Date.now() + Math.trunc(ttlMs);
  const payload = `${Math.max(0, expireTime).toString(36)}.${randomBytes(12).toString('base64url')}`;
  return { accessToken: `at.${payload}.${signature(secret, payload).toString('base64url')}`, expireTime };
}

/** Whether `token` was issued with `secret` and has not expired yet. */
export function verifyCameraToken(secret: string, token: string): boolean {
  if (!secret || typeof token !== 'string') return false;
  const match = TOKEN.exec(token);
  if (!match) return false;
  const [, expiry, nonce, mac] = match;
  // compared as text: base64url has spare bits, so two texts can decode to the same bytes
  const given = Buffer.from(mac!);
  const expected = Buffer.from(signature(secret, `${expiry}.${nonce}`).toString('base64url'));
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return false;
  return parseInt(expiry!, 36) > Date.now();
}
