/**
 * The request client: the one way to the park's service. It signs and posts the fields,
 * covers the page with the loading indicator, unpacks the envelope and tells the user of
 * every failure itself, so that callers only handle success.
 */
import { readToken } from '@/app/storage-keys';
import { config } from '@/config';
import { platform } from '@/platform';
import { isRecord, ShapeError, type Shape } from './shape';
import { fieldText, getSign, signedFields } from './sign';
import type { ApiEnvelope } from './types';

export { isRecord };

/** A value of a request field; lists and records are sent as JSON text by their callers. */
export type FieldValue = string | number;
export type RequestFields = { readonly [name: string]: FieldValue | undefined };

export interface RequestOptions<T = unknown> {
  /** The endpoint path, beginning with "/api/". */
  url: string;
  method: 'POST';
  data?: RequestFields;
  /** The shape the answer's `data` is read into before the caller gets it; without one it comes as sent. */
  shape?: Shape<T>;
}

/**
 * Why a request failed. "service": the envelope's code was neither 0 nor 101; "login": 101;
 * "transport": no answer came; "malformed": the body was no envelope, or its data was not of the
 * endpoint's shape. The user has been told already.
 */
export type ServiceErrorKind = 'service' | 'login' | 'transport' | 'malformed';

// The error classes declare their fields and set them in the constructor: field syntax would be
// rewritten with helpers for the phone browsers that the app supports (Safari 15), on the first load.
export class ServiceError extends Error {
  declare readonly name: 'ServiceError';
  declare readonly kind: ServiceErrorKind;
  /** The service's message, or the text shown when there was none. */
  declare readonly msg: string;
  /** The envelope's code, when an envelope with a numeric code came. */
  declare readonly code: number | undefined;

  constructor(kind: ServiceErrorKind, msg: string, options: { code?: number; cause?: unknown } = {}) {
    super(msg, { cause: options.cause });
    this.name = 'ServiceError';
    this.kind = kind;
    this.msg = msg;
    this.code = options.code;
  }
}

export const SYSTEM_ERROR = '系统错误';
const TOAST_MS = 3000;

let loginRequired: () => void = () => undefined;

/**
 * Installs what an answer of code 101 ("log in again") does after its toast: the app opens the
 * login page. It runs for every such answer; until one is installed, nothing more happens.
 */
export function onLoginRequired(handler: () => void): void {
  loginRequired = handler;
}

/** The full address of an endpoint path: the base address and the path joined by one "/". */
export function serviceUrl(path: string): string {
  return `${config.serviceBase.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** Posts one request; resolves the envelope's `data`, or rejects with a `ServiceError` after telling the user. */
export async function request<T>({ url, method, data, shape }: RequestOptions<T>): Promise<T> {
  const { toast, loading, http } = platform();
  const token = readToken();
  const fields: Record<string, unknown> = signedFields(data ?? {});
  // The salt goes into the signature under `keys` and is never sent; `sign` is the client's own.
  delete fields.keys;
  delete fields.sign;
  if (token !== '') fields.token = token;
  const sign = getSign(fields);

  const body: Record<string, string> = {};
  for (const [name, value] of Object.entries(fields)) body[name] = fieldText(value);
  body.sign = sign;

  loading.show({ mask: true });
  let text: string;
  try {
    ({ body: text } = await http.request({
      url: serviceUrl(url),
      method,
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8', accessToken: token },
      data: body,
      timeout: config.requestTimeout,
    }));
  } catch (error) {
    loading.hide();
    toast.show({ title: SYSTEM_ERROR, icon: 'none', duration: TOAST_MS });
    throw new ServiceError('transport', SYSTEM_ERROR, { cause: error });
  }
  // Not counted: the first answer hides the indicator even while other requests run.
  loading.hide();

  const envelope = parseEnvelope(text);
  if (!envelope) {
    const msg = messageOf(parseJson(text));
    toast.show({ title: msg, icon: 'none', duration: TOAST_MS });
    throw new ServiceError('malformed', msg);
  }
  const code = codeOf(envelope.code);
  if (code === 0) return shape ? readData(envelope.data, shape) : (envelope.data as T);
  const msg = messageOf(envelope);
  if (code === 101) {
    toast.show({ title: '请重新登录', icon: 'none', duration: TOAST_MS });
    loginRequired();
    throw new ServiceError('login', msg, { code });
  }
  toast.show({ title: msg, icon: 'none', duration: TOAST_MS });
  throw new ServiceError('service', msg, { code: Number.isNaN(code) ? undefined : code });
}

/** A success whose data is not of the endpoint's shape fails like a body that is no envelope. */
function readData<T>(data: unknown, shape: Shape<T>): T {
  try {
    return shape(data);
  } catch (error) {
    if (!(error instanceof ShapeError)) throw error;
    platform().toast.show({ title: SYSTEM_ERROR, icon: 'none', duration: TOAST_MS });
    throw new ServiceError('malformed', SYSTEM_ERROR, { cause: error });
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A JSON record with a `code`, or nothing. */
export function parseEnvelope(text: string): ApiEnvelope<unknown> | undefined {
  const value = parseJson(text);
  if (!isRecord(value) || value.code === undefined || value.code === null) return undefined;
  return value as unknown as ApiEnvelope<unknown>;
}

/**
 * The service may send the code as text: "0" is 0. Any other value that is no whole number (the
 * empty text, "0.0", "0x0", false, a list) gives NaN, a failure, though JavaScript would read some as 0.
 */
function codeOf(code: unknown): number {
  if (typeof code === 'number') return Number.isInteger(code) ? code : Number.NaN;
  if (typeof code === 'string' && /^\s*-?\d+\s*$/.test(code)) return Number(code);
  return Number.NaN;
}

/** The message to show: the service's own, or "系统错误" when it sent none. */
function messageOf(value: unknown): string {
  const msg = isRecord(value) ? value.msg : undefined;
  if (typeof msg === 'string' && msg.trim() !== '') return msg;
  if (typeof msg === 'number') return String(msg);
  return SYSTEM_ERROR;
}
