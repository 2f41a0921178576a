import { createBrowserPlatform } from './browser';
import type { NativeShell } from './native';
import type { Platform } from './types';

/** What Capacitor's native side puts on the web view's window before the app's code runs. */
interface CapacitorGlobal {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/** Whether the app runs inside its Android or iOS shell. */
export function isNativeShell(win: object = window): boolean {
  return (win as CapacitorGlobal).Capacitor?.isNativePlatform?.() === true;
}

export interface ChosenPlatform {
  platform: Platform;
  /** The native shell, when the app runs in one. */
  shell?: NativeShell;
}

/**
 * The phone services the app runs on: the native ones inside the shells, the browser's otherwise.
 * Only the phone apps' build (mode "native") holds the native code, which loads only in a shell:
 * the web edition neither carries nor loads it.
 */
export async function choosePlatform(win: object = window): Promise<ChosenPlatform> {
  if (import.meta.env.MODE !== 'native' || !isNativeShell(win)) return { platform: createBrowserPlatform() };
  const { createNativeShell } = await import('./native');
  const shell = await createNativeShell();
  return { platform: shell.platform, shell };
}
