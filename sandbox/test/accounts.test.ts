/*
 * Checks how a phone number turns into a session and an account: codes are asked for over HTTP,
 * read back from the collected log lines and then spent at the login endpoint. The cases before
 * the administrator group share one sandbox and its in-memory database, so they keep to separate
 * numbers or backdate rows in sms_code to get past the limit of one code a minute. The
 * administrator cases start sandboxes of their own, because the list of admin numbers is a start
 * option.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../db/seed';
import { INVITE_POINTS } from '../routes/user';
import { openSandbox, type TestSandbox } from './client';

// The fixed code is switched off here, so that only codes sent by SMS log in.
let sb: TestSandbox;

beforeAll(async () => {
  sb = await openSandbox({ smsCode: '' });
});

// The optional call keeps a failed start from being followed by a second error here, when sb was
// never assigned.
afterAll(() => sb?.close());

/**
 * Reads the row directly, past the service; undefined means the number has no account, which the
 * refusal cases use as proof that nothing was created.
 */
const user = (mobile: string) => sb.db.prepare('SELECT * FROM user WHERE mobile = ?').get(mobile) as { id: number; integral: number; inviter_id: number | null } | undefined;

/** Asks for a code and reads it from the service's log, as a developer would. */
async function smsCode(mobile: string): Promise<string> {
  // A second request within the minute fails at this check, so a caller never goes on with a stale
  // code from an earlier line.
  expect(await sb.post('/api/send_message', { mobile })).toMatchObject({ code: 0 });
  // The log keeps the lines of earlier codes too, so the last one naming this number is the code
  // now in force.
  const line = sb.logs.filter((l) => l.includes(mobile)).at(-1)!;
  return /验证码 (\d{6})/.exec(line)![1]!;
}

describe('send_message', () => {
  // In turn: empty, ten digits, twelve digits, a second digit of 2, a first digit of 2, a trailing
  // letter, and spaces that are not stripped into a valid number.
  it.each(['', '1380000000', '138000000000', '12800000000', '23800000000', '1380000000a', ' 13800 00000'])('refuses the number "%s"', async (mobile) => {
    expect(await sb.post('/api/send_message', { mobile })).toMatchObject({ code: 400, msg: '手机号码格式不正确' });
  });

  it('sends six digits, and at most one code a minute to a number', async () => {
    const code = await smsCode('13700000001');
    expect(code).toMatch(/^\d{6}$/);
    const again = await sb.post('/api/send_message', { mobile: '13700000001' });
    expect(again.code).toBe(400);
    // The remaining seconds depend on how fast the test runs, so the pattern leaves the number
    // open.
    expect(again.msg).toMatch(/^验证码发送太频繁，请\d+秒后再试$/);
    // another number is not held up
    expect((await sb.post('/api/send_message', { mobile: '13700000002' })).code).toBe(0);
  });
});

describe('login', () => {
  it('logs a new number in with the code it was sent, creating the user once', async () => {
    const code = await smsCode('13700000003');
    const answer = await sb.post<{ token: string }>('/api/login', { mobile: '13700000003', code });
    expect(answer.code).toBe(0);
    expect(answer.data.token.length).toBeGreaterThanOrEqual(40);
    const member = await sb.post('/api/member_index', {}, { token: answer.data.token });
    expect(member.data).toMatchObject({ mobile: '13700000003', user_name: '', integral: 0, is_admin: 0 });
    // the code is spent
    expect(await sb.post('/api/login', { mobile: '13700000003', code })).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取' });
  });

  it.each([
    ['a wrong code', '000000', '验证码错误'],
    ['a code of five digits', '12345', '请填写6位验证码'],
    ['the demo code while it is switched off', '123456', '验证码错误'],
  ])('refuses %s', async (_what, code, msg) => {
    // If the sent code happened to equal the one tried below, the refusal would prove nothing, so
    // that rare case fails here first.
    await smsCode('13700000004').then((sent) => expect(sent).not.toBe(code));
    expect(await sb.post('/api/login', { mobile: '13700000004', code })).toMatchObject({ code: 400, msg });
    // The rows share one number and run in turn; moving the send time back 60000 ms lets the next
    // row ask for its own code.
    sb.db.prepare("UPDATE sms_code SET create_time = create_time - 60000 WHERE mobile = '13700000004'").run();
  });

  it('spends a code after five wrong tries, so it cannot be guessed', async () => {
    const code = await smsCode('13700000005');
    // The wrong guess is 999999, or 999998 when 999999 is the real code, so all five tries miss.
    // The correct code on the sixth try is then refused as spent.
    for (let i = 0; i < 5; i++) await sb.post('/api/login', { mobile: '13700000005', code: code === '999999' ? '999998' : '999999' });
    expect(await sb.post('/api/login', { mobile: '13700000005', code })).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取' });
  });

  it('refuses a code older than five minutes', async () => {
    const code = await smsCode('13700000006');
    // Puts the expiry one millisecond in the past instead of waiting out the five minutes.
    sb.db.prepare("UPDATE sms_code SET expires_at = ? WHERE mobile = '13700000006'").run(Date.now() - 1);
    expect(await sb.post('/api/login', { mobile: '13700000006', code })).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取' });
    // The refusal comes before the account is made: an expired code leaves no user row behind.
    expect(user('13700000006')).toBeUndefined();
  });

  it('gives every login its own token', async () => {
    const first = await sb.post<{ token: string }>('/api/login', { mobile: '13700000007', code: await smsCode('13700000007') });
    // The first code was sent moments ago, so its send time is moved back before a second one is
    // requested.
    sb.db.prepare("UPDATE sms_code SET create_time = create_time - 60000 WHERE mobile = '13700000007'").run();
    const second = await sb.post<{ token: string }>('/api/login', { mobile: '13700000007', code: await smsCode('13700000007') });
    expect(first.data.token).not.toBe(second.data.token);
    // Both tokens still work, so a later login does not end an earlier session.
    for (const { data } of [first, second]) expect((await sb.post('/api/member_index', {}, { token: data.token })).code).toBe(0);
  });
});

describe('registering with an invite code', () => {
  it('registers the friend under the inviter and credits the inviter', async () => {
    // Read before the friend registers, because the credit is checked as a difference from this
    // balance.
    const inviter = user(DEMO.userMobile)!;
    const code = await smsCode('13700000010');
    // The invite code goes in as lower case to show that its case does not matter.
    expect((await sb.post('/api/login', { mobile: '13700000010', code, invite_code: DEMO.inviteCode.toLowerCase() })).code).toBe(0);
    expect(user('13700000010')!.inviter_id).toBe(inviter.id);
    expect(user(DEMO.userMobile)!.integral).toBe(inviter.integral + INVITE_POINTS);

    const inviterToken = (await sb.post<{ token: string }>('/api/login', { mobile: DEMO.userMobile, code: await smsCode(DEMO.userMobile) })).data.token;
    const friends = await sb.post<{ list: { user_name: string; integral: number }[] }>('/api/invite_integral_list', { page: 1 }, { token: inviterToken });
    // A friend without a name is shown by number, with the middle four digits hidden: 13700000010
    // becomes 137****0010.
    expect(friends.data.list[0]).toMatchObject({ user_name: '137****0010', integral: INVITE_POINTS });
    const points = await sb.post<{ list: { title: string; genre: number; integral: number }[] }>('/api/integral_list', { page: 1 }, { token: inviterToken });
    expect(points.data.list[0]).toMatchObject({ title: '邀请好友注册奖励', genre: 1, integral: INVITE_POINTS });
    const summary = await sb.post('/api/invite', {}, { token: inviterToken });
    // The total of 4 is the friend registered above plus three the database held before, so
    // another invited registration earlier in this file would change it.
    expect(summary.data).toMatchObject({ code: DEMO.inviteCode, invite_config: INVITE_POINTS, total_invite_number: 4, total_invite_integral: 4 * INVITE_POINTS });
  });

  it.each([
    ['an unknown invite code', '13700000011', 'ZZZZZZ', '邀请码不存在，请核对后重试'],
    ['a number that is registered already', '13800000004', DEMO.inviteCode, '该手机号已注册，请直接登录'],
  ])('refuses %s, crediting no one and keeping the SMS code', async (_what, mobile, invite_code, msg) => {
    const before = user(DEMO.userMobile)!.integral;
    const code = await smsCode(mobile);
    expect(await sb.post('/api/login', { mobile, code, invite_code })).toMatchObject({ code: 400, msg });
    expect(user(DEMO.userMobile)!.integral).toBe(before);
    // The same code still logs in without the invite code, so the refusal did not spend it.
    expect((await sb.post('/api/login', { mobile, code })).code).toBe(0);
  });
});

describe('administrators', () => {
  it.each([
    [undefined, DEMO.adminMobile, 1],
    [undefined, DEMO.userMobile, 0],
    [['13800000004'], '13800000004', 1],
    [['13800000004'], DEMO.adminMobile, 0],
  ])('with admins %j, %s has is_admin %i', async (adminMobiles, mobile, isAdmin) => {
    // With no list given the default admins apply; a given list replaces them, which is why the
    // default admin number reads 0 in the last row.
    const sandbox = await openSandbox(adminMobiles ? { adminMobiles } : {});
    try {
      const member = await sandbox.post('/api/member_index', {}, { token: await sandbox.login(mobile) });
      expect(member.data).toMatchObject({ is_admin: isAdmin });
    } finally {
      // Runs even when the expectation fails, so that no server is left listening for the
      // remaining rows.
      await sandbox.close();
    }
  });
});
