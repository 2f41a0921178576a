import md5 from 'blueimp-md5';
import type { Envelope } from '../core/envelope';
import { startSandbox, type Sandbox, type SandboxOptions } from '../server';

export const SALT = 'cly2026';

/** Signs as the app's request client does, independently of the service's own code. */
export function sign(fields: Record<string, string>, salt = SALT): string {
  const record: Record<string, string> = { ...fields, keys: salt };
  const text = Object.keys(record)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((name) => `${name}=${record[name]}`)
    .join('&');
  return md5(text);
}

export type Fields = Record<string, string | number>;

export interface PostOptions {
  token?: string;
  /** false sends no sign; a text sends that sign instead of the right one. */
  sign?: false | string;
  /** Sends the token only as the accessToken header, as a client may. */
  headerOnly?: boolean;
}

/** A started sandbox with a signed-request helper and quick logins. */
export interface TestSandbox extends Sandbox {
  post<T = unknown>(path: string, fields?: Fields, options?: PostOptions): Promise<Envelope & { data: T }>;
  /** Logs in with the always-valid SMS code and gives the token. */
  login(mobile: string, extra?: Fields): Promise<string>;
  /** The points that the member of `mobile` holds, read from the database. */
  points(mobile: string): number;
  logs: string[];
}

/** The park's date (China Standard Time, UTC+8) `offset` days from today, as YYYY-MM-DD. */
export function parkDay(offset = 0): string {
  return new Date(Date.now() + 8 * 3600_000 + offset * 86_400_000).toISOString().slice(0, 10);
}

/** A request to the service at `base`, signed and sent as the app's request client sends it. */
export async function signedPost<T = unknown>(base: string, path: string, fields: Fields = {}, opts: PostOptions = {}, salt = SALT): Promise<Envelope & { data: T }> {
  const body: Record<string, string> = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]));
  if (opts.token !== undefined && !opts.headerOnly) body.token = opts.token;
  if (opts.sign !== false) body.sign = opts.sign ?? sign(body, salt);
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8', accessToken: opts.token ?? '' },
    body: new URLSearchParams(body).toString(),
  });
  return (await response.json()) as Envelope & { data: T };
}

export async function openSandbox(options: SandboxOptions = {}): Promise<TestSandbox> {
  const logs: string[] = [];
  const sandbox = await startSandbox({ port: 0, cameraPort: 0, dbPath: ':memory:', onLog: (line) => logs.push(line), ...options });
  const salt = options.signSalt ?? SALT;
  const post = <T>(path: string, fields: Fields = {}, opts: PostOptions = {}) => signedPost<T>(sandbox.url, path, fields, opts, salt);
  const login = async (mobile: string, extra: Fields = {}) => {
    const answer = await post<{ token: string }>('/api/login', { mobile, code: options.smsCode ?? '123456', ...extra });
    if (answer.code !== 0) throw new Error(`login of ${mobile} refused: ${answer.msg}`);
    return answer.data.token;
  };
  const points = (mobile: string) => (sandbox.db.prepare('SELECT integral FROM user WHERE mobile = ?').get(mobile) as { integral: number }).integral;
  return { ...sandbox, post, login, points, logs };
}

/** Uploads bytes as the app's upload client does: one multipart part under "image". */
export async function upload(sandbox: Sandbox, path: string, bytes: Uint8Array, fileName = 'photo.png', type = 'image/png'): Promise<Envelope> {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(bytes)], { type }), fileName);
  const response = await fetch(`${sandbox.url}${path}`, { method: 'POST', body: form });
  return (await response.json()) as Envelope;
}

/** The smallest real pictures of each accepted type. */
export const PICTURES = {
  png: Uint8Array.from(Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')),
  jpeg: Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]),
  gif: Uint8Array.from(Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64')),
  webp: Uint8Array.from([...Buffer.from('RIFF'), 0x1a, 0, 0, 0, ...Buffer.from('WEBPVP8L'), 0x0d, 0, 0, 0, 0x2f, 0, 0, 0, 0x10, 0x07, 0x10, 0x11, 0x11, 0x88, 0x88, 0xfe, 0x07, 0]),
};
