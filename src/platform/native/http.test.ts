import type { HttpOptions } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectGivesUpAt } from '@/testing/time-out';
import { createNativeHttp, createNativeUpload, uploadFileName, type NativeHttpPlugin } from './http';

/** CapacitorHttp answering every request with `answer`; the requests are kept. */
function fakeHttp(answer: (options: HttpOptions) => Promise<{ status: number; data: unknown }>) {
  const requests: HttpOptions[] = [];
  const plugin: NativeHttpPlugin = {
    request: (options) => {
      requests.push(options);
      return answer(options).then((response) => ({ ...response, headers: {}, url: options.url }));
    },
  };
  return { plugin, requests };
}

const FORM = 'application/x-www-form-urlencoded;charset=utf-8';
const post = (http: ReturnType<typeof createNativeHttp>, timeout = 60000) =>
  http.request({
    url: 'https://park.example/api/login',
    method: 'POST',
    headers: { 'content-type': FORM, accessToken: 'tok-1' },
    data: { mobile: '13800000000', name: '翠 岚&园+1', sign: 'ab=c' },
    timeout,
  });

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('native HTTP', () => {
  it('posts the fields form-encoded with the token header through the native side', async () => {
    const { plugin, requests } = fakeHttp(() => Promise.resolve({ status: 200, data: '{"code":0}' }));
    expect(await post(createNativeHttp(plugin))).toEqual({ status: 200, body: '{"code":0}' });
    const [sent] = requests;
    expect(sent).toMatchObject({ url: 'https://park.example/api/login', method: 'POST', connectTimeout: 60000, readTimeout: 60000 });
    expect(sent!.headers).toEqual({ 'content-type': FORM, accessToken: 'tok-1' });
    expect(typeof sent!.data).toBe('string');
    expect(Object.fromEntries(new URLSearchParams(sent!.data as string))).toEqual({ mobile: '13800000000', name: '翠 岚&园+1', sign: 'ab=c' });
  });

  it.each([
    ['a text body', 500, '{"code":1,"msg":"忙"}', '{"code":1,"msg":"忙"}'],
    ['a JSON answer the native side has parsed', 200, { code: 0, data: { list: [1] } }, '{"code":0,"data":{"list":[1]}}'],
    ['an empty answer', 204, null, ''],
    ['a not-found page', 404, '<html>404</html>', '<html>404</html>'],
  ])('takes %s as an answer', async (_name, status, data, body) => {
    const { plugin } = fakeHttp(() => Promise.resolve({ status, data }));
    expect(await post(createNativeHttp(plugin))).toEqual({ status, body });
  });

  it('rejects when the native side reaches no one', async () => {
    const { plugin } = fakeHttp(() => Promise.reject(new Error('Unable to resolve host')));
    await expect(post(createNativeHttp(plugin))).rejects.toThrow('Unable to resolve host');
  });

  it('gives up when no answer has come within the time-out, even while the native side still waits', async () => {
    vi.useFakeTimers();
    const { plugin } = fakeHttp(() => new Promise(() => {}));
    await expectGivesUpAt(post(createNativeHttp(plugin), 60000), 60000);
  });
});

describe('native upload', () => {
  it('reads the picture in the web view and sends it as a multipart file', async () => {
    const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0x01])], { type: 'image/jpeg' });
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response(picture))));
    const { plugin, requests } = fakeHttp(() => Promise.resolve({ status: 200, data: { code: 0, data: { url: '/u/1.jpg' } } }));
    const answer = await createNativeUpload(plugin).upload({
      url: 'https://park.example/api/upload',
      filePath: 'https://localhost/_capacitor_file_/cache/IMG_0001.jpg',
      name: 'file',
      timeout: 60000,
    });
    expect(answer).toEqual({ status: 200, body: '{"code":0,"data":{"url":"/u/1.jpg"}}' });
    const [sent] = requests;
    expect(sent).toMatchObject({ method: 'POST', dataType: 'formData', headers: { 'Content-Type': 'multipart/form-data' } });
    expect(sent!.data).toEqual([{ key: 'file', type: 'base64File', value: '/9j/AQ==', contentType: 'image/jpeg', fileName: 'IMG_0001.jpg' }]);
  });

  it.each([
    ['https://localhost/_capacitor_file_/cache/IMG_0001.jpg', 'image/jpeg', 'IMG_0001.jpg'],
    ['capacitor://localhost/_capacitor_file_/tmp/photo%20one.png?x=1', 'image/png', 'photo one.png'],
    ['blob:https://localhost/5a1c-22', 'image/jpeg', 'image.jpg'],
    ['https://localhost/_capacitor_file_/cache/noextension', 'image/png', 'image.png'],
  ])('names %s as %s → %s', (path, type, name) => {
    expect(uploadFileName(path, type)).toBe(name);
  });
});
