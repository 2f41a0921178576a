import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const toast = vi.fn();
const modal = vi.fn(async () => true);
vi.mock('./ui', () => ({
  createBrowserToast: () => ({ show: toast, hide: vi.fn() }),
  createBrowserModal: () => ({ show: modal }),
}));

const download = vi.fn(async (_picture: { blob: Blob; fileName: string }) => 'download' as const);
vi.mock('./pictures', () => ({ downloadPicture: (picture: { blob: Blob; fileName: string }) => download(picture) }));

const { LINK_COPIED, shareLink, sharePicture } = await import('./share');

const link = { href: 'https://park.example/h5/#/pages/user/register?code=CLY888', title: '翠岚园', summary: '一起来体验吧!' };

beforeEach(() => {
  toast.mockReset();
  modal.mockClear();
  download.mockClear();
});
afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(document, 'execCommand');
});

/** A navigator with only the given share and clipboard pieces. */
function browserWith(pieces: { share?: (data: ShareData) => Promise<void>; writeText?: (text: string) => Promise<void> }) {
  vi.stubGlobal('navigator', {
    ...(pieces.share ? { share: pieces.share } : {}),
    ...(pieces.writeText ? { clipboard: { writeText: pieces.writeText } } : {}),
  });
}

describe('browser share', () => {
  it('hands the link to the phone’s share sheet where there is one, and copies nothing', async () => {
    const share = vi.fn(async (_data: ShareData) => undefined);
    const writeText = vi.fn(async (_text: string) => undefined);
    browserWith({ share, writeText });
    await shareLink(link);
    expect(share.mock.calls).toEqual([[{ title: '翠岚园', text: '一起来体验吧!', url: link.href }]]);
    expect(writeText).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('takes a closed share sheet as the answer: nothing is copied', async () => {
    const writeText = vi.fn(async (_text: string) => undefined);
    browserWith({ share: async () => Promise.reject(new DOMException('closed', 'AbortError')), writeText });
    await expect(shareLink(link)).rejects.toThrow('closed');
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['without a share sheet', undefined],
    ['when the share sheet refuses', async () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'))],
  ])('copies the link with 链接已复制 %s', async (_case, share) => {
    const writeText = vi.fn(async (_text: string) => undefined);
    browserWith({ share, writeText });
    await shareLink(link);
    expect(writeText.mock.calls).toEqual([[link.href]]);
    expect(toast.mock.calls).toEqual([[{ title: LINK_COPIED, icon: 'none' }]]);
  });

  it('shows the link for copying by hand when the clipboard is refused too', async () => {
    browserWith({ writeText: async () => Promise.reject(new DOMException('denied', 'NotAllowedError')) });
    Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true });
    await shareLink(link);
    expect(toast).not.toHaveBeenCalled();
    expect(modal.mock.calls).toEqual([[expect.objectContaining({ content: link.href, showCancel: false })]]);
  });

  it('shares nothing while there is no link yet', async () => {
    const share = vi.fn(async (_data: ShareData) => undefined);
    browserWith({ share });
    await expect(shareLink({ ...link, href: '' })).rejects.toThrow();
    expect(share).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('browser share of a picture', () => {
  const picture = { blob: new Blob(['png'], { type: 'image/png' }), fileName: '翠岚园领养证书-R1.png', title: '领养证书', text: '扫码看看我的动物朋友吧！' };

  it('hands the picture as a PNG file to the share sheet where the browser takes files', async () => {
    const share = vi.fn(async (_data: ShareData) => undefined);
    vi.stubGlobal('navigator', { share, canShare: (data: ShareData) => Boolean(data.files?.length) });
    expect(await sharePicture(picture)).toBe('shared');
    const [data] = share.mock.calls[0]!;
    expect(data).toMatchObject({ title: '领养证书', text: '扫码看看我的动物朋友吧！' });
    expect(data.files!.map((file) => [file.name, file.type])).toEqual([['翠岚园领养证书-R1.png', 'image/png']]);
    expect(download).not.toHaveBeenCalled();
  });

  it('takes a closed share sheet as the answer: nothing is downloaded', async () => {
    vi.stubGlobal('navigator', { share: async () => Promise.reject(new DOMException('closed', 'AbortError')), canShare: () => true });
    await expect(sharePicture(picture)).rejects.toThrow('closed');
    expect(download).not.toHaveBeenCalled();
  });

  it.each([
    ['without a share sheet', {}],
    ['with a share sheet that takes no files', { share: async () => undefined, canShare: (data: ShareData) => !data.files }],
    ['when the share sheet refuses', { share: async () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')), canShare: () => true }],
  ])('downloads the picture %s', async (_case, pieces) => {
    vi.stubGlobal('navigator', pieces);
    expect(await sharePicture(picture)).toBe('download');
    expect(download.mock.calls).toEqual([[{ blob: picture.blob, fileName: picture.fileName }]]);
  });
});
