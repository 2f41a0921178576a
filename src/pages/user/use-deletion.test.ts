import { describe, expect, it } from 'vitest';
import { envelope } from '@/platform/fake';
import { fakeService } from '@/testing/page-harness';
import { DELETE_TERMS } from '@/shared/account-deletion';
import { createDeletion } from './use-deletion';

function openDeletion(deletion = () => envelope({ kept_orders: 3 })) {
  const fake = fakeService({ '/api/member_delete': deletion });
  const page = createDeletion();
  page.mobile.value = '13800000002';
  page.code.value = '123456';
  return { fake, page };
}

describe('the deletion page of the web edition', () => {
  it('deletes the account of the number with its SMS code, without a login, after the member confirms', async () => {
    const { fake, page } = openDeletion();
    await page.sendCode();
    expect(fake.asked('/api/send_message')).toEqual([{ mobile: '13800000002' }]);
    await page.submit();
    expect(fake.modal.shown).toEqual([expect.objectContaining({ content: DELETE_TERMS })]);
    expect(fake.asked('/api/member_delete')).toEqual([{ mobile: '13800000002', code: '123456' }]);
    expect(fake.http.requests.at(-1)?.data.token).toBeUndefined();
    expect(page.keptText.value).toBe('您的3笔已支付订单已去除个人信息，依法保存三年后删除。');
    // done: a second press sends nothing
    await page.submit();
    expect(fake.asked('/api/member_delete')).toHaveLength(1);
    page.dispose();
  });

  it.each([
    ['a number that is none', '1380000000', '123456', '手机号码错误'],
    ['a code of five digits', '13800000002', '12345', '请填写6位验证码'],
  ])('refuses %s before asking anything', async (_name, mobile, code, toast) => {
    const { fake, page } = openDeletion();
    page.mobile.value = mobile;
    page.code.value = code;
    await page.submit();
    expect(fake.toasts.map((shown) => shown.title)).toEqual([toast]);
    expect(fake.modal.shown).toEqual([]);
    expect(fake.http.requests).toEqual([]);
  });

  it('stays on the form when the member cancels or the service refuses', async () => {
    const { fake, page } = openDeletion(() => envelope(null, 400, '验证码错误'));
    fake.modal.answer(false);
    await page.submit();
    expect(fake.http.requests).toEqual([]);
    await page.submit();
    expect(fake.toasts.map((shown) => shown.title)).toEqual(['验证码错误']);
    expect(page.keptText.value).toBeNull();
  });

  it('says nothing of kept orders when none were paid', async () => {
    const { page } = openDeletion(() => envelope({ kept_orders: 0 }));
    await page.submit();
    expect(page.keptText.value).toBe('');
  });
});
