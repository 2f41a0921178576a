import { platform, type PermissionKind, type PermissionState, type PermissionUse } from '@/platform';
import { StorageKeys } from './storage-keys';

/** What each permission is called, and why the app asks for it: said before the system's dialog. */
export const PERMISSION_PURPOSES: Record<PermissionKind, { name: string; why: string }> = {
  location: { name: '位置', why: '翠岚园需要获取您的位置，用于计算您与园区的距离，并作为导航的起点。您的位置只在手机上使用，不会上传。' },
  camera: { name: '相机', why: '翠岚园需要使用相机，用于扫码核验门票，以及拍摄头像或问题反馈的照片。' },
  photos: { name: '相册', why: '翠岚园需要访问相册，用于选择头像、问题反馈的图片或含有二维码的图片。' },
};

function refusals(): PermissionKind[] {
  const stored = platform().storage.get<unknown>(StorageKeys.permissionRefusals);
  return Array.isArray(stored) ? stored.filter((kind): kind is PermissionKind => kind in PERMISSION_PURPOSES) : [];
}

function remember(kind: PermissionKind, isRefused: boolean): void {
  const others = refusals().filter((known) => known !== kind);
  const next = isRefused ? [...others, kind] : others;
  if (next.length > 0) platform().storage.set(StorageKeys.permissionRefusals, next);
  else platform().storage.remove(StorageKeys.permissionRefusals);
}

/** Where the permission stands; a phone that cannot tell is one that would still ask. */
async function stateOf(kind: PermissionKind): Promise<PermissionState> {
  return platform().permissions.state(kind).catch(() => 'prompt' as const);
}

/**
 * The permission gate: whether a feature may go on to use `kind`. Granted: yes. Where the system
 * still asks, the app first says why in one line (with one button that goes on to the system's
 * dialog, as Apple asks), and remembers a refusal; after a refusal, only what the visitor asks for
 * explicitly asks again (the distance on the home tab), an extra (a map's start) goes on without.
 * Where the system no longer asks, an explicit use offers the system's settings.
 */
export async function askPermission(kind: PermissionKind, { explicit }: PermissionUse): Promise<boolean> {
  const { permissions, modal, toast } = platform();
  const { name, why } = PERMISSION_PURPOSES[kind];
  const state = await stateOf(kind);
  if (state === 'granted') {
    remember(kind, false);
    return true;
  }
  if (state === 'off') {
    if (explicit) toast.show({ title: `请先打开手机的${name}服务`, icon: 'none', duration: 3000 });
    return false;
  }
  if (state === 'denied') {
    remember(kind, true);
    if (explicit && (await modal.show({ title: `${name}权限未开启`, content: `${why}请在系统设置中允许翠岚园使用${name}。`, confirmText: '去设置', cancelText: '取消' }))) {
      permissions.openSettings();
    }
    return false;
  }
  if (!explicit && refusals().includes(kind)) return false;
  await modal.show({ title: `需要使用${name}`, content: why, showCancel: false, confirmText: '继续' });
  const answer = await permissions.request(kind).catch(() => 'denied' as const);
  remember(kind, answer !== 'granted');
  return answer === 'granted';
}
