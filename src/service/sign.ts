import md5 from 'blueimp-md5';
import { config } from '@/config';

/** A field as it travels: texts unchanged, everything else as its compact JSON text. */
export function fieldText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * The fields that a request really carries: a JSON copy of the record (so the caller's record
 * is never touched), without the fields that have no value. `null` counts as no value too:
 * sending the text "null" for a missing id would only confuse the service.
 */
export function signedFields(fields: object): Record<string, unknown> {
  const copy = JSON.parse(JSON.stringify(fields)) as Record<string, unknown>;
  for (const name of Object.keys(copy)) {
    if (copy[name] === null) delete copy[name];
  }
  return copy;
}

/**
 * The request signature: the fields and the salt under `keys`, in ascending code-unit order of
 * their names, as name=value pairs joined by "&" without escaping; the MD5 of that text's UTF-8
 * bytes in lower-case hex. The service rebuilds the same text from the fields it receives.
 */
export function getSign(fields: object): string {
  const record = signedFields(fields);
  record.keys = config.signSalt;
  const text = Object.keys(record)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((name) => `${name}=${fieldText(record[name])}`)
    .join('&');
  // blueimp-md5 encodes the text as UTF-8 before hashing.
  return md5(text);
}
