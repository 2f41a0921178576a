import { afterEach, describe, expect, it, vi } from 'vitest';
import { downloadPicture, readPicture } from './pictures';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('browser pictures', () => {
  it('downloads a picture under its file name, and gives its address back once the browser has it', async () => {
    vi.useFakeTimers();
    const clicked: { href: string; download: string; inPage: boolean }[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, inPage: document.body.contains(this) });
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    expect(await downloadPicture({ blob: new Blob(['png'], { type: 'image/png' }), fileName: '翠岚园领养证书-R1.png' })).toBe('download');
    expect(clicked).toEqual([{ href: expect.stringMatching(/^blob:/), download: '翠岚园领养证书-R1.png', inPage: true }]);
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(60_000);
    expect(revoke).toHaveBeenCalledWith(clicked[0]!.href);
    click.mockRestore();
  });

  it('reads a picture without credentials, and fails on an error status', async () => {
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response('<svg/>', { status: 200, headers: { 'content-type': 'image/svg+xml' } }));
    vi.stubGlobal('fetch', fetch);
    expect(await (await readPicture('/uploads/a.svg', { timeout: 1000 })).text()).toBe('<svg/>');
    expect(fetch.mock.calls[0]![1]).toMatchObject({ mode: 'cors', credentials: 'omit' });
    fetch.mockResolvedValueOnce(new Response('missing', { status: 404 }));
    await expect(readPicture('/uploads/b.svg', { timeout: 1000 })).rejects.toThrow('404');
  });

  it('gives up a picture that does not come within the time', async () => {
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(init.signal!.reason))));
    await expect(readPicture('/uploads/slow.svg', { timeout: 20 })).rejects.toThrow('timed out');
  });
});
