import { describe, expect, it } from 'vitest';
import { createFakePlatform, envelope } from './fake';
import { createBrowserStorage } from './browser/storage';
import type { StorageService } from './types';

// The fake's storage must behave like the browser's one, or tests would pass on values the phone never gives back.
const storages: [string, () => StorageService][] = [
  ['fake', () => createFakePlatform().storage],
  ['browser', () => createBrowserStorage(new MemoryStorage())],
];

describe.each(storages)('%s storage', (_name, make) => {
  it.each([
    ['a text', 'abc', 'abc'],
    ['a number', 12, 12],
    ['a list of texts', ['熊猫', 'a'], ['熊猫', 'a']],
    ['a record', { id: 3, list: [1, 2] }, { id: 3, list: [1, 2] }],
    ['JSON text stays text', '[{"id":1}]', '[{"id":1}]'],
    ['undefined', undefined, ''],
    ['a record with an undefined field', { a: 1, b: undefined }, { a: 1 }],
  ])('%s reads back as it went in, through JSON', (_case, value, expected) => {
    const storage = make();
    storage.set('k', value);
    expect(storage.get('k')).toEqual(expected);
  });

  it('reads an absent or removed key as the empty text', () => {
    const storage = make();
    expect(storage.get('never')).toBe('');
    storage.set('k', 'v');
    storage.remove('k');
    expect(storage.get('k')).toBe('');
  });

  it('gives a copy: changing what was read or written changes nothing stored', () => {
    const storage = make();
    const list = ['a'];
    storage.set('k', list);
    list.push('b');
    (storage.get<string[]>('k') as string[]).push('c');
    expect(storage.get('k')).toEqual(['a']);
  });
});

describe('createFakePlatform', () => {
  it('records every call of every service in order', async () => {
    const fake = createFakePlatform();
    fake.loading.show({ mask: true });
    fake.storage.set('token', 't');
    fake.toast.show({ title: '你好' });
    await fake.modal.show({ content: '确认?' });
    fake.loading.hide();
    expect(fake.calls.map((c) => `${c.service}.${c.method}`)).toEqual([
      'loading.show',
      'storage.set',
      'toast.show',
      'modal.show',
      'loading.hide',
    ]);
    expect(fake.calls[1].args).toEqual(['token', 't']);
    expect(fake.toasts).toEqual([{ title: '你好' }]);
    expect(fake.storageData.get('token')).toBe('t');
  });

  it('tracks whether the loading indicator shows', () => {
    const fake = createFakePlatform();
    expect(fake.loading.isShown).toBe(false);
    fake.loading.show();
    expect(fake.loading.isShown).toBe(true);
    fake.loading.hide();
    expect(fake.loading.isShown).toBe(false);
  });

  it('answers HTTP with the scripted handler and rejects on an Error', async () => {
    const fake = createFakePlatform();
    const request = { url: 'u', method: 'POST' as const, headers: {}, data: { a: '1' }, timeout: 1 };
    expect(await fake.http.request(request)).toEqual(envelope(null));
    fake.http.respond((req) => (req.data.a === '1' ? { status: 500, body: 'x' } : new Error('offline')));
    expect(await fake.http.request(request)).toEqual({ status: 500, body: 'x' });
    await expect(fake.http.request({ ...request, data: {} })).rejects.toThrow('offline');
    expect(fake.http.requests).toHaveLength(3);
  });

  it('answers uploads with their own handler', async () => {
    const fake = createFakePlatform();
    fake.upload.respond(async () => envelope({ url: 'x' }));
    const answer = await fake.upload.upload({ url: 'u', filePath: 'blob:1', name: 'image', timeout: 1 });
    expect(JSON.parse(answer.body)).toEqual({ code: 0, msg: '', data: { url: 'x' } });
    expect(fake.upload.requests[0].name).toBe('image');
    expect(fake.http.requests).toEqual([]);
  });

  it('answers dialogs, sheets, payments, scanner, picker and position from their queues, then the defaults', async () => {
    const fake = createFakePlatform();
    fake.modal.answer(false);
    fake.actionSheet.answer(-1);
    fake.payment.fail();
    fake.scanner.answer('SN1');
    fake.imagePicker.answer(['blob:a']);
    fake.location.answer(new Error('denied'));

    expect(await fake.modal.show({ content: 'a' })).toBe(false);
    expect(await fake.modal.show({ content: 'b' })).toBe(true);
    expect(fake.modal.shown.map((m) => m.content)).toEqual(['a', 'b']);
    expect(await fake.actionSheet.show({ items: ['x'] })).toBe(-1);
    expect(await fake.actionSheet.show({ items: ['x'] })).toBe(0);
    await expect(fake.payment.pay({ provider: 'wxpay', orderInfo: {} })).rejects.toThrow();
    await expect(fake.payment.pay({ provider: 'wxpay', orderInfo: {} })).resolves.toBeUndefined();
    expect(await fake.scanner.scan()).toBe('SN1');
    await expect(fake.scanner.scan()).rejects.toThrow();
    expect(await fake.imagePicker.choose({ count: 1 })).toEqual(['blob:a']);
    expect(await fake.imagePicker.choose({ count: 1 })).toEqual([]);
    await expect(fake.location.getPosition()).rejects.toThrow('denied');
    await expect(fake.location.getPosition()).resolves.toEqual({ latitude: 30.25, longitude: 120.16 });
  });

  it('keeps the pictures that the picker and the cropper hand out until they are released', async () => {
    const fake = createFakePlatform();
    fake.imagePicker.answer(['blob:a', 'blob:b']);
    fake.cropper.answer('blob:c');
    await fake.imagePicker.choose({ count: 2 });
    expect(await fake.cropper.crop({ src: 'blob:a', width: 200, height: 200 })).toBe('blob:c');
    expect(await fake.cropper.crop({ src: 'blob:b', width: 200, height: 200 })).toBeNull();
    fake.imagePicker.release('blob:a');
    fake.imagePicker.release('blob:c');
    expect([...fake.imagePicker.held]).toEqual(['blob:b']);
  });

  it('measures distances in metres', () => {
    const { location } = createFakePlatform();
    // One degree of latitude is about 111.2 km.
    expect(location.distance({ latitude: 30, longitude: 120 }, { latitude: 31, longitude: 120 })).toBeCloseTo(111_195, -2);
  });
});

class MemoryStorage implements Storage {
  private items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value));
  }
}
