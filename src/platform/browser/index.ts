import type { Platform } from '../types';
import { createBrowserHttp, createBrowserUpload } from './http';
import { createBrowserImagePicker } from './image-picker';
import { createBrowserLocation } from './location';
import { createBrowserPayment } from './payment';
import { createPendingScanner, createPendingShare } from './pending';
import { createBrowserPhone } from './phone';
import { createBrowserPreview } from './preview';
import { createBrowserStorage } from './storage';
import { createBrowserSystem } from './system';
import { createBrowserActionSheet, createBrowserLoading, createBrowserModal, createBrowserToast } from './ui';

/** The phone services as a browser offers them (the web edition and development). */
export function createBrowserPlatform(): Platform {
  return {
    toast: createBrowserToast(),
    loading: createBrowserLoading(),
    modal: createBrowserModal(),
    actionSheet: createBrowserActionSheet(),
    storage: createBrowserStorage(),
    http: createBrowserHttp(),
    upload: createBrowserUpload(),
    imagePicker: createBrowserImagePicker(),
    system: createBrowserSystem(),
    payment: createBrowserPayment(),
    share: createPendingShare(),
    location: createBrowserLocation(),
    scanner: createPendingScanner(),
    phone: createBrowserPhone(),
    preview: createBrowserPreview(),
  };
}
