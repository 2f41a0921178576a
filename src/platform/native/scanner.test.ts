import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNativeScanner, SCAN_CANCELLED, type BarcodePlugin } from './scanner';
import { createBackClaims } from './shell';

type Seen = { barcodes: { rawValue: string }[] };

/** ML Kit's plugin: the camera permission as given, and codes that the test shows to the camera. */
function fakeBarcodes(camera: 'granted' | 'denied' = 'granted', inPicture: string[] = []) {
  let seen: ((event: Seen) => void) | null = null;
  const cameraLog: string[] = [];
  const plugin = {
    requestPermissions: vi.fn(() => Promise.resolve({ camera })),
    startScan: vi.fn(() => Promise.resolve(void cameraLog.push('start'))),
    stopScan: vi.fn(() => Promise.resolve(void cameraLog.push('stop'))),
    addListener: vi.fn((_name: string, listener: (event: Seen) => void) => {
      seen = listener;
      return Promise.resolve({ remove: () => Promise.resolve(void (seen = null)) });
    }),
    readBarcodesFromImage: vi.fn(() => Promise.resolve({ barcodes: inPicture.map((rawValue) => ({ rawValue })) })),
  };
  return { plugin: plugin as unknown as BarcodePlugin, calls: plugin, cameraLog, show: (...codes: string[]) => seen?.({ barcodes: codes.map((rawValue) => ({ rawValue })) }) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const overlay = () => document.querySelector('[aria-label="扫一扫"]');
const isSeeThrough = () => document.documentElement.classList.contains('native-scanning');

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the native scanner', () => {
  it('answers the first code the camera sees and lets the camera go', async () => {
    const { plugin, calls, show } = fakeBarcodes();
    const scanning = createNativeScanner(plugin, () => Promise.resolve(null), createBackClaims()).scan();
    await settle();
    expect(calls.startScan).toHaveBeenCalledWith({ formats: ['QR_CODE'] });
    expect(isSeeThrough()).toBe(true);
    expect(overlay()).not.toBeNull();
    show('', 'CLY-ORDER-42', 'later');
    show('another');
    await expect(scanning).resolves.toBe('CLY-ORDER-42');
    expect(calls.stopScan).toHaveBeenCalledTimes(1);
    expect(isSeeThrough()).toBe(false);
    expect(overlay()).toBeNull();
  });

  it('is given up by the back key, its close button or the page closing it', async () => {
    const claims = createBackClaims();
    const { plugin, calls } = fakeBarcodes();
    const scanner = createNativeScanner(plugin, () => Promise.resolve(null), claims);
    const first = scanner.scan();
    await settle();
    expect(claims.closeLatest()).toBe(true);
    await expect(first).rejects.toThrow(SCAN_CANCELLED);
    expect(calls.stopScan).toHaveBeenCalled();

    const second = scanner.scan();
    await settle();
    document.querySelector<HTMLButtonElement>('[aria-label="关闭"]')!.click();
    await expect(second).rejects.toThrow(SCAN_CANCELLED);
    expect(claims.closeLatest()).toBe(false);

    const third = scanner.scan();
    await settle();
    scanner.close();
    await expect(third).rejects.toThrow(SCAN_CANCELLED);
    expect(overlay()).toBeNull();
    scanner.close();
  });

  it('leaves the camera off when closed while it was still being asked for or starting', async () => {
    for (const closeWhile of ['asking', 'starting'] as const) {
      const claims = createBackClaims();
      const { plugin, calls, cameraLog } = fakeBarcodes();
      let grant: () => void = () => {};
      let started: () => void = () => {};
      calls.requestPermissions.mockImplementationOnce(() => new Promise((resolve) => (grant = () => resolve({ camera: 'granted' }))));
      calls.startScan.mockImplementationOnce(() => new Promise((resolve) => (started = () => resolve(void cameraLog.push('start')))));
      const scanning = createNativeScanner(plugin, () => Promise.resolve(null), claims).scan();
      // the permission gate has let it ask
      await vi.waitFor(() => expect(calls.requestPermissions).toHaveBeenCalled());
      if (closeWhile === 'starting') {
        grant();
        await vi.waitFor(() => expect(calls.startScan).toHaveBeenCalled());
      }
      claims.closeLatest();
      grant();
      started();
      await expect(scanning).rejects.toThrow(SCAN_CANCELLED);
      await settle();
      expect(cameraLog.filter((event) => event === 'start').length).toBeLessThanOrEqual(cameraLog.filter((event) => event === 'stop').length);
      expect(cameraLog.at(-1) ?? 'stop').toBe('stop');
      expect(isSeeThrough()).toBe(false);
    }
  });

  it('reads a picture from the album when the camera is not allowed, and says so when it holds no code', async () => {
    const empty = fakeBarcodes('denied');
    const scanning = createNativeScanner(empty.plugin, () => Promise.resolve('file:///photo.jpg'), createBackClaims()).scan();
    await settle();
    expect(empty.calls.startScan).not.toHaveBeenCalled();
    expect(overlay()!.textContent).toContain('无法使用相机');
    document.querySelector<HTMLButtonElement>('.scanner__album')!.click();
    await settle();
    expect(overlay()!.textContent).toContain('未识别到二维码，请换一张图片');
    document.querySelector<HTMLButtonElement>('[aria-label="关闭"]')!.click();
    await expect(scanning).rejects.toThrow(SCAN_CANCELLED);

    const coded = fakeBarcodes('denied', ['CLY-ORDER-7']);
    const reading = createNativeScanner(coded.plugin, () => Promise.resolve('file:///code.jpg'), createBackClaims()).scan();
    await settle();
    document.querySelector<HTMLButtonElement>('.scanner__album')!.click();
    await expect(reading).resolves.toBe('CLY-ORDER-7');
    expect(coded.calls.readBarcodesFromImage).toHaveBeenCalledWith({ path: 'file:///code.jpg', formats: ['QR_CODE'] });
  });
});
