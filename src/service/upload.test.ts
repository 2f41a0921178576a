import { beforeEach, describe, expect, it } from 'vitest';
import { config } from '@/config';
import { setPlatform } from '@/platform';
import { createFakePlatform, envelope, type FakePlatform } from '@/platform/fake';
import { uploadFile } from './upload';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  fake.storage.set('token', 'tk');
  // The callers show their own indicator before uploading.
  fake.loading.show();
});

describe('uploadFile', () => {
  it('sends the file alone under its field to the full address, with no token, signature or request', async () => {
    await uploadFile({ url: '/api/head_img', filePath: 'blob:pic-1', name: 'image' });
    expect(fake.upload.requests).toEqual([
      { url: `${config.serviceBase}/api/head_img`, filePath: 'blob:pic-1', name: 'image', timeout: 60000 },
    ]);
    expect(fake.http.requests).toEqual([]);
  });

  it('takes an absent path and field name as the empty text', async () => {
    await uploadFile({ url: '/api/question_upload' });
    expect(fake.upload.requests[0]).toMatchObject({ filePath: '', name: '' });
  });

  it.each([
    ['code 0', envelope({ url: 'http://x/u/1.png', image: '1.png' })],
    ['another code', envelope(null, 3, '图片过大')],
    ['code 101', envelope(null, 101, '登录失效')],
  ])('%s: gives the whole envelope, hides the indicator and tells the user nothing', async (_case, response) => {
    fake.upload.respond(() => response);
    expect(await uploadFile({ url: '/api/question_upload', filePath: 'p', name: 'image' })).toEqual(JSON.parse(response.body));
    expect(fake.loading.isShown).toBe(false);
    expect(fake.toasts).toEqual([]);
  });

  it.each([
    ['no answer', () => new Error('uploadFile:fail'), 'transport'],
    ['a body that is no JSON', () => ({ status: 413, body: '<html>too large</html>' }), 'malformed'],
    ['a JSON value that is no record', () => ({ status: 200, body: '"ok"' }), 'malformed'],
  ])('%s: fails, hides the indicator, shows no toast', async (_case, answer, kind) => {
    fake.upload.respond(answer);
    await expect(uploadFile({ url: '/api/head_img', filePath: 'p', name: 'image' })).rejects.toMatchObject({ kind });
    expect(fake.loading.isShown).toBe(false);
    expect(fake.toasts).toEqual([]);
  });
});
