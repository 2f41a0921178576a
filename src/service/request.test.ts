import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import { setPlatform } from '@/platform';
import { createFakePlatform, envelope, type FakePlatform } from '@/platform/fake';
import type { HttpResponse } from '@/platform/types';
import { onLoginRequired, request, ServiceError } from './request';

const loginRequired = vi.fn();

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const toast = (title: string) => ({ title, icon: 'none', duration: 3000 });

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  loginRequired.mockReset();
  onLoginRequired(loginRequired);
});

function post(data?: Record<string, string | number | undefined>) {
  return request<unknown>({ url: '/api/raise_list', method: 'POST', data });
}

/** Runs a request and gives what it settled with, so that failures can be read like successes. */
async function settle(promise: Promise<unknown>): Promise<{ data?: unknown; error?: ServiceError }> {
  try {
    return { data: await promise };
  } catch (error) {
    return { error: error as ServiceError };
  }
}

describe('what the request client sends', () => {
  it('without a stored token: an empty accessToken header, no token field, the fields and the salt signed', async () => {
    await post({ page: 1, type: '2' });
    const [sent] = fake.http.requests;
    expect(sent).toEqual({
      url: `${config.serviceBase}/api/raise_list`,
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8', accessToken: '' },
      data: { page: '1', type: '2', sign: md5(`keys=${config.signSalt}&page=1&type=2`) },
      timeout: 60000,
    });
  });

  it('with a stored token: the token in the header, in the body and in the signed text', async () => {
    fake.storage.set('token', 'tk9');
    await post({ page: 1 });
    const [sent] = fake.http.requests;
    expect(sent.headers.accessToken).toBe('tk9');
    expect(sent.data).toEqual({ page: '1', token: 'tk9', sign: md5(`keys=${config.signSalt}&page=1&token=tk9`) });
  });

  it('puts sign last and never sends keys, a caller\'s own included', async () => {
    fake.storage.set('token', 't');
    await post({ keys: 'mine', z: 'last?', a: 1 });
    const { data } = fake.http.requests[0];
    expect(Object.keys(data)).toEqual(['z', 'a', 'token', 'sign']);
    expect(data.sign).toBe(md5(`a=1&keys=${config.signSalt}&token=t&z=last?`));
  });

  it('sends nothing for fields without a value, and signs what it sends', async () => {
    await post({ mobile: '13800000000', invite_code: undefined });
    expect(fake.http.requests[0].data).toEqual({
      mobile: '13800000000',
      sign: md5(`keys=${config.signSalt}&mobile=13800000000`),
    });
  });

  it('reads the token anew for each request', async () => {
    await post();
    fake.storage.set('token', 'after-login');
    await post();
    fake.storage.remove('token');
    await post();
    expect(fake.http.requests.map((r) => r.headers.accessToken)).toEqual(['', 'after-login', '']);
    expect(fake.http.requests.map((r) => Object.keys(r.data))).toEqual([['sign'], ['token', 'sign'], ['sign']]);
  });

  it('covers the page with the indicator, without text and with a mask, while the request runs', async () => {
    let answer!: (response: HttpResponse) => void;
    fake.http.respond(() => new Promise((resolve) => (answer = resolve)));
    const pending = post();
    expect(fake.loading.isShown).toBe(true);
    expect(fake.calls.find((c) => c.service === 'loading')).toEqual({ service: 'loading', method: 'show', args: [{ mask: true }] });
    answer(envelope(1));
    await pending;
    expect(fake.loading.isShown).toBe(false);
  });
});

describe('how the request client reads the answer', () => {
  it.each([
    ['code 0', { status: 200, body: '{"code":0,"msg":"ok","data":{"list":[1]}}' }, { list: [1] }],
    ['code as the text "0"', { status: 200, body: '{"code":"0","msg":"","data":"x"}' }, 'x'],
    ['HTTP 500 with an envelope of code 0', { status: 500, body: '{"code":0,"data":[]}' }, []],
    ['code 0 without data', { status: 200, body: '{"code":0,"msg":"ok"}' }, undefined],
    ['code as the text "0" with spaces around it', { status: 200, body: '{"code":" 0 ","data":1}' }, 1],
  ])('%s: succeeds with data and tells the user nothing', async (_case, response, data) => {
    fake.http.respond(() => response);
    expect(await post()).toEqual(data);
    expect(fake.toasts).toEqual([]);
    expect(loginRequired).not.toHaveBeenCalled();
  });

  it.each([
    ['another code', '{"code":3,"msg":"库存不足","data":null}', '库存不足', 3],
    ['another code as text', '{"code":"40","msg":"参数错误"}', '参数错误', 40],
    ['a negative code', '{"code":-1,"msg":"失败"}', '失败', -1],
    ['a code that is no number', '{"code":"E1","msg":"未知"}', '未知', undefined],
    ['a failure without a message', '{"code":2}', '系统错误', 2],
    ['a failure with an empty message', '{"code":2,"msg":" "}', '系统错误', 2],
    ['a failure with a number as its message', '{"code":2,"msg":404}', '404', 2],
    ['an empty code with a message', '{"code":"","msg":"参数缺失"}', '参数缺失', undefined],
  ])('%s: toast of the message for 3 s, and fails with it', async (_case, body, msg, code) => {
    fake.http.respond(() => ({ status: 200, body }));
    const { error } = await settle(post());
    expect(error).toBeInstanceOf(ServiceError);
    expect(error).toMatchObject({ kind: 'service', msg, code, message: msg });
    expect(fake.toasts).toEqual([toast(msg)]);
    expect(loginRequired).not.toHaveBeenCalled();
  });

  it.each([
    ['the empty text', '""'],
    ['a blank text', '" "'],
    ['a decimal text', '"0.0"'],
    ['a hexadecimal text', '"0x0"'],
    ['a text with an exponent', '"0e1"'],
    ['a binary text', '"0b0"'],
    ['false', 'false'],
    ['an empty list', '[]'],
    ['a list holding 0', '[0]'],
    ['a decimal number', '0.5'],
    ['101 as a decimal text', '"101.0"'],
  ])('a code that is no whole number, %s, is a failure ("系统错误"), never a success or a login', async (_case, code) => {
    fake.http.respond(() => ({ status: 200, body: `{"code":${code},"data":{"list":[]}}` }));
    const { error } = await settle(post());
    expect(error).toMatchObject({ kind: 'service', msg: '系统错误', code: undefined });
    expect(fake.toasts).toEqual([toast('系统错误')]);
    expect(loginRequired).not.toHaveBeenCalled();
  });

  it('judges HTTP 500 by the envelope\'s code', async () => {
    fake.http.respond(() => ({ status: 500, body: '{"code":500,"msg":"服务繁忙"}' }));
    expect((await settle(post())).error).toMatchObject({ kind: 'service', msg: '服务繁忙' });
  });

  it.each([
    ['a body that is no JSON', '<html>502 Bad Gateway</html>', '系统错误'],
    ['an empty body', '', '系统错误'],
    ['a JSON list', '[{"code":0}]', '系统错误'],
    ['JSON null', 'null', '系统错误'],
    ['a JSON text', '"ok"', '系统错误'],
    ['a record without code', '{"msg":"维护中","data":{}}', '维护中'],
    ['a record whose code is null', '{"code":null,"msg":"坏了"}', '坏了'],
  ])('%s: fails as malformed with a toast, never a silent success', async (_case, body, msg) => {
    fake.http.respond(() => ({ status: 200, body }));
    const { error } = await settle(post());
    expect(error).toMatchObject({ kind: 'malformed', msg });
    expect(fake.toasts).toEqual([toast(msg)]);
    expect(fake.loading.isShown).toBe(false);
  });

  it('no answer: hides the indicator, toast "系统错误", fails with the transport error', async () => {
    const offline = new Error('request:fail timeout');
    fake.http.respond(() => offline);
    const { error } = await settle(post());
    expect(error).toMatchObject({ kind: 'transport', msg: '系统错误', cause: offline });
    expect(fake.toasts).toEqual([toast('系统错误')]);
    expect(fake.loading.isShown).toBe(false);
  });

  it('the first answer hides the indicator while the other requests still run', async () => {
    const answers: ((response: HttpResponse) => void)[] = [];
    fake.http.respond(() => new Promise((resolve) => answers.push(resolve)));
    const first = post();
    const second = post();
    expect(answers).toHaveLength(2);
    answers[1](envelope('second'));
    expect(await second).toBe('second');
    expect(fake.loading.isShown).toBe(false);
    answers[0](envelope('first'));
    expect(await first).toBe('first');
    expect(fake.calls.filter((c) => c.service === 'loading').map((c) => c.method)).toEqual(['show', 'show', 'hide', 'hide']);
  });
});

describe('code 101: log in again', () => {
  it.each([['number', 101], ['text', '"101"']])('code 101 as a %s: toast, the login callback, fails with msg', async (_case, code) => {
    fake.http.respond(() => ({ status: 200, body: `{"code":${code},"msg":"登录失效"}` }));
    const { error } = await settle(post());
    expect(error).toMatchObject({ kind: 'login', msg: '登录失效', code: 101 });
    expect(fake.toasts).toEqual([toast('请重新登录')]);
    expect(loginRequired).toHaveBeenCalledTimes(1);
  });

  it('asks for a login on every answer of 101; the app decides how many login pages that makes', async () => {
    const answers: ((response: HttpResponse) => void)[] = [];
    fake.http.respond(() => new Promise((resolve) => answers.push(resolve)));
    const running = [post(), post({ page: 2 })];
    answers.forEach((answer) => answer({ status: 200, body: '{"code":101,"msg":"登录失效"}' }));
    const results = await Promise.all(running.map(settle));
    expect(results.map((r) => r.error?.kind)).toEqual(['login', 'login']);
    expect(loginRequired).toHaveBeenCalledTimes(2);
  });
});
