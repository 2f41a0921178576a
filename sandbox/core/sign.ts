import { createHash, timingSafeEqual } from 'node:crypto';

/**
 * The text that the client signs: every received field except `sign`, plus the salt under
 * `keys`, as name=value pairs in ascending code-unit order of the names, joined by "&".
 */
export function signedText(fields: Readonly<Record<string, string>>, salt: string): string {
  const record: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [name, value] of Object.entries(fields)) {
    if (name !== 'sign') record[name] = value;
  }
  record.keys = salt;
  return Object.keys(record)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((name) => `${name}=${record[name]}`)
    .join('&');
}

/** The lower-case hex MD5 of the signed text's UTF-8 bytes. */
export function computeSign(fields: Readonly<Record<string, string>>, salt: string): string {
  return createHash('md5').update(signedText(fields, salt), 'utf8').digest('hex');
}

export type SignCheck = 'ok' | 'missing' | 'wrong';

export function checkSign(fields: Readonly<Record<string, string>>, salt: string): SignCheck {
  const given = fields.sign;
  if (given === undefined || given === '') return 'missing';
  const expected = Buffer.from(computeSign(fields, salt));
  const actual = Buffer.from(given);
  // Compared in constant time, so the answer time says nothing about how much of it was right.
  return actual.length === expected.length && timingSafeEqual(actual, expected) ? 'ok' : 'wrong';
}
