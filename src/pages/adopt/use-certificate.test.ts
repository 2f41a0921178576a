import { beforeEach, describe, expect, it, vi } from 'vitest';
import { writeToken } from '@/app/storage-keys';
import { envelope } from '@/platform/fake';
import { member } from '@/testing/member-fixture';
import { fakeService, flush, runInPage, type Answers } from '@/testing/page-harness';
import type { CertificateFacts } from './certificate-draw';
import { SHEET } from './certificate-scene';
import { UNPAID, useCertificate } from './use-certificate';

vi.mock('@/app/page-stack', () => import('@/testing/page-stack'));

// The drawing itself needs a browser's canvas and fonts: the browser test draws it.
const scene = { ...SHEET, marks: [] };
const draw = vi.hoisted(() => ({
  drawCertificate: vi.fn(async (_facts: CertificateFacts) => ({ scene: { width: 1000, height: 1414, marks: [] }, release: vi.fn() })),
  paintCertificate: vi.fn(async () => new Blob(['png'], { type: 'image/png' })),
}));
vi.mock('./certificate-draw', () => draw);

const ROUTE = 'pages/adopt/certificate';
const order = (fields: Record<string, unknown> = {}) => ({
  id: 7, raise_id: 13, type: 1, eye: 'D00000013', name: '熊猫·和和 ', title: '爱吃竹子的大熊猫', img: 'http://service/uploads/panda.svg',
  price: '1880.00', number: 6, create_time: '2026-05-20 14:32', order_sn: 'R2026052014', pay_time: '2026-05-20 14:33:00', pay_type: 1,
  ...fields,
});

function seed(overrides: Answers = {}): Answers {
  return {
    '/api/raise_order_info': () => envelope(order()),
    '/api/member_index': () => envelope(member()),
    ...overrides,
  };
}

async function openCertificate(answers: Answers = seed(), query = { type: '1', id: '7' }) {
  const fake = fakeService(answers);
  const opened = runInPage(ROUTE, useCertificate, query);
  opened.load();
  opened.show();
  await flush();
  return { fake, ...opened, certificate: opened.result };
}

const drawnFacts = () => draw.drawCertificate.mock.calls.at(-1)![0];

beforeEach(() => {
  draw.drawCertificate.mockClear();
  draw.paintCertificate.mockClear();
});

describe('certificate: opening', () => {
  it('asks for the order and the member, and draws the certificate from both', async () => {
    const { fake, certificate } = await openCertificate();
    expect(fake.asked('/api/raise_order_info')).toEqual([{ id: '7' }]);
    expect(fake.asked('/api/member_index')).toEqual([{}]);
    expect(drawnFacts()).toMatchObject({
      parkName: '翠岚园',
      animal: { name: '熊猫·和和', title: '爱吃竹子的大熊猫' },
      photoUrl: 'http://service/uploads/panda.svg',
      day: '2026年5月20日',
      orderSn: 'R2026052014',
      qrText: `${location.origin}/h5/#/pages/adopt/adoptdetail?type=1&id=13`,
      qrCaption: '扫码看看我的动物朋友',
      wording: { title: '领养证书', lead: '兹证明', holder: '林小岚' },
    });
    expect(certificate.view.value).toMatchObject({ state: 'ready', scene, label: expect.stringContaining('证书编号：R2026052014') });
  });

  it.each([
    ['1', '领养证书'],
    ['2', '认养证书'],
  ])('titles kind %s "%s", in the title bar and on the sheet', async (type, title) => {
    const { page } = await openCertificate(seed(), { type, id: '7' });
    expect(page.title.value).toBe(title);
    expect(drawnFacts().wording.title).toBe(title);
  });

  it('names a member without a name by the masked number', async () => {
    await openCertificate(seed({ '/api/member_index': () => envelope(member({ user_name: '', mobile: '13800000007' })) }));
    expect(drawnFacts().wording).toMatchObject({ lead: '兹证明翠岚园会员', holder: '138****0007' });
  });

  it.each([
    ['another member’s order', seed({ '/api/raise_order_info': () => envelope(null, 404, '订单不存在') }), '订单不存在', false],
    ['an unpaid order', seed({ '/api/raise_order_info': () => envelope(null, 400, '该订单尚未支付') }), '该订单尚未支付', false],
    ['an order sent without a time of payment', seed({ '/api/raise_order_info': () => envelope(order({ pay_time: '' })) }), UNPAID, false],
    ['no answer at all', seed({ '/api/member_index': () => new Error('offline') }), '系统错误', true],
  ])('shows the answer and draws nothing for %s', async (_case, answers, msg, canRetry) => {
    const { certificate } = await openCertificate(answers);
    expect(certificate.view.value).toEqual({ state: 'refused', msg, canRetry });
    expect(draw.drawCertificate).not.toHaveBeenCalled();
  });

  it('asks again after another login under the page, and shows nothing of the last one meanwhile', async () => {
    const { fake, certificate, show } = await openCertificate();
    writeToken('another-login');
    expect(certificate.view.value).toEqual({ state: 'loading' });
    show();
    await flush();
    expect(fake.asked('/api/raise_order_info')).toHaveLength(2);
    expect(certificate.view.value.state).toBe('ready');
  });
});

describe('certificate: 保存证书 and 分享', () => {
  it.each([
    ['album', '证书已保存到相册'],
    ['download', '证书已开始下载'],
  ] as const)('keeps the PNG (%s) under the order’s number and says where', async (kept, toast) => {
    const { fake, certificate } = await openCertificate();
    fake.pictures.answerSave(kept);
    await certificate.save();
    const saved = fake.calls.filter((call) => call.service === 'pictures' && call.method === 'save');
    expect(saved.map((call) => call.args[0])).toEqual([{ blob: expect.any(Blob), fileName: '翠岚园领养证书-R2026052014.png' }]);
    expect(fake.toasts.at(-1)).toEqual({ title: toast, icon: 'success' });
  });

  it('says so when the picture cannot be kept', async () => {
    const { fake, certificate } = await openCertificate();
    fake.pictures.answerSave(new Error('permission refused'));
    await certificate.save();
    expect(fake.toasts.at(-1)).toEqual({ title: '证书保存失败，请稍后再试', icon: 'none' });
    expect(certificate.isSaving.value).toBe(false);
  });

  it('keeps one picture for a double tap and for both buttons: painted once, saved once', async () => {
    const { fake, certificate } = await openCertificate();
    await Promise.all([certificate.save(), certificate.save()]);
    await certificate.share();
    expect(draw.paintCertificate).toHaveBeenCalledTimes(1);
    expect(fake.calls.filter((call) => call.method === 'save')).toHaveLength(1);
  });

  it.each([
    ['shared', undefined],
    ['download', '证书已开始下载，可从下载中分享'],
    ['album', '证书已保存到相册，可从相册分享'],
    [new DOMException('closed', 'AbortError'), undefined],
  ] as const)('hands the picture to the share sheet (%s)', async (went, toast) => {
    const { fake, certificate } = await openCertificate(seed(), { type: '2', id: '7' });
    fake.share.answerPicture(went);
    await certificate.share();
    const shared = fake.calls.filter((call) => call.method === 'sharePicture').map((call) => call.args[0]);
    expect(shared).toEqual([
      { blob: expect.any(Blob), fileName: '翠岚园认养证书-R2026052014.png', title: '认养证书', text: '我在翠岚园认养了“熊猫·和和”，扫码看看我的动物朋友吧！' },
    ]);
    expect(fake.toasts.at(-1)?.title).toBe(toast);
    expect(certificate.isSharing.value).toBe(false);
  });

  it('paints the saved picture ahead, once the page has slid in, so that a tap finds it ready', async () => {
    vi.useFakeTimers();
    try {
      fakeService(seed());
      const { result: certificate, load, show } = runInPage(ROUTE, useCertificate, { type: '1', id: '7' });
      load();
      show();
      await vi.advanceTimersByTimeAsync(50);
      expect(certificate.view.value.state).toBe('ready');
      expect(draw.paintCertificate).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1000);
      expect(draw.paintCertificate).toHaveBeenCalledTimes(1);
      await certificate.share();
      expect(draw.paintCertificate).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('opens the saved picture in the picture viewer, to read the small print', async () => {
    const { fake, certificate } = await openCertificate();
    await certificate.zoom();
    await certificate.save();
    const previews = fake.calls.filter((call) => call.service === 'preview').map((call) => call.args[0]);
    expect(previews).toEqual([{ urls: [expect.stringMatching(/^blob:/)] }]);
    expect(draw.paintCertificate).toHaveBeenCalledTimes(1);
  });

  it('saves, shares and zooms nothing before the certificate is drawn', async () => {
    const { fake, certificate } = await openCertificate(seed({ '/api/raise_order_info': () => envelope(null, 404, '订单不存在') }));
    await certificate.save();
    await certificate.share();
    await certificate.zoom();
    expect(fake.calls.filter((call) => ['pictures', 'share', 'preview'].includes(call.service))).toEqual([]);
  });
});
