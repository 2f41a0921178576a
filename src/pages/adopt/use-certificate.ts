import { computed, ref, shallowRef } from 'vue';
import { onLoad, onShow, onUnload, usePage } from '@/app/page-hooks';
import { onTokenChange } from '@/app/storage-keys';
import { config } from '@/config';
import { platform } from '@/platform';
import { member_index, raise_order_info } from '@/service/api';
import { ServiceError, SYSTEM_ERROR } from '@/service/request';
import type { Member, RaiseOrder } from '@/service/types';
import { adoptionKeyword } from '@/shared/adoption';
import { drawCertificate, paintCertificate, type DrawnCertificate } from './certificate-draw';
import type { Scene } from './certificate-scene';
import { adoptionDay, animalPageAddress, certificateText, certificateWording, holderOf } from './certificate-wording';

export const QR_CAPTION = '扫码看看我的动物朋友';
/** How long after the certificate shows the saved picture is painted, without a tap. */
const PREPAINT_AFTER_MS = 800;
/** Shown instead of a certificate for an order that the service sends without a time of payment. */
export const UNPAID = '该订单尚未支付，暂无证书';

/**
 * What the page shows: "loading" until the order, the member and the pictures are there;
 * "refused" with the service's answer (another member's order, an unpaid one), and nothing drawn;
 * "ready" with the certificate.
 */
export type CertificateView =
  | { state: 'loading' }
  | { state: 'refused'; msg: string; canRetry: boolean }
  | { state: 'ready'; scene: Scene; label: string };

/** The certificate of one of the member's paid adoptions or sponsorships, to keep and to share. */
export function useCertificate() {
  const page = usePage();
  const type = ref('');
  const id = ref('');
  const keyword = computed(() => adoptionKeyword(type.value));
  const view = shallowRef<CertificateView>({ state: 'loading' });
  const isSaving = ref(false);
  const isSharing = ref(false);
  let order: RaiseOrder | null = null;
  let drawn: DrawnCertificate | null = null;
  let png: Promise<Blob> | null = null;
  let zoomed = '';
  let prepaint: ReturnType<typeof setTimeout> | undefined;
  // A reload may start before the last one has ended: only the newest lands.
  let loads = 0;
  let isStale = false;

  function forget(): void {
    drawn?.release();
    drawn = null;
    png = null;
    order = null;
    if (zoomed) URL.revokeObjectURL(zoomed);
    zoomed = '';
    clearTimeout(prepaint);
  }

  async function load(): Promise<void> {
    const mine = ++loads;
    forget();
    view.value = { state: 'loading' };
    let member: Member;
    let record: RaiseOrder;
    try {
      [record, member] = await Promise.all([raise_order_info({ id: id.value }), member_index()]);
    } catch (error) {
      // the request client has told the user too; the page keeps the answer and draws nothing
      if (mine !== loads) return;
      const known = error instanceof ServiceError;
      view.value = { state: 'refused', msg: known ? error.msg : SYSTEM_ERROR, canRetry: !known || error.kind === 'transport' || error.kind === 'malformed' };
      return;
    }
    if (mine !== loads) return;
    if ((record.pay_time ?? '').trim() === '') {
      view.value = { state: 'refused', msg: UNPAID, canRetry: false };
      return;
    }
    const wording = certificateWording(type.value, record, holderOf(member));
    const day = adoptionDay(record.pay_time);
    let art: DrawnCertificate;
    try {
      art = await drawCertificate({
        wording,
        parkName: config.appName,
        animal: { name: record.name.trim(), title: record.title.trim() },
        photoUrl: record.img,
        day,
        orderSn: record.order_sn,
        qrText: animalPageAddress(config.serviceBase, type.value, record.raise_id),
        qrCaption: QR_CAPTION,
      });
    } catch {
      if (mine === loads) view.value = { state: 'refused', msg: '证书暂时无法生成，请稍后再试', canRetry: true };
      return;
    }
    if (mine !== loads) {
      art.release();
      return;
    }
    order = record;
    drawn = art;
    view.value = { state: 'ready', scene: art.scene, label: certificateText(wording, day, record.order_sn) };
    // Painted ahead, once the page has slid in: a share sheet opens only close to the tap that asks for it.
    prepaint = setTimeout(() => void picture(art.scene).catch(() => undefined), PREPAINT_AFTER_MS);
  }

  /** The saved picture, painted once and kept for both buttons. */
  function picture(scene: Scene): Promise<Blob> {
    png ??= paintCertificate(scene).catch((error: unknown) => {
      png = null;
      throw error;
    });
    return png;
  }

  const fileName = (record: RaiseOrder) => `${config.appName}${keyword.value}证书-${record.order_sn}.png`;

  /** "保存证书": the photo album in the phone apps, a download in a browser. */
  async function save(): Promise<void> {
    const shown = view.value;
    if (isSaving.value || shown.state !== 'ready' || !order) return;
    const record = order;
    isSaving.value = true;
    const { toast, pictures } = platform();
    try {
      const kept = await pictures.save({ blob: await picture(shown.scene), fileName: fileName(record) });
      toast.show({ title: kept === 'album' ? '证书已保存到相册' : '证书已开始下载', icon: 'success' });
    } catch {
      toast.show({ title: '证书保存失败，请稍后再试', icon: 'none' });
    } finally {
      isSaving.value = false;
    }
  }

  /** The saved picture in the picture viewer, to read its small print with two fingers. */
  async function zoom(): Promise<void> {
    const shown = view.value;
    if (shown.state !== 'ready') return;
    let blob: Blob;
    try {
      blob = await picture(shown.scene);
    } catch {
      return; // the sheet on the page stays as it is
    }
    if (view.value !== shown) return;
    zoomed ||= URL.createObjectURL(blob);
    platform().preview.previewImages({ urls: [zoomed] });
  }

  /** "分享": the system share sheet; where it takes no pictures, the picture is kept instead. */
  async function share(): Promise<void> {
    const shown = view.value;
    if (isSharing.value || shown.state !== 'ready' || !order) return;
    const record = order;
    isSharing.value = true;
    const { toast, share: sheet } = platform();
    try {
      const blob = await picture(shown.scene);
      const went = await sheet.sharePicture({
        blob,
        fileName: fileName(record),
        title: `${keyword.value}证书`,
        text: `我在${config.appName}${keyword.value}了“${record.name.trim()}”，${QR_CAPTION}吧！`,
      });
      if (went === 'album') toast.show({ title: '证书已保存到相册，可从相册分享', icon: 'none' });
      if (went === 'download') toast.show({ title: '证书已开始下载，可从下载中分享', icon: 'none' });
    } catch {
      // the share sheet was closed: that is the answer
    } finally {
      isSharing.value = false;
    }
  }

  // Another login under this page (the login page opened over it): the certificate is someone else's now.
  const stopListening = onTokenChange(() => {
    isStale = true;
    loads += 1;
    forget();
    view.value = { state: 'loading' };
  });

  onLoad((query) => {
    type.value = query.type ?? '';
    id.value = query.id ?? '';
    page.setTitle(`${keyword.value}证书`);
    void load();
  });
  onShow(() => {
    if (!isStale) return;
    isStale = false;
    void load();
  });
  onUnload(() => {
    stopListening();
    loads += 1;
    forget();
  });

  return { type, id, keyword, view, isSaving, isSharing, save, share, zoom, retry: load };
}
