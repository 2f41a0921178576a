import { registerPlugin } from '@capacitor/core';

/**
 * The Android shell's own plugin (android/app/src/main/java/com/cuilanyuan/app/TextScalePlugin.java):
 * the system's font scale. It also sets the web view's text zoom to 100 %, so that the web view
 * no longer enlarges the text by itself and the app applies the scale to its root instead.
 */
export interface TextScalePlugin {
  get(): Promise<{ value: number }>;
}

export const TextScale = registerPlugin<TextScalePlugin>('TextScale');

/** The body text's size at iOS's standard text size (the content size category "Large"), in points. */
const STANDARD_BODY = 17;

/**
 * iOS: the Dynamic Type text size, as the scale of the body text that WebKit's system font
 * `-apple-system-body` has now against its standard 17 pt; null where the engine has no such font.
 */
export function dynamicTypeScale(doc: Document = document): number | null {
  const probe = doc.createElement('span');
  probe.style.font = '-apple-system-body';
  if (!probe.style.font) return null;
  probe.style.position = 'absolute';
  probe.style.visibility = 'hidden';
  doc.body.append(probe);
  const size = parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return size > 0 ? size / STANDARD_BODY : null;
}
