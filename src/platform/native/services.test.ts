import { describe, expect, it, vi } from 'vitest';
import { needsPrivacyPrompt } from '@/app/privacy';
import { setPlatform } from '..';
import { createFakePlatform } from '../fake';
import { setPermissionGate } from '../permission-gate';
import { createNativeImagePicker } from './image-picker';
import { createNativePermissions } from './permissions';
import { amapAppAddress, createNativeLocation, systemMapAddress } from './location';
import { createNativeShare, wechatCards } from './share';
import { createNativePhone, createNativeSystem, type SystemPlugins } from './system';
import { createNativeActionSheet, createNativeModal } from './ui';
import { createNativeWakeLock } from './wake-lock';

/** AppLauncher that opens what `opens` accepts and knows the apps in `installed`. */
function fakeLauncher(opens: (url: string) => boolean = () => true, installed: string[] = []) {
  const opened: string[] = [];
  const launcher: SystemPlugins['AppLauncher'] = {
    openUrl: ({ url }) => {
      const completed = opens(url);
      if (completed) opened.push(url);
      return Promise.resolve({ completed });
    },
    canOpenUrl: ({ url }) => Promise.resolve({ value: installed.includes(url) }),
  };
  return { launcher, opened };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('system and phone', () => {
  const plugins = (launcher = fakeLauncher().launcher): SystemPlugins => ({
    App: { exitApp: vi.fn(() => Promise.resolve()) },
    AppLauncher: launcher,
    ScreenOrientation: { lock: vi.fn(() => Promise.resolve()) },
    TextScale: { get: () => Promise.resolve({ value: 1 }) },
    dynamicTypeScale: () => 1,
  });

  it.each(['android', 'ios'] as const)('tells the pages it is the app, so that the %s app asks for privacy consent', (name) => {
    const system = createNativeSystem(plugins(), name);
    expect(system.info()).toMatchObject({ platform: name, isApp: true });
    setPlatform({ ...createFakePlatform(), system });
    expect(needsPrivacyPrompt('pages/index/index')).toBe(true);
  });

  it('locks portrait, leaves through the App plugin and opens addresses in the phone', async () => {
    const { launcher, opened } = fakeLauncher();
    const set = plugins(launcher);
    const system = createNativeSystem(set, 'android');
    system.lockPortrait();
    system.exit();
    system.openUrl('https://park.example/app.apk');
    createNativePhone(launcher).call('0571-8888 6666');
    createNativePhone(launcher).call('');
    await flush();
    expect(set.ScreenOrientation.lock).toHaveBeenCalledWith({ orientation: 'portrait-primary' });
    expect(set.App.exitApp).toHaveBeenCalled();
    expect(opened).toEqual(['https://park.example/app.apk', 'tel:057188886666']);
  });
});

describe('the phone\'s text size', () => {
  const launcher = fakeLauncher().launcher;
  const base = { App: { exitApp: () => Promise.resolve() }, AppLauncher: launcher, ScreenOrientation: { lock: () => Promise.resolve() } };
  it.each([
    ['Android, from the shell\'s plugin', 'android', { value: 1.3 }, null, 1.3],
    ['Android, a plugin answer that is no scale, as the standard size', 'android', { value: 0 }, null, 1],
    ['Android, a shell without the plugin, as the web view\'s own (none applied)', 'android', new Error('not implemented'), null, null],
    ['iOS, from Dynamic Type', 'ios', { value: 9 }, 1.5, 1.5],
    ['iOS, a web view without the system font, as the standard size', 'ios', { value: 9 }, null, 1],
  ] as const)('%s', async (_name, platformName, answer, dynamicType, scale) => {
    const system = createNativeSystem(
      {
        ...base,
        TextScale: { get: () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)) },
        dynamicTypeScale: () => dynamicType,
      },
      platformName,
    );
    expect(await system.textScale()).toBe(scale);
  });
});

describe('dialogs and choice sheets', () => {
  it('confirms, cancels and informs through the phone dialogs', async () => {
    const dialog = { alert: vi.fn(() => Promise.resolve()), confirm: vi.fn(() => Promise.resolve({ value: false, cancelled: true })) };
    const modal = createNativeModal(dialog);
    expect(await modal.show({ title: '提示', content: '请确认是否删除该订单？' })).toBe(false);
    expect(dialog.confirm).toHaveBeenCalledWith({ title: '提示', message: '请确认是否删除该订单？', okButtonTitle: '确定', cancelButtonTitle: '取消' });
    expect(await modal.show({ content: '已提交', showCancel: false, confirmText: '知道了' })).toBe(true);
    expect(dialog.alert).toHaveBeenCalledWith({ message: '已提交', buttonTitle: '知道了' });
  });

  it.each([
    ['the first entry', 0, false, 0],
    ['the second entry', 1, false, 1],
    ['the cancel entry', 2, false, -1],
    ['nothing', -1, false, -1],
    ['a sheet cancelled beside it', 0, true, -1],
  ])('answers %s as %s', async (_name, index, canceled, answer) => {
    const showActions = vi.fn(() => Promise.resolve({ index, canceled }));
    const sheet = createNativeActionSheet({ showActions });
    expect(await sheet.show({ items: ['拍照', '从相册选择'] })).toBe(answer);
    expect(showActions).toHaveBeenCalledWith({ options: [{ title: '拍照' }, { title: '从相册选择' }, { title: '取消', style: 'CANCEL' }] });
  });
});

describe('map apps', () => {
  const park = { latitude: 30.2, longitude: 120.1, name: '翠岚园' };
  const from = { latitude: 30, longitude: 120 };

  it.each([
    ['android', park, 'androidamap://viewMap?', { poiname: '翠岚园', lat: '30.2', lon: '120.1', dev: '0' }],
    ['android', { ...park, from }, 'amapuri://route/plan/?', { slat: '30', slon: '120', dlat: '30.2', dlon: '120.1', dname: '翠岚园', t: '0' }],
    ['ios', park, 'iosamap://viewMap?', { poiname: '翠岚园', lat: '30.2', lon: '120.1' }],
    ['ios', { ...park, from }, 'iosamap://path?', { slat: '30', dlat: '30.2', dname: '翠岚园', dev: '0' }],
  ] as const)('Amap on %s for %o', (platform, options, start, fields) => {
    const address = amapAppAddress(options, platform);
    expect(address.startsWith(start)).toBe(true);
    expect(Object.fromEntries(new URLSearchParams(address.slice(start.length)))).toMatchObject(fields);
  });

  it.each([
    ['android', park, 'geo:30.2,120.1?q=30.2%2C120.1(%E7%BF%A0%E5%B2%9A%E5%9B%AD)'],
    ['ios', { ...park, from }, 'https://maps.apple.com/?daddr=30.2%2C120.1&q=%E7%BF%A0%E5%B2%9A%E5%9B%AD&saddr=30%2C120'],
  ] as const)('the system map app on %s', (platform, options, address) => {
    expect(systemMapAddress(options, platform)).toBe(address);
  });

  it.each([
    ['Amap where it is installed', ['com.autonavi.minimap'], () => true, /^androidamap:/],
    ['the system map app without Amap', [], () => true, /^geo:/],
    ['the Amap web page when no app takes the address', [], (url: string) => url.startsWith('https:'), /^https:\/\/uri\.amap\.com\/marker/],
  ])('opens %s', async (_name, installed, opens, address) => {
    const { launcher, opened } = fakeLauncher(opens, installed);
    const geolocation = { getCurrentPosition: vi.fn(), checkPermissions: vi.fn() };
    createNativeLocation(geolocation, launcher, 'android').openMap(park);
    await flush();
    expect(opened).toEqual([expect.stringMatching(address)]);
  });

  /** Geolocation with the position it reports and the permission the visitor gave (precise or approximate). */
  const positioning = (location: 'granted' | 'denied' = 'granted') => ({
    getCurrentPosition: vi.fn((_options?: unknown) => Promise.resolve({ coords: { latitude: 30.28, longitude: 120.15 } } as never)),
    checkPermissions: vi.fn(() => Promise.resolve({ location, coarseLocation: 'granted' } as never)),
  });

  it('converts the phone position to GCJ-02 when asked', async () => {
    const location = createNativeLocation(positioning(), fakeLauncher().launcher, 'ios');
    expect(await location.getPosition()).toEqual({ latitude: 30.28, longitude: 120.15 });
    const shifted = await location.getPosition({ type: 'gcj02' });
    expect(location.distance(shifted, { latitude: 30.28, longitude: 120.15 })).toBeGreaterThan(100);
  });

  it.each([
    ['precise', 'granted', true],
    ['approximate (asking for precise would make Android ask again)', 'denied', false],
  ] as const)('asks for a %s position, with the system location service as the fallback of phones without Google Play services', async (_name, precise, highAccuracy) => {
    const geolocation = positioning(precise);
    await createNativeLocation(geolocation, fakeLauncher().launcher, 'android').getPosition();
    expect(geolocation.getCurrentPosition).toHaveBeenCalledWith({ timeout: 15000, maximumAge: 60000, enableLocationFallback: true, enableHighAccuracy: highAccuracy });
  });

  it.each([true, false])('goes through the permission gate first, saying whether the visitor asked for the position (%s)', async (explicit) => {
    const uses: unknown[] = [];
    setPermissionGate((kind, use) => (uses.push([kind, use]), Promise.resolve(false)));
    try {
      const geolocation = positioning();
      await expect(createNativeLocation(geolocation, fakeLauncher().launcher, 'android').getPosition({ explicit })).rejects.toThrow('not allowed');
      expect(uses).toEqual([['location', { explicit }]]);
      expect(geolocation.getCurrentPosition).not.toHaveBeenCalled();
    } finally {
      setPermissionGate(() => Promise.resolve(true));
    }
  });
});

describe('the permissions', () => {
  const plugins = (answers: { location?: object | Error; camera?: object } = {}) => {
    const location = () => (answers.location instanceof Error ? Promise.reject(answers.location) : Promise.resolve((answers.location ?? { location: 'prompt', coarseLocation: 'prompt' }) as never));
    const camera = () => Promise.resolve((answers.camera ?? { camera: 'prompt', photos: 'prompt' }) as never);
    return {
      geolocation: { checkPermissions: vi.fn(location), requestPermissions: vi.fn(location) },
      camera: { checkPermissions: vi.fn(camera), requestPermissions: vi.fn(camera) },
      launcher: fakeLauncher().launcher,
      settings: { open: vi.fn(() => Promise.resolve()) },
    };
  };

  it.each([
    ['an approximate position', { location: { location: 'denied', coarseLocation: 'granted' } }, 'location', 'granted'],
    ['a second ask of Android', { location: { location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' } }, 'location', 'prompt'],
    ['a refused position', { location: { location: 'denied', coarseLocation: 'denied' } }, 'location', 'denied'],
    ['the location service off', { location: new Error('Location services are not enabled.') }, 'location', 'off'],
    ['the camera', { camera: { camera: 'granted', photos: 'denied' } }, 'camera', 'granted'],
    ['some of the photos on iOS', { camera: { camera: 'denied', photos: 'limited' } }, 'photos', 'granted'],
  ] as const)('reads %s', async (_name, answers, kind, state) => {
    const native = createNativePermissions(plugins(answers), 'ios');
    expect(await native.state(kind)).toBe(state);
  });

  it('asks the plugin that uses the permission, and needs none for Android’s photo picker', async () => {
    const set = plugins();
    const android = createNativePermissions(set, 'android');
    await android.request('location');
    await android.request('camera');
    expect(await android.request('photos')).toBe('granted');
    expect(set.geolocation.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] });
    expect(set.camera.requestPermissions.mock.calls).toEqual([[{ permissions: ['camera'] }]]);
  });

  it('opens the app’s page of the system settings: the app’s own plugin on Android, app-settings: on iOS', async () => {
    const set = plugins();
    createNativePermissions(set, 'android').openSettings();
    expect(set.settings.open).toHaveBeenCalled();
    const { launcher, opened } = fakeLauncher();
    createNativePermissions({ ...set, launcher }, 'ios').openSettings();
    await flush();
    expect(opened).toEqual(['app-settings:']);
  });
});

describe('the image picker', () => {
  const photo = (name: string) => ({ webPath: `https://localhost/_capacitor_file_/cache/${name}`, format: 'jpeg' });

  it('asks for the source when both are allowed, and gives up quietly on a cancel', async () => {
    const camera = {
      getPhoto: vi.fn(() => Promise.resolve({ ...photo('c.jpg'), saved: false })),
      pickImages: vi.fn(() => Promise.resolve({ photos: [photo('a.jpg'), photo('b.jpg'), photo('x.jpg')] })),
    };
    const { toast, toasts: shown } = createFakePlatform();
    const sources: ('album' | 'camera' | null)[] = ['camera', 'album', null];
    const picker = createNativeImagePicker(camera, toast, () => Promise.resolve(sources.shift()!));
    expect(await picker.choose({ count: 1 })).toEqual([photo('c.jpg').webPath]);
    expect(await picker.choose({ count: 2 })).toEqual([photo('a.jpg').webPath, photo('b.jpg').webPath]);
    expect(await picker.choose({ count: 1 })).toEqual([]);
    expect(camera.pickImages).toHaveBeenCalledWith(expect.objectContaining({ limit: 2 }));

    camera.pickImages.mockRejectedValueOnce(new Error('User cancelled photos app'));
    expect(await picker.choose({ count: 1, sourceType: ['album'] })).toEqual([]);
    expect(shown).toEqual([]);
    camera.getPhoto.mockRejectedValueOnce(new Error('User denied access to camera'));
    expect(await picker.choose({ count: 1, sourceType: ['camera'] })).toEqual([]);
    expect(shown.map((toast) => toast.title)).toEqual(['无法打开相机，请在系统设置中允许翠岚园使用相机']);
  });

  it.each([
    ['camera', 'camera'],
    ['album', 'photos'],
  ] as const)('asks the permission gate before the %s, and opens nothing when it says no', async (source, kind) => {
    const asked: string[] = [];
    setPermissionGate((gated) => (asked.push(gated), Promise.resolve(false)));
    try {
      const camera = { getPhoto: vi.fn(), pickImages: vi.fn() };
      const { toast, toasts } = createFakePlatform();
      expect(await createNativeImagePicker(camera, toast, () => Promise.resolve(null)).choose({ count: 1, sourceType: [source] })).toEqual([]);
      expect(asked).toEqual([kind]);
      expect(camera.getPhoto).not.toHaveBeenCalled();
      expect(camera.pickImages).not.toHaveBeenCalled();
      expect(toasts).toEqual([]);
    } finally {
      setPermissionGate(() => Promise.resolve(true));
    }
  });
});

describe('share', () => {
  const pictures = createFakePlatform().pictures;
  const link = { href: 'https://park.example/h5/#/pages/user/register?code=CLY888', title: '翠岚园', summary: '一起来云端领养' };

  it('hands the link to the system share sheet, and rejects when the user closes it', async () => {
    const share = vi.fn(() => Promise.resolve({}));
    const native = createNativeShare({ share, canShare: () => Promise.resolve({ value: true }) }, pictures);
    await native.shareLink(link);
    expect(share).toHaveBeenCalledWith({ title: '翠岚园', text: '一起来云端领养', url: link.href, dialogTitle: '分享给好友' });
    share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(native.shareLink(link)).rejects.toThrow('Share canceled');
    await expect(native.shareLink({ ...link, href: '' })).rejects.toThrow();
  });

  it('sends a WeChat card where WeChat can take one, and the share sheet where it cannot', async () => {
    const share = vi.fn(() => Promise.resolve({}));
    const wechat = { share: vi.fn(() => Promise.resolve()) };
    let isReady = true;
    const native = createNativeShare({ share, canShare: () => Promise.resolve({ value: true }) }, pictures, undefined, wechatCards(wechat, () => Promise.resolve(isReady)));
    const card = { ...link, imageUrl: 'https://park.example.com/logo.jpg' };

    await native.shareLink(card);
    expect(wechat.share).toHaveBeenCalledWith({ scene: 0, type: 'link', title: '翠岚园', description: '一起来云端领养', link: link.href, thumbUrl: card.imageUrl });
    expect(share).not.toHaveBeenCalled();
    // a card cancelled in WeChat is the answer: no share sheet after it
    wechat.share.mockRejectedValueOnce(new Error('User cancelled'));
    await expect(native.shareLink(card)).rejects.toThrow('User cancelled');
    expect(share).not.toHaveBeenCalled();

    isReady = false;
    await native.shareLink(card);
    expect(wechat.share).toHaveBeenCalledTimes(2);
    expect(share).toHaveBeenCalledTimes(1);
  });

  it('copies the link where the phone has no share sheet', async () => {
    const share = vi.fn(() => Promise.resolve({}));
    const writeText = vi.fn(() => Promise.resolve());
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await createNativeShare({ share, canShare: () => Promise.resolve({ value: false }) }, pictures).shareLink(link);
    expect(share).not.toHaveBeenCalled();
    expect(writeText).toHaveBeenCalledWith(link.href);
  });
});

describe('the wake lock', () => {
  it('keeps the screen on once however often it is asked, until it is let go', async () => {
    const keepAwake = { keepAwake: vi.fn(() => Promise.resolve()), allowSleep: vi.fn(() => Promise.resolve()) };
    const lock = createNativeWakeLock(keepAwake);
    lock.release();
    expect(keepAwake.allowSleep).not.toHaveBeenCalled();
    lock.request();
    lock.request();
    expect(keepAwake.keepAwake).toHaveBeenCalledTimes(1);
    lock.release();
    lock.release();
    expect(keepAwake.allowSleep).toHaveBeenCalledTimes(1);
    keepAwake.keepAwake.mockRejectedValueOnce(new Error('not available'));
    lock.request();
    await flush();
    expect(keepAwake.keepAwake).toHaveBeenCalledTimes(2);
  });
});
