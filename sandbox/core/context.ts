import type { Database } from 'better-sqlite3';
import type { Fields } from './fields';

/** The settings that change how the service behaves. */
export interface ServiceSettings {
  signSalt: string;
  /** A code that always logs in (demos and tests); the empty text switches it off. */
  smsCode: string;
  adminMobiles: readonly string[];
  cameraSecret: string;
}

/** What every handler may reach: the database, the settings and the log. */
export interface Service {
  db: Database;
  settings: ServiceSettings;
  uploadsDir: string;
  log(line: string): void;
  /** The service's clock, in epoch milliseconds (tests may run the service at another moment). */
  now(): number;
}

export interface UserRow {
  id: number;
  mobile: string;
  user_name: string;
  head_img: string;
  sex: number;
  integral: number;
  invite_code: string;
  inviter_id: number | null;
  create_time: number;
}

export interface RequestContext {
  service: Service;
  fields: Fields;
  /** The logged-in user, when the request carried a valid token. */
  user: UserRow | null;
  now: number;
  /** Scheme and host of this service as the caller reached it, for addresses it hands out. */
  origin: string;
}

export interface UserContext extends RequestContext {
  user: UserRow;
}

export interface Endpoint {
  /** The client's function name. */
  name: string;
  path: string;
  /** `user` endpoints answer 101 without a valid token. */
  access: 'open' | 'user';
  handle(ctx: RequestContext): unknown;
}

/** An endpoint that anyone may call (the user is known when a valid token comes along). */
export function open(name: string, path: string, handle: (ctx: RequestContext) => unknown): Endpoint {
  return { name, path, access: 'open', handle };
}

/** An endpoint of a logged-in user. */
export function member(name: string, path: string, handle: (ctx: UserContext) => unknown): Endpoint {
  return { name, path, access: 'user', handle: (ctx) => handle(ctx as UserContext) };
}

export function isAdmin(service: Service, user: Pick<UserRow, 'mobile'>): boolean {
  return service.settings.adminMobiles.includes(user.mobile);
}
