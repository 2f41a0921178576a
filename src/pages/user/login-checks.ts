/** The checks of the login and register forms, in the order they are reported. */
import { isMobile, MOBILE_ERROR } from '@/app/phone-number';

export const CODE_ERROR = '请填写6位验证码';
export const CONSENT_ERROR = '请同意并勾选用户协议与隐私政策之后操作!';
export const INVITE_ERROR = '请填写6位邀请码';

/** The first failing check of the login form, or "" when it may be sent. */
export function checkLogin(form: { mobile: string; code: string; check: boolean }): string {
  if (!isMobile(form.mobile)) return MOBILE_ERROR;
  if (form.code.length !== 6) return CODE_ERROR;
  if (!form.check) return CONSENT_ERROR;
  return '';
}

/** The first failing check of the register form, or "" when it may be sent. */
export function checkRegister(form: { mobile: string; code: string; invite_code: string }): string {
  if (!isMobile(form.mobile)) return MOBILE_ERROR;
  if (form.code.length !== 6) return CODE_ERROR;
  if (form.invite_code.length !== 6) return INVITE_ERROR;
  return '';
}
