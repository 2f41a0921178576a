import type { Platform } from '../types';
import { createBrowserCamera, createBrowserWebView } from './camera';
import { createBrowserHttp, createBrowserUpload } from './http';
import { createBrowserImagePicker } from './image-picker';
import { createBrowserLocation } from './location';
import { createBrowserPayment } from './payment';
import { createBrowserPhone } from './phone';
import { createBrowserPreview } from './preview';
import { createBrowserStorage } from './storage';
import { createBrowserSystem } from './system';
import { createBrowserActionSheet, createBrowserLoading, createBrowserModal, createBrowserToast } from './ui';

const wakeLock = () => import('./wake-lock').then((module) => module.wakeLock());

/** The phone services as a browser offers them (the web edition and development). */
export function createBrowserPlatform(): Platform {
  const http = createBrowserHttp();
  return {
    toast: createBrowserToast(),
    loading: createBrowserLoading(),
    modal: createBrowserModal(),
    actionSheet: createBrowserActionSheet(),
    storage: createBrowserStorage(),
    http,
    upload: createBrowserUpload(),
    imagePicker: createBrowserImagePicker(),
    // The scanner (with its QR decoder), the cropper, the share fallbacks and the pictures load on first use.
    cropper: {
      canOpen: (src) => import('./cropper').then(({ canOpen }) => canOpen(src)),
      crop: (options) => import('./cropper').then(({ crop }) => crop(options)),
      close: () => void import('./cropper').then(({ close }) => close(), () => undefined),
    },
    system: createBrowserSystem(),
    payment: createBrowserPayment(),
    share: {
      shareLink: (options) => import('./share').then(({ shareLink }) => shareLink(options)),
      sharePicture: (options) => import('./share').then(({ sharePicture }) => sharePicture(options)),
    },
    pictures: {
      save: (picture) => import('./pictures').then(({ downloadPicture }) => downloadPicture(picture)),
      read: (url, options) => import('./pictures').then(({ readPicture }) => readPicture(url, options)),
    },
    location: createBrowserLocation(),
    scanner: {
      scan: () => import('./scanner').then(({ scan }) => scan()),
      close: () => void import('./scanner').then(({ close }) => close(), () => undefined),
    },
    phone: createBrowserPhone(),
    preview: createBrowserPreview(),
    camera: createBrowserCamera(http),
    webView: createBrowserWebView(),
    // A browser asks for its permissions itself, and remembers a refusal for the site.
    permissions: {
      state: () => Promise.resolve('granted'),
      request: () => Promise.resolve('granted'),
      openSettings: () => undefined,
    },
    // loaded with the first entry code shown
    wakeLock: {
      request: () => void wakeLock().then((lock) => lock.request()),
      release: () => void wakeLock().then((lock) => lock.release()),
    },
  };
}
