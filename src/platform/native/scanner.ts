import { BarcodeFormat, type BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import { reactive } from 'vue';
import { showOverlay } from '../browser/overlay';
import type { ScannerService } from '../types';
import ScannerView from './scanner-view.vue';
import type { BackClaims } from './shell';

export const SCAN_CANCELLED = 'scanCode:fail cancel';
const SCANNING_CLASS = 'native-scanning';

export type BarcodePlugin = Pick<
  BarcodeScannerPlugin,
  'requestPermissions' | 'startScan' | 'stopScan' | 'addListener' | 'readBarcodesFromImage'
>;

/** Picks one picture from the album; its native path, or null when the user gives up. */
export type PickPicturePath = () => Promise<string | null>;

/**
 * ML Kit's barcode scanning: the camera picture behind the web view with the app's frame over
 * it, or a picture of a code from the album. Resolves the first QR code's text; rejects when the
 * user closes the scanner (its button or the back key).
 */
export function createNativeScanner(barcodes: BarcodePlugin, pickPicture: PickPicturePath, claims: BackClaims): ScannerService {
  let closeOpen: (() => void) | null = null;
  const formats = [BarcodeFormat.QrCode];

  return {
    close() {
      closeOpen?.();
    },
    scan() {
      // A scanner still open is closed (as given up) before the new one takes its place.
      closeOpen?.();
      return new Promise<string>((resolve, reject) => {
        const state = reactive({ isCameraOn: true, notice: '' });
        let listener: PluginListenerHandle | null = null;
        let isDone = false;

        const end = (settle: () => void) => {
          if (isDone) return;
          isDone = true;
          if (closeOpen === cancel) closeOpen = null;
          release();
          hide();
          document.documentElement.classList.remove(SCANNING_CLASS);
          void listener?.remove();
          void barcodes.stopScan().catch(() => undefined);
          settle();
        };
        const cancel = () => end(() => reject(new Error(SCAN_CANCELLED)));
        const found = (text: string) => end(() => resolve(text));

        const readPicture = async () => {
          const path = await pickPicture();
          if (!path || isDone) return;
          state.notice = '正在识别…';
          const result = await barcodes.readBarcodesFromImage({ path, formats }).catch(() => ({ barcodes: [] }));
          const text = result.barcodes.find((barcode) => barcode.rawValue)?.rawValue;
          if (text) found(text);
          else if (!isDone) state.notice = '未识别到二维码，请换一张图片';
        };

        const hide = showOverlay(ScannerView, { state, onClose: cancel, onAlbum: () => void readPicture() });
        const release = claims.claim(cancel);
        closeOpen = cancel;

        void (async () => {
          const { camera } = await barcodes.requestPermissions().catch(() => ({ camera: 'denied' as const }));
          if (isDone) return;
          if (camera !== 'granted' && camera !== 'limited') {
            state.isCameraOn = false;
            return;
          }
          listener = await barcodes.addListener('barcodesScanned', ({ barcodes: seen }) => {
            const text = seen.find((barcode) => barcode.rawValue)?.rawValue;
            if (text) found(text);
          });
          if (isDone) {
            void listener.remove();
            return;
          }
          document.documentElement.classList.add(SCANNING_CLASS);
          try {
            await barcodes.startScan({ formats });
            // closed while the camera was starting
            if (isDone) void barcodes.stopScan().catch(() => undefined);
          } catch {
            document.documentElement.classList.remove(SCANNING_CLASS);
            state.isCameraOn = false;
          }
        })();
      });
    },
  };
}
