import { beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, type FakeAnswer } from '@/platform/fake';
import { member } from '@/testing/member-fixture';
import { fakeService, flush, runInPage, type Answers } from '@/testing/page-harness';
import { writeToken } from '@/app/storage-keys';
import { isAdmin, useUser } from './use-user';
import { navigateTo } from '@/testing/page-stack';

vi.mock('@/app/page-stack', () => import('@/testing/page-stack'));

function openTab(answers: Answers = { '/api/member_index': () => envelope(member()) }) {
  const fake = fakeService(answers);
  const tab = runInPage('pages/user/user', useUser);
  return { fake, ...tab, user: tab.result };
}

beforeEach(() => navigateTo.mockReset());

describe('account tab: the member', () => {
  it('shows no administrator button before the first answer, and asks again on every show', async () => {
    const { user, fake, show } = openTab();
    expect(user.hasAdminButton.value).toBe(false);
    show();
    await flush();
    expect(user.detail.value.user_name).toBe('林小岚');
    show();
    show();
    await flush();
    expect(fake.asked('/api/member_index')).toEqual([{}, {}, {}]);
  });

  it('keeps what it showed when a reload fails', async () => {
    const answers: Answers = { '/api/member_index': () => envelope(member()) };
    const { user, fake, show } = openTab(answers);
    show();
    await flush();
    answers['/api/member_index'] = () => envelope(null, 1, '服务繁忙');
    show();
    await flush();
    expect(user.detail.value.user_name).toBe('林小岚');
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['服务繁忙']);
  });

  it('keeps the answer of the later show when the earlier one comes late', async () => {
    const late: (() => void)[] = [];
    let call = 0;
    const { user, show } = openTab({
      '/api/member_index': () => {
        call += 1;
        if (call === 1) return new Promise<FakeAnswer>((resolve) => late.push(() => resolve(envelope(member({ user_name: '旧名字' })))));
        return envelope(member({ user_name: '新名字' }));
      },
    });
    show();
    show();
    await flush();
    late.forEach((answer) => answer());
    await flush();
    expect(user.detail.value.user_name).toBe('新名字');
  });

  it.each([
    ['0', { is_admin: 0 }, false],
    ['absent', {}, false],
    ['2', { is_admin: 2 }, false],
    ['the text "0"', { is_admin: '0' }, false],
    ['1', { is_admin: 1 }, true],
    ['the text "1"', { is_admin: '1' }, true],
  ])('is_admin %s: administrator button %s', (_case, fields, shown) => {
    expect(isAdmin(fields)).toBe(shown);
  });

  it('shows the button once the service names an administrator', async () => {
    const { user, show } = openTab({ '/api/member_index': () => envelope(member({ is_admin: '1' })) });
    show();
    await flush();
    expect(user.hasAdminButton.value).toBe(true);
  });
});

describe('account tab: ticket verification', () => {
  async function adminTab(verification: Answers[string] = () => envelope({ order_sn: 'T1' })) {
    const tab = openTab({ '/api/member_index': () => envelope(member({ is_admin: 1 })), '/api/ticket_order_verification': verification });
    tab.show();
    await flush();
    return tab;
  }

  it('asks with the scanned text right after the question, verifies that order and says so', async () => {
    const { user, fake } = await adminTab();
    fake.scanner.answer('T20240501110000123');
    await user.verifyTicket();
    expect(fake.modal.shown).toEqual([
      { title: '确认核销吗?T20240501110000123', content: '' },
      { title: '核销成功!', content: '', showCancel: false },
    ]);
    expect(fake.asked('/api/ticket_order_verification')).toEqual([{ order_sn: 'T20240501110000123' }]);
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('sends nothing when the confirmation is cancelled or the scanner closed without a code', async () => {
    const { user, fake } = await adminTab();
    fake.scanner.answer('T1');
    fake.modal.answer(false);
    await user.verifyTicket();
    await user.verifyTicket(); // nothing queued: the scanner is closed
    expect(fake.modal.shown.map((dialog) => dialog.title)).toEqual(['确认核销吗?T1']);
    expect(fake.asked('/api/ticket_order_verification')).toEqual([]);
  });

  it('takes the back key over only while the scanner is open, and closes it', async () => {
    const { user, fake, page } = await adminTab();
    const back = () => page.hooks.backPress.map((handler) => handler({ from: 'backbutton' }));
    expect(back()).toEqual([false]);
    let giveUp!: (error: Error) => void;
    fake.scanner.scan = () => new Promise<string>((_resolve, reject) => (giveUp = reject));
    const verifying = user.verifyTicket();
    expect(back()).toEqual([true]);
    expect(fake.calls.filter((call) => call.service === 'scanner').map((call) => call.method)).toEqual(['close']);
    giveUp(new Error('scanCode:fail cancel'));
    await verifying;
    expect(back()).toEqual([false]);
    expect(fake.modal.shown).toEqual([]);
  });

  it('shows the service’s refusal and no success dialog', async () => {
    const { user, fake } = await adminTab(() => envelope(null, 1, '该门票已核销，请勿重复核销'));
    fake.scanner.answer('T1');
    await user.verifyTicket();
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['该门票已核销，请勿重复核销']);
    expect(fake.modal.shown.map((dialog) => dialog.title)).toEqual(['确认核销吗?T1']);
  });
});

describe('account tab: the ways on', () => {
  it.each([
    ['go2userinfo', undefined, '/pages/user/userinfo'],
    ['go2adoptOrders', 1, '/pages/order/adoptlist?type=1'],
    ['go2adoptOrders', 2, '/pages/order/adoptlist?type=2'],
    ['go2ticketOrders', undefined, '/pages/order/ticketlist'],
    ['go2productOrders', undefined, '/pages/order/prolist'],
    ['go2foster', 1, '/pages/foster/foster?type=1'],
    ['go2foster', 2, '/pages/foster/foster?type=2'],
    ['go2invite', undefined, '/pages/user/invite'],
    ['go2feedback', undefined, '/pages/other/feedback'],
    ['go2about', undefined, '/pages/user/about'],
  ] as const)('%s(%s) opens %s', (action, type, url) => {
    const { user } = openTab();
    (user[action] as (type?: 1 | 2) => void)(type);
    expect(navigateTo.mock.calls).toEqual([[url]]);
  });

  it.each([
    [13660, '/pages/user/grade?integral=13660'],
    ['880', '/pages/user/grade?integral=880'],
  ])('hands the points %j to the points page as sent', async (integral, url) => {
    const { user, show } = openTab({ '/api/member_index': () => envelope(member({ integral })) });
    show();
    await flush();
    user.go2grade();
    expect(navigateTo.mock.calls).toEqual([[url]]);
  });

  it.each([
    ['the stored number', '0571-88886666', '0571-88886666'],
    ['the empty text when the launch never answered', undefined, ''],
  ])('联系客服 calls %s', (_case, stored, number) => {
    const { user, fake } = openTab();
    if (stored !== undefined) fake.storage.set('kfmobile', stored);
    user.callService();
    expect(fake.calls.filter((call) => call.service === 'phone').map((call) => call.args)).toEqual([[number]]);
  });

  it('退出登录 removes the token and opens the login page; the member goes from the tab under it at once', async () => {
    const { user, fake, show } = openTab();
    fake.storage.set('token', 'tk');
    show();
    await flush();
    user.logOut();
    expect(fake.storageData.has('token')).toBe(false);
    expect(navigateTo.mock.calls).toEqual([['/pages/user/login']]);
    expect(user.detail.value).toEqual({ is_admin: 0 });
    expect(user.hasAdminButton.value).toBe(false);
  });
});

describe('account tab: another login', () => {
  /** An administrator's tab, shown once; then the administrator logs out and `next` logs in. */
  async function afterAdmin(next: Answers[string]) {
    let answer: Answers[string] = () => envelope(member({ user_name: '园区管理员', is_admin: 1, integral: 500 }));
    const tab = openTab({ '/api/member_index': (fields) => answer(fields) });
    writeToken('admin-token');
    tab.show();
    await flush();
    expect(tab.user.hasAdminButton.value).toBe(true);
    tab.user.logOut();
    tab.hide();
    answer = next;
    writeToken('member-token');
    tab.show();
    await flush();
    return tab;
  }

  it.each([
    ['slow', () => new Promise<FakeAnswer>(() => {})],
    ['failing', () => envelope(null, 1, '服务繁忙')],
    ['unreachable', () => Promise.reject(new Error('offline'))],
  ])('shows nothing of the administrator while the member’s member_index is %s', async (_case, next) => {
    const { user } = await afterAdmin(next);
    expect(user.detail.value).toEqual({ is_admin: 0 });
    expect(user.hasAdminButton.value).toBe(false);
    user.go2grade();
    expect(navigateTo.mock.calls.at(-1)).toEqual(['/pages/user/grade?integral=']);
  });

  it('shows the new member once the answer comes', async () => {
    const { user } = await afterAdmin(() => envelope(member()));
    expect(user.detail.value.user_name).toBe('林小岚');
    expect(user.hasAdminButton.value).toBe(false);
  });

  it('drops an answer for the last login that comes after another login was stored', async () => {
    let late!: () => void;
    const tab = openTab({
      '/api/member_index': () => new Promise<FakeAnswer>((resolve) => (late = () => resolve(envelope(member({ is_admin: 1 }))))),
    });
    writeToken('admin-token');
    tab.show();
    await flush();
    writeToken('member-token');
    late();
    await flush();
    expect(tab.user.detail.value).toEqual({ is_admin: 0 });
  });

  it('notices a token that changed while the tab was away, and asks afresh', async () => {
    const answers: Answers = { '/api/member_index': () => envelope(member({ is_admin: 1 })) };
    const tab = openTab(answers);
    tab.fake.storage.set('token', 'a');
    tab.show();
    await flush();
    tab.hide();
    // written past the app's own log-in (another window of the web edition)
    tab.fake.storage.set('token', 'b');
    answers['/api/member_index'] = () => new Promise<FakeAnswer>(() => {});
    tab.show();
    await flush();
    expect(tab.user.detail.value).toEqual({ is_admin: 0 });
  });
});
