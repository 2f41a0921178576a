import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { createFakePlatform, envelope, type FakePlatform } from '@/platform/fake';
import { buildUpdateRecord, compareVersions, getServerNo, type UpdateRecord } from './update';

describe('version comparison', () => {
  it.each([
    ['1.0.2', '1.0.1', 'newer'],
    ['1.1', '1.0.1', 'newer'],
    ['1.0.10', '1.0.9', 'newer'], // whole numbers, not texts
    ['1.10', '1.9', 'newer'],
    ['2.0', '1.99.99', 'newer'],
    ['1.0.1', '1.0.1', 'equal'],
    ['1.0', '1.0.0', 'equal'], // a missing segment counts as 0
    ['1.0.0.1', '1.0', 'newer'],
    ['1.0.1', '1.0.2', 'older'],
    ['1.0.9', '1.0.10', 'older'],
    ['', '1.0.1', 'older'],
  ])('%s against %s is %s', (a, b, expected) => {
    const sign = Math.sign(compareVersions(a, b));
    expect(sign).toBe({ newer: 1, equal: 0, older: -1 }[expected]);
  });
});

describe('update record', () => {
  it.each([
    [{ version: '1.0.2', url: 'u', name: '春季版', type: 1 }, '春季版'],
    [{ version: '1.0.2', url: 'u', name: '', type: 1 }, '1.0.2'],
    [{ version: '1.0.2', url: 'u', type: 0 }, '1.0.2'],
  ])('names the version by its name, else its number (%j)', (record, versionName) => {
    expect(buildUpdateRecord(record)).toEqual({
      ...record,
      downloadUrl: 'u',
      versionCode: '1.0.2',
      versionName,
      versionInfo: '新特性',
    });
  });
});

describe('getServerNo', () => {
  let phone: FakePlatform;
  beforeEach(() => {
    phone = createFakePlatform();
    setPlatform(phone);
  });

  async function check(answer: unknown, current = '1.0.1', showNoUpdate = false) {
    phone.http.respond(() => (answer instanceof Error ? answer : envelope(answer)));
    const offered: UpdateRecord[] = [];
    getServerNo({ versionName: current }, showNoUpdate, (record) => offered.push(record));
    await flushPromises();
    return offered;
  }

  it.each([
    ['forced', { version: '1.0.2', url: 'https://x/app.apk', name: '', type: 1 }, 'forcibly'],
    ['forced, with the kind as text', { version: '1.0.2', url: 'https://x/app.apk', name: '', type: '1' }, 'forcibly'],
    ['solicited', { version: '1.0.2', url: 'https://x/app.apk', name: '新版', type: 0 }, 'solicit'],
  ])('offers a newer version, %s', async (_case, answer, updateType) => {
    const [record, ...more] = await check(answer);
    expect(more).toEqual([]);
    expect(record).toMatchObject({ downloadUrl: 'https://x/app.apk', versionCode: '1.0.2', updateType });
    expect(phone.toasts).toEqual([]);
  });

  it('asks the service with the version endpoint and the phone system', async () => {
    await check({ version: '1.0.1', url: 'u', type: 0 });
    const sent = phone.http.requests[0]!;
    expect(new URL(sent.url).pathname).toBe('/api/version');
    expect(sent.data.client).toBe('1');
  });

  it('offers 1.0.10 to a user of 1.0.9', async () => {
    expect(await check({ version: '1.0.10', url: 'u', type: 0 }, '1.0.9')).toHaveLength(1);
  });

  it.each([
    ['an equal version', { version: '1.0.1', url: 'u', type: 1 }, false, []],
    ['an equal version, asked to tell', { version: '1.0.1', url: 'u', type: 1 }, true, ['暂无新版本']],
    ['an older version, asked to tell', { version: '1.0.0', url: 'u', type: 1 }, true, ['暂无新版本']],
    ['a newer version without an address', { version: '1.0.2', url: '', type: 1 }, true, []],
  ])('offers nothing for %s', async (_case, answer, showNoUpdate, toasts) => {
    expect(await check(answer, '1.0.1', showNoUpdate)).toEqual([]);
    expect(phone.toasts.map((t) => t.title)).toEqual(toasts);
  });

  it('leaves a failed check to the request client, without 暂无新版本', async () => {
    expect(await check(new Error('offline'), '1.0.1', true)).toEqual([]);
    expect(phone.toasts.map((t) => t.title)).toEqual(['系统错误']);
  });

  it('sends client 2 from an iPhone, worked out when the settings are first used', async () => {
    vi.resetModules();
    phone.system.setInfo({ platform: 'ios' });
    const fresh = await import('./update');
    const platformModule = await import('@/platform');
    platformModule.setPlatform(phone);
    fresh.getServerNo({ versionName: '1.0.1' });
    await flushPromises();
    expect(phone.http.requests[0]!.data.client).toBe('2');
  });
});
