import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';

const upload = vi.fn();
const startUpdateCheck = vi.fn();
let firstRoute = 'pages/index/index';
vi.mock('@/service/api/common', () => ({ upload: (fields: unknown) => upload(fields) }));
vi.mock('./update', () => ({ startUpdateCheck: () => startUpdateCheck() }));
vi.mock('./page-stack', () => ({ getCurrentPages: () => [{ route: firstRoute, query: {} }] }));

const { launch } = await import('./launch');

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  upload.mockReset();
  startUpdateCheck.mockReset();
  firstRoute = 'pages/index/index';
});

const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('launch', () => {
  it.each([
    ['ios', 2],
    ['android', 1],
    ['other', 1],
  ] as const)('on %s sends client %s, stores the number when it comes, and locks portrait without waiting', async (name, client) => {
    fake.system.setInfo({ platform: name });
    let answer!: (value: { mobile: string }) => void;
    upload.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    launch();
    expect(upload).toHaveBeenCalledWith({ client });
    expect(fake.calls.some((call) => call.service === 'system' && call.method === 'lockPortrait')).toBe(true);
    expect(fake.storage.get('kfmobile')).toBe('');
    answer({ mobile: '0571-88886666' });
    await flush();
    expect(fake.storage.get('kfmobile')).toBe('0571-88886666');
    expect(startUpdateCheck).toHaveBeenCalledTimes(1);
  });

  it('keeps the number of an earlier launch when the request fails', async () => {
    fake.storage.set('kfmobile', '400-000-1234');
    upload.mockRejectedValue(new Error('系统错误'));
    launch();
    await flush();
    expect(fake.storage.get('kfmobile')).toBe('400-000-1234');
  });

  it('offers no app update on the pages of the web edition', () => {
    upload.mockResolvedValue({});
    firstRoute = 'pages/user/register';
    launch();
    expect(startUpdateCheck).not.toHaveBeenCalled();
  });
});
