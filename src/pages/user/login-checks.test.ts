import { describe, expect, it } from 'vitest';
import { checkLogin, checkRegister } from './login-checks';

describe('login checks report only the first failing one, in order', () => {
  const good = { mobile: '13812345678', code: '123456', check: true };
  it.each([
    ['all entries wrong', { mobile: '123', code: '12', check: false }, '手机号码错误'],
    ['a 5-digit code with the consent on', { ...good, code: '12345' }, '请填写6位验证码'],
    ['a 7-digit code and the consent off', { ...good, code: '1234567', check: false }, '请填写6位验证码'],
    ['only the consent off', { ...good, check: false }, '请同意并勾选用户协议与隐私政策之后操作!'],
    ['nothing wrong', good, ''],
  ])('%s', (_case, form, expected) => {
    expect(checkLogin(form)).toBe(expected);
  });
});

describe('register checks report only the first failing one, in order', () => {
  const good = { mobile: '13812345678', code: '123456', invite_code: 'AB12CD' };
  it.each([
    ['all entries wrong', { mobile: '12812345678', code: '', invite_code: '' }, '手机号码错误'],
    ['a short code and no invite code', { ...good, code: '1234', invite_code: '' }, '请填写6位验证码'],
    ['no invite code', { ...good, invite_code: '' }, '请填写6位邀请码'],
    ['a 5-character invite code', { ...good, invite_code: 'AB12C' }, '请填写6位邀请码'],
    ['nothing wrong', good, ''],
  ])('%s', (_case, form, expected) => {
    expect(checkRegister(form)).toBe(expected);
  });
});
