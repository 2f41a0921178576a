import { KeepAwake } from '@capacitor-community/keep-awake';
import { Media } from '@capacitor-community/media';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { ActionSheet } from '@capacitor/action-sheet';
import { CapacitorWechat } from '@capgo/capacitor-wechat';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera } from '@capacitor/camera';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Dialog } from '@capacitor/dialog';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { config } from '@/config';
import { createBrowserCamera, createBrowserWebView } from '../browser/camera';
import { createBrowserPayment } from '../browser/payment';
import { createBrowserLoading, createBrowserToast } from '../browser/ui';
import type { PaymentService, Platform, PlatformName } from '../types';
import { createNativeHttp, createNativeUpload } from './http';
import { createNativeImagePicker } from './image-picker';
import { createNativeLocation } from './location';
import { Alipay } from './alipay';
import { createNativePayment, paysOnPaymentPage } from './payment';
import { AppSettings, createNativePermissions } from './permissions';
import { createNativePictures } from './pictures';
import { createNativePreview } from './preview';
import { createNativeScanner } from './scanner';
import { createNativeShare, wechatCards } from './share';
import { connectAppEvents, connectSwipeBack, createBackClaims, type BackClaims, type ShellStack } from './shell';
import { createNativeStorage } from './storage';
import { createNativeSystem, createNativePhone } from './system';
import { dynamicTypeScale, TextScale } from './text-scale';
import { createNativeActionSheet, createNativeModal } from './ui';
import { createNativeWakeLock } from './wake-lock';
import { createWechatAccess } from './wechat';
import { askFirst } from '../permission-gate';

const SPLASH_MAX_MS = 3000;

/**
 * The sandbox's payment page over the app, as in the web edition; the back key closes it unpaid,
 * as its Escape key does, and leaves the paying page under it alone.
 */
function paymentPage(claims: BackClaims): Pick<PaymentService, 'pay'> {
  const page = createBrowserPayment();
  return {
    async pay(request) {
      const release = claims.claim(() => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
      try {
        await page.pay(request);
      } finally {
        release();
      }
    },
  };
}

/** The app inside its Android or iOS shell. */
export interface NativeShell {
  platform: Platform;
  /** Hands the back key, the swipe-back gesture and the app's coming and going to the page stack. */
  attach(stack: ShellStack): void;
  /**
   * Lets the back key close something shown before the page stack runs (a text opened from the
   * privacy prompt); answers the function that withdraws it.
   */
  claimBack(close: () => void): () => void;
  /** Takes the launch screen away: the first thing of the app has drawn. */
  hideSplash(): void;
}

/**
 * The phone's services through Capacitor's plugins. Toasts, the loading indicator, the cropper,
 * the embedded web page and the camera platform's calls are the web edition's, the calls going
 * through native HTTP. Resolves once the stored values have been read.
 */
export async function createNativeShell(): Promise<NativeShell> {
  const platformName: PlatformName = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  const claims = createBackClaims();
  const toast = createBrowserToast();
  const http = createNativeHttp(CapacitorHttp);
  const actionSheet = createNativeActionSheet(ActionSheet);
  const launcher = AppLauncher;
  const wechatAccess = createWechatAccess(CapacitorWechat, { appId: config.wechatAppId, universalLink: config.wechatUniversalLink }, platformName);
  const onPaymentPage = paysOnPaymentPage(config.serviceBase);
  const storage = await createNativeStorage(Preferences, window.localStorage);
  const system = createNativeSystem({ App, AppLauncher: launcher, ScreenOrientation, TextScale, dynamicTypeScale: () => dynamicTypeScale() }, platformName);
  const pictures = createNativePictures({ http: CapacitorHttp, toast, platform: platformName, files: Filesystem, album: Media });

  const platform: Platform = {
    toast,
    loading: createBrowserLoading(),
    modal: createNativeModal(Dialog),
    actionSheet,
    storage,
    http,
    upload: createNativeUpload(CapacitorHttp),
    imagePicker: createNativeImagePicker(Camera, toast, async () => {
      const index = await actionSheet.show({ items: ['拍照', '从相册选择'] });
      return index === 0 ? 'camera' : index === 1 ? 'album' : null;
    }),
    cropper: {
      canOpen: (src) => import('../browser/cropper').then(({ canOpen }) => canOpen(src)),
      async crop(options) {
        const { crop, close } = await import('../browser/cropper');
        // The back key cancels the cropper, whichever page opened it.
        const release = claims.claim(close);
        try {
          return await crop(options);
        } finally {
          release();
        }
      },
      close: () => void import('../browser/cropper').then(({ close }) => close(), () => undefined),
    },
    system: {
      ...system,
      // what was just written (a withdrawn consent, a removed login) reaches the phone's preferences before the page goes
      restart: () => void storage.flush().then(system.restart),
    },
    payment: createNativePayment({
      wechat: CapacitorWechat,
      wechatAccess,
      alipay: Alipay,
      page: onPaymentPage ? paymentPage(claims) : { pay: () => Promise.reject(new Error('requestPayment:fail no payment page')) },
      onPaymentPage,
    }),
    share: createNativeShare(Share, pictures, Filesystem, wechatCards(CapacitorWechat, wechatAccess.isInstalled)),
    pictures,
    location: createNativeLocation(Geolocation, launcher, platformName),
    scanner: createNativeScanner(
      BarcodeScanner,
      async () => {
        if (!(await askFirst('photos', { explicit: true }))) return null;
        try {
          const { photos } = await Camera.pickImages({ limit: 1 });
          return photos[0]?.path ?? null;
        } catch {
          return null;
        }
      },
      claims,
    ),
    phone: createNativePhone(launcher),
    preview: createNativePreview(claims),
    camera: createBrowserCamera(http),
    webView: createBrowserWebView(),
    wakeLock: createNativeWakeLock(KeepAwake),
    permissions: createNativePermissions({ geolocation: Geolocation, camera: Camera, launcher, settings: AppSettings }, platformName),
  };

  let isSplashShown = true;
  const hideSplash = () => {
    if (!isSplashShown) return;
    isSplashShown = false;
    void SplashScreen.hide().catch(() => undefined);
  };

  // The back key is taken from the start, so that it closes what the privacy prompt opens before the
  // page stack runs; until then it does nothing else (the web view has no history of its own to go back in).
  let attached: ShellStack | null = null;
  void connectAppEvents(App, claims, {
    pressBack: () => attached?.pressBack(),
    setAppActive: (isActive) => attached?.setAppActive(isActive),
  });

  return {
    platform,
    claimBack: (close) => claims.claim(close),
    attach(stack) {
      attached = stack;
      if (platformName === 'ios') connectSwipeBack(document, stack);
      // The launch screen stays until the first page has drawn (three seconds at most).
      const startedAt = Date.now();
      const check = () => {
        const top = stack.state.pages[stack.state.pages.length - 1];
        if (top?.isReady || Date.now() - startedAt > SPLASH_MAX_MS) requestAnimationFrame(hideSplash);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
    hideSplash,
  };
}
