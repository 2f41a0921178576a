/**
 * The version check started at launch: the update settings, `getServerNo` and the
 * update dialog that offers a newer version.
 */
import { createApp, h } from 'vue';
import { config } from '@/config';
import { platform } from '@/platform';
import { getVersion } from '@/service/api/common';
import type { ClientKind, VersionRecord } from '@/service/types';
import { currentClientKind } from './client-kind';

export type UpdateType = 'forcibly' | 'solicit';

/** What the update dialog receives: the service's record with the dialog's own fields. */
export type UpdateRecord = VersionRecord & {
  downloadUrl: string;
  versionCode: string;
  versionName: string;
  versionInfo: string;
  updateType?: UpdateType;
};

/** The app's own version information, as the update check reads it. */
export interface CurrentVersion {
  versionName: string;
}

let clientKind: ClientKind | undefined;

/** The phone system as the service knows it, worked out once when the settings are first used. */
function settingsClientKind(): ClientKind {
  clientKind ??= currentClientKind();
  return clientKind;
}

function segments(version: string): number[] {
  return version.split('.').map((part) => {
    const digits = /^\s*(\d+)/.exec(part);
    return digits ? Number(digits[1]) : 0;
  });
}

/**
 * Compares two dotted versions segment by segment as whole numbers, a missing segment
 * counting as 0: 1.0.10 is newer than 1.0.9, and 1.0 equals 1.0.0. Negative, zero or
 * positive as `a` is older than, equal to or newer than `b`.
 */
export function compareVersions(a: string, b: string): number {
  const left = segments(a);
  const right = segments(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}

/** Adds the dialog's fields to the service's version record. */
export function buildUpdateRecord(record: VersionRecord): UpdateRecord {
  return {
    ...record,
    downloadUrl: record.url,
    versionCode: record.version,
    versionName: record.name ? record.name : record.version,
    versionInfo: '新特性',
  };
}

/**
 * Asks the service for its newest version and hands `onUpdate` the update record when it
 * is newer than `current` and can be downloaded. With `showNoUpdate` the user hears of
 * "暂无新版本"; a failed request is reported by the request client alone.
 */
export function getServerNo(
  current: CurrentVersion,
  showNoUpdate = false,
  onUpdate: (record: UpdateRecord) => void = () => undefined,
): void {
  getVersion({ client: settingsClientKind() }).then(
    (answer) => {
      if (compareVersions(answer.version, current.versionName) <= 0) {
        if (showNoUpdate) platform().toast.show({ title: '暂无新版本', icon: 'none' });
        return;
      }
      const record = buildUpdateRecord(answer);
      if (!record.downloadUrl) return;
      // The service may send the kind as text.
      record.updateType = Number(answer.type) === 1 ? 'forcibly' : 'solicit';
      onUpdate(record);
    },
    () => undefined,
  );
}

/** The settings that the update dialog works from. */
export const updateSettings = {
  check: getServerNo,
  themeColor: 'var(--park-update)',
  /** Empty: the dialog's own picture is used. */
  icon: '',
};

/**
 * Where a newer version is taken from. The phone apps are updated by their store only (Google Play
 * forbids updates from anywhere else, the App Store allows no other): Android opens its store's
 * page of the app (market: is taken by Google Play, and by the phone maker's store on phones sold
 * in China), iOS the App Store's, which needs the app's App Store id. A browser goes to the address
 * the service names. Null when there is nowhere to go: no update is offered then.
 */
export function updateAddress(record: Pick<UpdateRecord, 'downloadUrl'>): string | null {
  const info = platform().system.info();
  if (!info.isApp) return record.downloadUrl;
  if (info.platform === 'ios') return config.appStoreId ? `itms-apps://apps.apple.com/app/id${config.appStoreId}` : null;
  return `market://details?id=${config.appId}`;
}

/** Shows the update dialog over the app; a forced update cannot be dismissed. */
export async function showUpdateDialog(record: UpdateRecord): Promise<void> {
  const address = updateAddress(record);
  if (!address) return;
  // Loaded only when an update is offered, which is rare.
  const { default: UpdateDialog } = await import('@/components/update-dialog.vue');
  // A root of its own above the page stack, so that no page can cover or close it.
  const host = document.createElement('div');
  document.body.appendChild(host);
  const app = createApp({
    render: () =>
      h(UpdateDialog, {
        record,
        themeColor: updateSettings.themeColor,
        icon: updateSettings.icon,
        onUpdate: () => platform().system.openUrl(address),
        onClose: () => {
          app.unmount();
          host.remove();
        },
      }),
  });
  app.mount(host);
}

/** The version check started at launch; launch does not wait for it. */
export function startUpdateCheck(): void {
  updateSettings.check({ versionName: config.versionName }, false, (record) => void showUpdateDialog(record));
}
