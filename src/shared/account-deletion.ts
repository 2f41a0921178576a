import { platform } from '@/platform';

/** The texts of deleting an account, the same in the app and on the web edition's deletion page. */
export const DELETE_QUESTION = '您确定注销本应用账号吗?';
/** What the deletion removes and what the law keeps, said before the member confirms. */
export const DELETE_TERMS =
  '注销后，您的账号、手机号、昵称、头像、积分、购物车、饲料与喂食记录、邀请记录、活动报名、问题反馈和未支付的订单将被永久删除，无法恢复；已支付的订单依法去除个人信息后保存三年。';
export const DELETED = '账号已注销';

/** Asks before an account is deleted, saying what goes and what stays; true once confirmed. */
export function confirmDeletion(): Promise<boolean> {
  return platform().modal.show({ title: DELETE_QUESTION, content: DELETE_TERMS, confirmText: '确认注销', confirmColor: 'var(--park-danger)' });
}

/** What stays of a deleted account, as the deletion's answer counts it. */
export function keptLine(keptOrders: unknown): string {
  const count = Number(keptOrders);
  return Number.isFinite(count) && count > 0 ? `您的${count}笔已支付订单已去除个人信息，依法保存三年后删除。` : '';
}
