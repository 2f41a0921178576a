import type { Database } from 'better-sqlite3';
import type { UserRow } from './context';
import { hashSecret, newInviteCode, newSecret } from './secrets';
import { DAY } from './time';

export const TOKEN_LIFETIME = 30 * DAY;

/** Hands out a new login token; only its hash is kept. */
export function issueToken(db: Database, userId: number, now: number): string {
  const token = newSecret();
  db.prepare('INSERT INTO token (hash, user_id, expires_at, create_time) VALUES (?, ?, ?, ?)').run(hashSecret(token), userId, now + TOKEN_LIFETIME, now);
  return token;
}

export type TokenCheck = { user: UserRow } | { problem: 'missing' | 'unknown' | 'expired' };

export function userByToken(db: Database, token: string, now: number): TokenCheck {
  if (token === '') return { problem: 'missing' };
  const row = db
    .prepare('SELECT u.*, t.expires_at AS token_expires FROM token t JOIN user u ON u.id = t.user_id WHERE t.hash = ?')
    .get(hashSecret(token)) as (UserRow & { token_expires: number }) | undefined;
  if (!row) return { problem: 'unknown' };
  if (row.token_expires <= now) return { problem: 'expired' };
  const { token_expires: _expires, ...user } = row;
  return { user };
}

export function userById(db: Database, id: number): UserRow {
  return db.prepare('SELECT * FROM user WHERE id = ?').get(id) as UserRow;
}

/** A new user with a fresh, unique invite code. */
export function createUser(db: Database, mobile: string, now: number, fields: { user_name?: string; inviter_id?: number | null } = {}): UserRow {
  const taken = db.prepare('SELECT 1 FROM user WHERE invite_code = ?');
  let code = newInviteCode();
  while (taken.get(code)) code = newInviteCode();
  const info = db
    .prepare('INSERT INTO user (mobile, user_name, invite_code, inviter_id, create_time) VALUES (?, ?, ?, ?, ?)')
    .run(mobile, fields.user_name ?? '', code, fields.inviter_id ?? null, now);
  return userById(db, Number(info.lastInsertRowid));
}

/** Adds a points record and changes the user's points with it (one statement pair, in the caller's transaction). */
export function bookPoints(db: Database, entry: { userId: number; title: string; genre: 1 | 2; integral: number; orderSn?: string; now: number }): void {
  const delta = entry.genre === 1 ? entry.integral : -entry.integral;
  db.prepare('UPDATE user SET integral = integral + ? WHERE id = ?').run(delta, entry.userId);
  db.prepare('INSERT INTO points_record (user_id, title, genre, integral, order_sn, create_time) VALUES (?, ?, ?, ?, ?, ?)').run(
    entry.userId, entry.title, entry.genre, entry.integral, entry.orderSn ?? '', entry.now,
  );
}

/** A name to show for a user who has set none: the number with its middle hidden. */
export function shownName(user: Pick<UserRow, 'user_name' | 'mobile'>): string {
  return user.user_name !== '' ? user.user_name : `${user.mobile.slice(0, 3)}****${user.mobile.slice(7)}`;
}
