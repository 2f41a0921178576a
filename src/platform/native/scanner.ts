import { BarcodeFormat, type BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import { close, scan, type ScanSource } from '../browser/scanner';
import { askFirst } from '../permission-gate';
import type { ScannerService } from '../types';
import type { BackClaims } from './shell';
import './scanning.css';

export { SCAN_CANCELLED } from '../browser/scanner';
const SCANNING_CLASS = 'native-scanning';

export type BarcodePlugin = Pick<
  BarcodeScannerPlugin,
  'requestPermissions' | 'startScan' | 'stopScan' | 'addListener' | 'readBarcodesFromImage'
>;

/** Picks one picture from the album; its native path, or null when the user gives up. */
export type PickPicturePath = () => Promise<string | null>;

/** ML Kit's barcode scanning as the scanner's camera and album: the camera picture lies behind the web view. */
export function mlKitSource(barcodes: BarcodePlugin, pickPicture: PickPicturePath): ScanSource {
  const formats = [BarcodeFormat.QrCode];
  let listener: PluginListenerHandle | null = null;
  // Each start; a stop meanwhile makes a start that is still under way give up.
  let starts = 0;
  let isActive = false;

  const stop = () => {
    if (!isActive) return;
    isActive = false;
    starts += 1;
    document.documentElement.classList.remove(SCANNING_CLASS);
    void listener?.remove();
    listener = null;
    void barcodes.stopScan().catch(() => undefined);
  };

  return {
    async start(onCode) {
      const start = ++starts;
      isActive = true;
      if (!(await askFirst('camera', { explicit: true }))) return false;
      if (start !== starts) return false;
      const { camera } = await barcodes.requestPermissions().catch(() => ({ camera: 'denied' as const }));
      if (start !== starts || (camera !== 'granted' && camera !== 'limited')) return false;
      const added = await barcodes.addListener('barcodesScanned', ({ barcodes: seen }) => {
        const text = seen.find((barcode) => barcode.rawValue)?.rawValue;
        if (text) onCode(text);
      });
      if (start !== starts) {
        void added.remove();
        return false;
      }
      listener = added;
      document.documentElement.classList.add(SCANNING_CLASS);
      try {
        await barcodes.startScan({ formats });
      } catch {
        stop();
        return false;
      }
      // stopped while the camera was starting: it went on after the stop
      if (start !== starts) {
        void barcodes.stopScan().catch(() => undefined);
        return false;
      }
      return true;
    },
    stop,
    async readPicture(reading) {
      const path = await pickPicture();
      if (!path) return null;
      reading();
      const { barcodes: found } = await barcodes.readBarcodesFromImage({ path, formats }).catch(() => ({ barcodes: [] }));
      return found.find((barcode) => barcode.rawValue)?.rawValue ?? '';
    },
  };
}

/**
 * The web edition's scanner over ML Kit: resolves the first QR code's text; rejects when the user
 * closes it, with its button, the back key or the page's `close`.
 */
export function createNativeScanner(barcodes: BarcodePlugin, pickPicture: PickPicturePath, claims: BackClaims): ScannerService {
  const source = mlKitSource(barcodes, pickPicture);
  return {
    close,
    async scan() {
      const release = claims.claim(close);
      try {
        return await scan(source);
      } finally {
        release();
      }
    },
  };
}
