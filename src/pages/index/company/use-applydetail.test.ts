import { describe, expect, it } from 'vitest';
import { envelope } from '@/platform/fake';
import { fakeService, flush, runInPage, type Answers } from '@/testing/page-harness';
import { checkApply, signUpState, useApplyDetail, type ApplyForm } from './use-applydetail';

const activity = {
  id: 6,
  img: '/act.jpg',
  name: '星空露营',
  // far ahead: the sign-up is open
  start_time: '2099-06-01 09:00',
  end_time: '2099-05-28 09:00',
  number: 30,
  mobile: '0571-8888',
  address: '北坡营地',
  longitude: '120.30',
  latitude: '30.40',
  content: '<IMG src="x.jpg">',
};

const form = (entries: Partial<ApplyForm>): ApplyForm => ({ name: '李雷', mobile: '13800001111', gender: 1, ...entries });

describe('checkApply', () => {
  it.each([
    ['everything missing', { name: '', mobile: '', gender: 0 }, '请填写姓名'],
    ['no name', { name: '' }, '请填写姓名'],
    ['a number starting with 12', { mobile: '12800001111' }, '手机号码错误'],
    ['a number starting with 10', { mobile: '10800001111' }, '手机号码错误'],
    ['a number of 10 digits', { mobile: '1380000111' }, '手机号码错误'],
    ['a number of 12 digits', { mobile: '138000011112' }, '手机号码错误'],
    ['no number and no gender', { mobile: '', gender: 0 }, '手机号码错误'],
    ['no gender', { gender: 0 }, '请选择性别'],
  ] as const)('refuses %s with its first failed check', (_, entries, message) => {
    expect(checkApply(form(entries as Partial<ApplyForm>))).toBe(message);
  });

  it.each(['13', '14', '15', '16', '17', '18', '19'])('passes a number starting with %s', (start) => {
    expect(checkApply(form({ mobile: `${start}012345678` }))).toBeNull();
  });

  it.each([
    ['spaces as a name', { name: '  ' }],
    ['女', { gender: 2 }],
  ] as const)('passes %s', (_, entries) => {
    expect(checkApply(form(entries))).toBeNull();
  });
});

function openDetail(answers: Answers = {}, positions: Parameters<ReturnType<typeof fakeService>['location']['answer']> = []) {
  const fake = fakeService({
    '/api/activity_info': () => envelope(activity),
    '/api/activity_apply': () => envelope(null),
    ...answers,
  });
  fake.location.answer(...positions);
  const page = runInPage('pages/index/company/applydetail', useApplyDetail, { id: '6' });
  page.load();
  return { fake, ...page, detail: page.result };
}

const maps = (fake: ReturnType<typeof fakeService>) =>
  fake.calls.filter((call) => call.method === 'openMap').map((call) => call.args[0]);

describe('signUpState', () => {
  const at = (moment: string) => Date.parse(moment);
  it.each([
    ['before the deadline', '2027-01-29T00:59:00Z', 'open'],
    ['at the deadline, 09:00 in the park', '2027-01-29T01:00:00Z', 'closed'],
    ['after the deadline, before the day', '2027-01-30T12:00:00Z', 'closed'],
    ['once the activity has begun', '2027-02-01T01:00:00Z', 'over'],
  ] as const)('%s: %s', (_case, now, state) => {
    expect(signUpState({ start_time: '2027-02-01 09:00', end_time: '2027-01-29 09:00' }, at(now))).toBe(state);
  });

  it('takes times it cannot read as no deadline', () => {
    expect(signUpState({ start_time: '待定', end_time: undefined }, at('2099-01-01T00:00:00Z'))).toBe('open');
  });
});

describe('the activity detail', () => {
  it.each([
    ['closed', { end_time: '2020-01-01 09:00' }, '报名已截止'],
    ['over', { start_time: '2020-01-03 09:00', end_time: '2020-01-01 09:00' }, '活动已结束'],
  ] as const)('does not offer the form once sign-ups are %s', async (state, times, _text) => {
    const { detail } = openDetail({ '/api/activity_info': () => envelope({ ...activity, ...times }) });
    await flush();
    expect(detail.signUp.value).toBe(state);
    detail.openForm();
    expect(detail.maskShow.value).toBe(false);
  });

  it('loads the activity with fitted pictures, and asks for the position only at 导航, in GCJ-02, as the map’s start', async () => {
    const { fake, detail } = openDetail({}, [{ longitude: 120.1, latitude: 30.1 }]);
    await flush();
    expect(fake.asked('/api/activity_info')).toEqual([{ id: '6' }]);
    expect(detail.detail.value?.content).toBe('<img style=max-width:100%;height:auto src="x.jpg">');
    // opening the page asks the phone nothing
    expect(fake.calls.filter((call) => call.service === 'location')).toEqual([]);
    await detail.go2map();
    // the start is an extra of the map: not a use that asks again after a refusal
    expect(fake.calls.filter((call) => call.method === 'getPosition').map((call) => call.args)).toEqual([[{ type: 'gcj02' }]]);
    await detail.go2map();
    expect(maps(fake)).toEqual(
      Array(2).fill({ longitude: 120.3, latitude: 30.4, name: '北坡营地', address: '北坡营地', from: { longitude: 120.1, latitude: 30.1 } }),
    );
    // the position is asked for once per opening of the page
    expect(fake.calls.filter((call) => call.method === 'getPosition')).toHaveLength(1);
  });

  it('opens the map without a start when the position was refused, and with an empty name without address', async () => {
    const { fake, detail } = openDetail(
      { '/api/activity_info': () => envelope({ ...activity, address: '' }) },
      [new Error('getLocation:fail auth deny')],
    );
    await flush();
    await detail.go2map();
    expect(maps(fake)).toEqual([{ longitude: 120.3, latitude: 30.4, name: '', address: '' }]);
    expect(fake.toasts).toEqual([]);
  });

  it('opens one map for a double tap on 导航 while the position is looked up', async () => {
    const { fake, detail } = openDetail();
    await flush();
    await Promise.all([detail.go2map(), detail.go2map()]);
    expect(maps(fake)).toHaveLength(1);
  });

  it('shows only "请填写姓名" when everything is missing, and sends nothing', async () => {
    const { fake, detail } = openDetail();
    await flush();
    detail.openForm();
    await detail.submit();
    expect(fake.toasts).toEqual([{ title: '请填写姓名', icon: 'none' }]);
    expect(fake.asked('/api/activity_apply')).toEqual([]);
    expect(detail.maskShow.value).toBe(true);
  });

  it('signs up, closes the form and keeps the entries for another sign-up', async () => {
    const { fake, detail } = openDetail();
    await flush();
    detail.openForm();
    detail.form.name = '韩梅梅';
    detail.setMobile('139-0000-2222');
    detail.setGender(2);
    await detail.submit();
    expect(fake.asked('/api/activity_apply')).toEqual([{ id: '6', name: '韩梅梅', mobile: '13900002222', sex: '2' }]);
    expect(fake.toasts).toEqual([{ title: '报名成功', icon: 'success' }]);
    expect(detail.maskShow.value).toBe(false);
    detail.openForm();
    expect({ ...detail.form }).toEqual({ name: '韩梅梅', mobile: '13900002222', gender: 2 });
    await detail.submit();
    expect(fake.asked('/api/activity_apply')).toHaveLength(2);
  });

  it('keeps the form open with its entries when the sign-up fails', async () => {
    const { fake, detail } = openDetail({ '/api/activity_apply': () => envelope(null, 1, '报名人数已满') });
    await flush();
    detail.openForm();
    Object.assign(detail.form, { name: '李雷', mobile: '13800001111', gender: 1 });
    await detail.submit();
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['报名人数已满']);
    expect(detail.maskShow.value).toBe(true);
    expect(detail.form.name).toBe('李雷');
  });

  it('keeps the entries when the form is closed', () => {
    const { detail } = openDetail();
    detail.openForm();
    detail.form.name = '李雷';
    detail.closeForm();
    detail.openForm();
    expect(detail.form.name).toBe('李雷');
  });

  it.each([
    ['13800001111', '13800001111'],
    ['138 0000 1111 99', '13800001111'],
    ['abc', ''],
  ])('takes only digits into the number field: %s', (typed, kept) => {
    const { detail } = openDetail();
    detail.setMobile(typed);
    expect(detail.form.mobile).toBe(kept);
  });
});
