import { platform } from '@/platform';

/**
 * The scales the app's layouts are made for: the phone's smallest setting, and twice the standard
 * size (a larger setting, such as iOS's accessibility sizes, is held at 200 %).
 */
const LEAST = 0.8;
const MOST = 2;

/** The root's font size at the standard text size, in CSS px. */
const STANDARD = 16;

/**
 * Sets the root's font size to the phone's text scale; the theme's sizes are in rem and follow it.
 * In px, not %: a web view that scales its default font by itself as well must not double it.
 */
async function applyTextScale(): Promise<void> {
  const scale = await platform().system.textScale();
  // in a browser the root keeps the browser's own text size
  document.documentElement.style.fontSize = scale === null ? '' : `${STANDARD * Math.min(MOST, Math.max(LEAST, scale))}px`;
}

/**
 * Makes the app's text follow the phone's text size: read at start, and again each time the app
 * comes back to the front (the visitor may have changed it in the phone's settings meanwhile).
 */
export async function followTextScale(): Promise<void> {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void applyTextScale().catch(() => undefined);
  });
  await applyTextScale().catch(() => undefined);
}
