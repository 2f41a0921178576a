import { beforeEach, describe, expect, it } from 'vitest';
import { config } from '@/config';
import { setPlatform } from '@/platform';
import { createFakePlatform, envelope, type FakePlatform } from '@/platform/fake';
import { getSign } from '../sign';
import type { ApiEnvelope } from '../types';
import * as api from './index';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
});

type Row = [name: keyof typeof api, call: () => Promise<unknown>, path: string, sent: Record<string, string>];

// Every endpoint: what a page calls, the path it reaches and the fields that go out as texts.
const requests: Row[] = [
  ['raise_list', () => api.raise_list({ page: 1, type: 2 }), '/api/raise_list', { page: '1', type: '2' }],
  ['raise_info', () => api.raise_info({ id: '7', type: '1' }), '/api/raise_info', { id: '7', type: '1' }],
  ['raise_create_order', () => api.raise_create_order({ id: 7, pay_type: 1 }), '/api/raise_create_order', { id: '7', pay_type: '1' }],
  ['raise_pay', () => api.raise_pay({ order_sn: 'R1', pay_type: 2 }), '/api/raise_pay', { order_sn: 'R1', pay_type: '2' }],
  ['get_token', () => api.get_token(), '/api/get_token', {}],
  ['feeding_list', () => api.feeding_list({ page: 2, raise_id: 4 }), '/api/feeding_list', { page: '2', raise_id: '4' }],
  ['food_list', () => api.food_list({ page: 1 }), '/api/food_list', { page: '1' }],
  ['feeding', () => api.feeding({ raise_id: 4, value: '[{"id":3,"number":2}]' }), '/api/feeding', { raise_id: '4', value: '[{"id":3,"number":2}]' }],
  ['rank', () => api.rank({}), '/api/rank', {}],
  ['banner_list', () => api.banner_list({ location: '3' }), '/api/banner_list', { location: '3' }],
  ['upload', () => api.upload({ client: 1 }), '/api/version', { client: '1' }],
  ['getVersion', () => api.getVersion({ client: 2 }), '/api/version', { client: '2' }],
  ['downloadApp', () => api.downloadApp(), '/api/download', {}],
  ['order_list', () => api.order_list({ page: 1, status: 0 }), '/api/order_list', { page: '1', status: '0' }],
  ['order_info', () => api.order_info({ id: 11 }), '/api/order_info', { id: '11' }],
  ['order_cancel', () => api.order_cancel({ id: 11 }), '/api/order_cancel', { id: '11' }],
  ['order_del', () => api.order_del({ id: 11 }), '/api/order_del', { id: '11' }],
  ['order_pay', () => api.order_pay({ order_sn: 'S1', pay_type: 0 }), '/api/order_pay', { order_sn: 'S1', pay_type: '0' }],
  ['ticket_order_list', () => api.ticket_order_list({ page: 1, status: '', refund_status: 0 }), '/api/ticket_order_list', { page: '1', status: '', refund_status: '0' }],
  ['ticket_order_info', () => api.ticket_order_info({ id: 5 }), '/api/ticket_order_info', { id: '5' }],
  ['ticket_order_cancel', () => api.ticket_order_cancel({ id: 5 }), '/api/ticket_order_cancel', { id: '5' }],
  ['ticket_order_del', () => api.ticket_order_del({ id: 5 }), '/api/ticket_order_del', { id: '5' }],
  ['ticket_refund', () => api.ticket_refund({ id: 5 }), '/api/ticket_refund', { id: '5' }],
  ['ticket_pay', () => api.ticket_pay({ order_sn: 'T1', pay_type: '1' }), '/api/ticket_pay', { order_sn: 'T1', pay_type: '1' }],
  ['raise_order_list', () => api.raise_order_list({ page: 1, type: 0 }), '/api/raise_order_list', { page: '1', type: '0' }],
  ['raise_order_info', () => api.raise_order_info({ id: 9 }), '/api/raise_order_info', { id: '9' }],
  ['verification', () => api.verification({ order_sn: 'T20260101' }), '/api/ticket_order_verification', { order_sn: 'T20260101' }],
  ['notice_list', () => api.notice_list({ page: 1 }), '/api/notice_list', { page: '1' }],
  ['notice_info', () => api.notice_info({ id: 2 }), '/api/notice_info', { id: '2' }],
  ['company', () => api.company(), '/api/company', {}],
  ['company_info', () => api.company_info(), '/api/company_info', {}],
  ['project_list', () => api.project_list({ page: 3 }), '/api/project_list', { page: '3' }],
  ['project_info', () => api.project_info({ id: 2 }), '/api/project_info', { id: '2' }],
  ['trends_list', () => api.trends_list(), '/api/trends_list', {}],
  ['trends_info', () => api.trends_info({ id: 2 }), '/api/trends_info', { id: '2' }],
  ['course_list', () => api.course_list({ page: 1 }), '/api/course_list', { page: '1' }],
  ['course_info', () => api.course_info({ id: 2 }), '/api/course_info', { id: '2' }],
  ['activity_list', () => api.activity_list({ page: 1 }), '/api/activity_list', { page: '1' }],
  ['activity_info', () => api.activity_info({ id: 2 }), '/api/activity_info', { id: '2' }],
  ['activity_apply', () => api.activity_apply({ id: 2, name: '李雷', mobile: '13800000000', sex: 2 }), '/api/activity_apply', { id: '2', name: '李雷', mobile: '13800000000', sex: '2' }],
  ['send_message', () => api.send_message({ mobile: '13800000000' }), '/api/send_message', { mobile: '13800000000' }],
  ['login', () => api.login({ mobile: '13800000000', code: '123456', invite_code: 'AB12CD' }), '/api/login', { mobile: '13800000000', code: '123456', invite_code: 'AB12CD' }],
  ['member_index', () => api.member_index(), '/api/member_index', {}],
  ['perfect', () => api.perfect({ head_img: '', user_name: '小熊', sex: 1 }), '/api/perfect', { head_img: '', user_name: '小熊', sex: '1' }],
  ['integral_list', () => api.integral_list({ page: 1 }), '/api/integral_list', { page: '1' }],
  ['invite', () => api.invite(), '/api/invite', {}],
  ['inviteList', () => api.inviteList({ page: 2 }), '/api/invite_integral_list', { page: '2' }],
  ['question', () => api.question({ img: 'a.png,b.png', content: '太好了' }), '/api/question', { img: 'a.png,b.png', content: '太好了' }],
  ['member_delete', () => api.member_delete({ mobile: '13800000000', code: '123456' }), '/api/member_delete', { mobile: '13800000000', code: '123456' }],
  ['category_list', () => api.category_list({}), '/api/category_list', {}],
  ['goods_list', () => api.goods_list({ page: 1, category_id: 0 }), '/api/goods_list', { page: '1', category_id: '0' }],
  ['goods_detail', () => api.goods_detail({ id: 8 }), '/api/goods_info', { id: '8' }],
  ['edit_cart', () => api.edit_cart({ id: 8, number: 1 }), '/api/cart', { id: '8', number: '1' }],
  ['cart_list', () => api.cart_list({ page: 1 }), '/api/cart_ist', { page: '1' }],
  ['del_cart', () => api.del_cart({ id: '1,2' }), '/api/del_cart', { id: '1,2' }],
  ['get_pay_data', () => api.get_pay_data({ value: '[{"id":1,"goods_id":8,"number":2}]' }), '/api/get_pay_data', { value: '[{"id":1,"goods_id":8,"number":2}]' }],
  ['create_order', () => api.create_order({ value: '[]', pay_type: 2, integral: 30 }), '/api/create_order', { value: '[]', pay_type: '2', integral: '30' }],
  ['ticket_list', () => api.ticket_list({}), '/api/ticket_list', {}],
  ['ticket_info', () => api.ticket_info({ id: 1 }), '/api/ticket_info', { id: '1' }],
  ['ticket_create_order', () => api.ticket_create_order({ visit_time: '2026-12-24', pay_type: 1, id: 1, integral: 0 }), '/api/ticket_create_order', { visit_time: '2026-12-24', pay_type: '1', id: '1', integral: '0' }],
];

const uploads: [name: keyof typeof api, call: (path: string) => Promise<ApiEnvelope>, path: string][] = [
  ['headImg', api.headImg, '/api/head_img'],
  ['question_upload', api.question_upload, '/api/question_upload'],
];

describe('the endpoint catalogue', () => {
  it('holds the 61 functions of the service and the deletion request, each in the table below', () => {
    const names = [...requests, ...uploads].map(([name]) => name).sort();
    expect(Object.keys(api).sort()).toEqual(names);
    expect(names).toHaveLength(62);
  });

  it.each(requests)('%s posts its fields to its path, with token and sign', async (_name, call, path, sent) => {
    fake.storage.set('token', 'tk');
    await call().catch(() => undefined);
    const [request] = fake.http.requests;
    expect(request.url).toBe(`${config.serviceBase}${path}`);
    expect(request.method).toBe('POST');
    const { sign, ...rest } = request.data;
    expect(rest).toEqual({ ...sent, token: 'tk' });
    expect(sign).toBe(getSign(rest));
  });

  it.each(uploads)('%s uploads the file under "image" to %s, with neither token nor sign', async (_name, call, path) => {
    fake.storage.set('token', 'tk');
    fake.upload.respond(() => envelope({ url: 'u', image: 'i' }, 7, 'x'));
    expect(await call('blob:pic')).toEqual({ code: 7, msg: 'x', data: { url: 'u', image: 'i' } });
    expect(fake.upload.requests).toEqual([{ url: `${config.serviceBase}${path}`, filePath: 'blob:pic', name: 'image', timeout: 60000 }]);
    expect(fake.http.requests).toEqual([]);
  });

  it.each([
    ['get_token', () => api.get_token()],
    ['company', () => api.company()],
    ['project_list from the home page', () => api.project_list()],
    ['cart_list from the store tab', () => api.cart_list()],
    ['rank without a record', () => api.rank()],
    ['category_list without a record', () => api.category_list()],
    ['ticket_list without a record', () => api.ticket_list()],
    ['member_delete from the app', () => api.member_delete()],
  ])('%s sends only the token when stored, and the sign', async (_name, call) => {
    await call().catch(() => undefined);
    fake.storage.set('token', 'tk');
    await call().catch(() => undefined);
    const [anonymous, signedIn] = fake.http.requests.map((r) => r.data);
    expect(anonymous).toEqual({ sign: getSign({}) });
    expect(signedIn).toEqual({ token: 'tk', sign: getSign({ token: 'tk' }) });
  });

  it('upload and getVersion both post client to the version path', async () => {
    await api.upload({ client: 2 }).catch(() => undefined);
    await api.getVersion({ client: 2 }).catch(() => undefined);
    const [launch, check] = fake.http.requests;
    expect(launch.url).toBe(check.url);
    expect(launch.url.endsWith('/api/version')).toBe(true);
    expect(launch.data).toEqual(check.data);
  });
});

type Name = Row[0];

// What each endpoint answers on success, as its callers read it.
const answerKinds: Record<'page' | 'list' | 'record' | 'record or nothing' | 'as sent', Name[]> = {
  page: ['raise_list', 'feeding_list', 'food_list', 'order_list', 'ticket_order_list', 'raise_order_list', 'notice_list', 'project_list', 'trends_list', 'course_list', 'activity_list', 'integral_list', 'inviteList', 'goods_list', 'cart_list', 'ticket_list'],
  list: ['rank', 'banner_list', 'downloadApp', 'category_list'],
  record: ['raise_info', 'raise_create_order', 'get_token', 'upload', 'getVersion', 'order_info', 'ticket_order_info', 'raise_order_info', 'company', 'company_info', 'project_info', 'trends_info', 'course_info', 'activity_info', 'login', 'member_delete', 'member_index', 'invite', 'get_pay_data', 'create_order', 'ticket_info', 'ticket_create_order'],
  'record or nothing': ['notice_info', 'goods_detail'],
  'as sent': ['raise_pay', 'feeding', 'order_cancel', 'order_del', 'order_pay', 'ticket_order_cancel', 'ticket_order_del', 'ticket_refund', 'ticket_pay', 'verification', 'activity_apply', 'send_message', 'perfect', 'question', 'edit_cart', 'del_cart'],
};
const callOf = (name: Name) => requests.find(([row]) => row === name)![1];
const kindRows = (kind: keyof typeof answerKinds) => answerKinds[kind].map((name) => [name, callOf(name)] as const);
/** A record that every record shape of the catalogue takes, with a field that none declares. */
const anyRecord = { id: 1, order_sn: 'S1', token: 't', order: { id: 2 }, unknown_field: '留着' };

describe('the answers of the endpoint catalogue', () => {
  it('names a kind of answer for every endpoint that goes through the request client', () => {
    expect(Object.values(answerKinds).flat().sort()).toEqual(requests.map(([name]) => name).sort());
  });

  it.each([...kindRows('page'), ...kindRows('list'), ...kindRows('record'), ...kindRows('record or nothing')])(
    '%s fails with "系统错误" when a success brings data of another kind',
    async (_name, call) => {
      fake.http.respond(() => envelope('<html>not found</html>'));
      await expect(call()).rejects.toMatchObject({ kind: 'malformed', msg: '系统错误' });
      expect(fake.toasts).toEqual([{ title: '系统错误', icon: 'none', duration: 3000 }]);
      expect(fake.loading.isShown).toBe(false);
    },
  );

  it.each(kindRows('page'))('%s keeps the records of a page and drops its other entries', async (_name, call) => {
    fake.http.respond(() => envelope({ list: [null, 7, 'x', [], anyRecord], total: 5 }));
    const answer = (await call()) as { list: unknown[]; total: number };
    expect(answer.list).toEqual([expect.objectContaining(anyRecord)]);
    expect(answer.total).toBe(5);
  });

  it.each(kindRows('list'))('%s keeps the records of its list and drops its other entries', async (_name, call) => {
    fake.http.respond(() => envelope([anyRecord, null, false]));
    expect(await call()).toEqual([expect.objectContaining(anyRecord)]);
  });

  it.each(kindRows('record'))('%s gives its record with the fields that no shape names', async (_name, call) => {
    fake.http.respond(() => envelope(anyRecord));
    expect(await call()).toMatchObject({ unknown_field: '留着' });
  });

  it.each(kindRows('record or nothing'))('%s gives null for the service\'s nothing', async (_name, call) => {
    for (const nothing of [null, '', [], {}]) {
      fake.http.respond(() => envelope(nothing));
      expect(await call()).toBeNull();
    }
    expect(fake.toasts).toEqual([]);
  });

  it.each(kindRows('as sent'))('%s hands on its data as sent', async (_name, call) => {
    const data = { appid: 'wx1', list: [null], sign: 7 };
    fake.http.respond(() => envelope(data));
    expect(await call()).toEqual(data);
  });

  it.each(uploads)('%s reads data that is no record as the record with empty fields', async (_name, call) => {
    fake.upload.respond(() => envelope(null, 3, '图片过大'));
    const answer = await call('blob:pic');
    expect(answer.code).toBe(3);
    expect(answer.msg).toBe('图片过大');
    expect(answer.data).toMatchObject({ url: '' });
  });
});
