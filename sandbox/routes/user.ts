import { bookPoints, createUser, issueToken, shownName } from '../core/accounts';
import { assetUrl, ownUploadPath } from '../core/assets';
import { isAdmin, member, open, type Endpoint, type Service, type UserRow } from '../core/context';
import { deleteMember } from '../core/deletion';
import { CODE, Refusal } from '../core/envelope';
import { MOBILE, pageWindow } from '../core/fields';
import { hashSecret, newSmsCode } from '../core/secrets';
import { formatTime } from '../core/time';

/** Points that the inviter earns for each friend who registers with the invite code. */
export const INVITE_POINTS = 200;
export const SMS_INTERVAL = 60_000;
export const SMS_LIFETIME = 5 * 60_000;
/** Wrong tries after which a code is spent, so six digits cannot be guessed in five minutes. */
export const SMS_MAX_ATTEMPTS = 5;

interface SmsRow {
  id: number;
  code_hash: string;
  expires_at: number;
  attempts: number;
}

/** Checks the SMS code of a number and uses it up; refuses a wrong, old or spent one. */
function useSmsCode(service: Service, mobile: string, code: string, now: number): void {
  const fixed = service.settings.smsCode;
  if (fixed !== '' && code === fixed) return;
  const db = service.db;
  const row = db
    .prepare('SELECT id, code_hash, expires_at, attempts FROM sms_code WHERE mobile = ? AND used = 0 ORDER BY create_time DESC, id DESC LIMIT 1')
    .get(mobile) as SmsRow | undefined;
  if (!row || row.expires_at <= now || row.attempts >= SMS_MAX_ATTEMPTS) throw new Refusal('验证码已失效，请重新获取');
  if (row.code_hash !== hashSecret(`${mobile}:${code}`)) {
    // kept outside any transaction: the failed try must count even though the login is refused
    db.prepare('UPDATE sms_code SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    throw new Refusal('验证码错误');
  }
  db.prepare('UPDATE sms_code SET used = 1 WHERE id = ?').run(row.id);
}

function mobileField(value: string): string {
  const mobile = value.trim();
  if (!MOBILE.test(mobile)) throw new Refusal('手机号码格式不正确');
  return mobile;
}

export const userEndpoints: Endpoint[] = [
  open('send_message', '/api/send_message', ({ service, fields, now }) => {
    const mobile = mobileField(fields.raw('mobile'));
    const last = service.db.prepare('SELECT MAX(create_time) AS at FROM sms_code WHERE mobile = ?').get(mobile) as { at: number | null };
    if (last.at !== null && now - last.at < SMS_INTERVAL) {
      throw new Refusal(`验证码发送太频繁，请${Math.ceil((SMS_INTERVAL - (now - last.at)) / 1000)}秒后再试`);
    }
    const code = newSmsCode();
    service.db
      .prepare('INSERT INTO sms_code (mobile, code_hash, expires_at, create_time) VALUES (?, ?, ?, ?)')
      .run(mobile, hashSecret(`${mobile}:${code}`), now + SMS_LIFETIME, now);
    service.log(`[短信] ${mobile} 的验证码 ${code}，5 分钟内有效`);
    return null;
  }),

  open('login', '/api/login', ({ service, fields, now }) => {
    const db = service.db;
    const mobile = mobileField(fields.raw('mobile'));
    const code = fields.raw('code').trim();
    if (!/^\d{6}$/.test(code)) throw new Refusal('请填写6位验证码');
    const inviteCode = fields.raw('invite_code').trim().toUpperCase();
    const existing = db.prepare('SELECT id FROM user WHERE mobile = ?').get(mobile) as { id: number } | undefined;

    let inviter: { id: number } | undefined;
    if (inviteCode !== '') {
      // A number registers once; an invitation cannot be credited to an account that already exists.
      if (existing) throw new Refusal('该手机号已注册，请直接登录');
      inviter = db.prepare('SELECT id FROM user WHERE invite_code = ?').get(inviteCode) as { id: number } | undefined;
      if (!inviter) throw new Refusal('邀请码不存在，请核对后重试');
    }
    useSmsCode(service, mobile, code, now);

    const userId = db.transaction(() => {
      if (existing) return existing.id;
      const user = createUser(db, mobile, now, { inviter_id: inviter?.id ?? null });
      if (inviter) {
        db.prepare('INSERT INTO invitation (inviter_id, invitee_id, integral, create_time) VALUES (?, ?, ?, ?)').run(inviter.id, user.id, INVITE_POINTS, now);
        bookPoints(db, { userId: inviter.id, title: '邀请好友注册奖励', genre: 1, integral: INVITE_POINTS, now });
      }
      return user.id;
    })();
    return { token: issueToken(db, userId, now) };
  }),

  /**
   * Deletes the account: the logged-in member's, or, from the web edition's deletion page, the one
   * of `mobile` proven by its SMS `code` (no login needed there). Answers `kept_orders`.
   */
  open('member_delete', '/api/member_delete', ({ service, fields, user, now }) => {
    let target: UserRow | undefined;
    if (fields.raw('mobile').trim() !== '') {
      const mobile = mobileField(fields.raw('mobile'));
      const code = fields.raw('code').trim();
      if (!/^\d{6}$/.test(code)) throw new Refusal('请填写6位验证码');
      useSmsCode(service, mobile, code, now);
      target = service.db.prepare('SELECT * FROM user WHERE mobile = ?').get(mobile) as UserRow | undefined;
      if (!target) throw new Refusal('该手机号没有注册账号');
    } else {
      target = user ?? undefined;
      if (!target) throw new Refusal('请先登录', CODE.login);
    }
    return deleteMember(service, target);
  }),

  member('member_index', '/api/member_index', ({ service, user, origin }) => ({
    id: user.id,
    head_img: user.head_img === '' ? '' : assetUrl(origin, user.head_img),
    user_name: user.user_name,
    sex: user.sex,
    mobile: user.mobile,
    integral: user.integral,
    is_admin: isAdmin(service, user) ? 1 : 0,
    invite_code: user.invite_code,
  })),

  member('perfect', '/api/perfect', ({ service, fields, user }) => {
    const headImg = ownUploadPath(fields.raw('head_img').trim());
    const known = (path: string) =>
      path === '' ||
      service.db.prepare('SELECT 1 FROM upload WHERE name = ?').get(path.replace(/^\/uploads\//, '')) !== undefined ||
      service.db.prepare('SELECT 1 FROM picture WHERE name = ?').get(path.replace(/^\/uploads\/seed\//, '')) !== undefined;
    if (headImg === undefined || !known(headImg)) throw new Refusal('头像地址无效，请重新上传');
    const userName = fields.text('user_name', '用户名', { max: 16, required: true });
    const sex = fields.choice('sex', [0, 1, 2], user.sex as 0 | 1 | 2);
    service.db.prepare('UPDATE user SET head_img = ?, user_name = ?, sex = ? WHERE id = ?').run(headImg, userName, sex, user.id);
    return null;
  }),

  member('integral_list', '/api/integral_list', ({ service, fields, user }) => {
    const { limit, offset } = pageWindow(fields.page());
    const rows = service.db
      .prepare('SELECT title, genre, integral, order_sn, create_time FROM points_record WHERE user_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?')
      .all(user.id, limit, offset) as { title: string; genre: number; integral: number; order_sn: string; create_time: number }[];
    const { total } = service.db.prepare('SELECT COUNT(*) AS total FROM points_record WHERE user_id = ?').get(user.id) as { total: number };
    return { list: rows.map((row) => ({ ...row, create_time: formatTime(row.create_time) })), total };
  }),

  member('invite', '/api/invite', ({ service, user }) => {
    const sums = service.db
      .prepare('SELECT COUNT(*) AS number, COALESCE(SUM(integral), 0) AS integral FROM invitation WHERE inviter_id = ?')
      .get(user.id) as { number: number; integral: number };
    return { code: user.invite_code, invite_config: INVITE_POINTS, total_invite_number: sums.number, total_invite_integral: sums.integral };
  }),

  member('inviteList', '/api/invite_integral_list', ({ service, fields, user, origin }) => {
    const { limit, offset } = pageWindow(fields.page());
    const rows = service.db
      .prepare(
        `SELECT u.user_name, u.mobile, u.head_img, i.integral, i.create_time FROM invitation i JOIN user u ON u.id = i.invitee_id
         WHERE i.inviter_id = ? ORDER BY i.create_time DESC, i.id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, limit, offset) as { user_name: string; mobile: string; head_img: string; integral: number; create_time: number }[];
    const { total } = service.db.prepare('SELECT COUNT(*) AS total FROM invitation WHERE inviter_id = ?').get(user.id) as { total: number };
    return {
      list: rows.map((row) => ({
        head_img: row.head_img === '' ? '' : assetUrl(origin, row.head_img),
        user_name: shownName(row),
        create_time: formatTime(row.create_time),
        integral: row.integral,
      })),
      total,
    };
  }),

  member('question', '/api/question', ({ service, fields, user, now }) => {
    const content = fields.text('content', '反馈内容', { max: 500, required: true });
    const names = fields.raw('img').split(',').map((name) => name.trim()).filter((name) => name !== '');
    if (names.length === 0) throw new Refusal('请上传图片');
    if (names.length > 3) throw new Refusal('最多上传3张图片');
    const known = service.db.prepare('SELECT 1 FROM upload WHERE name = ?');
    if (names.some((name) => known.get(name) === undefined)) throw new Refusal('图片不存在，请重新上传');
    service.db.prepare('INSERT INTO feedback (user_id, content, img, create_time) VALUES (?, ?, ?, ?)').run(user.id, content, names.join(','), now);
    return null;
  }),
];
