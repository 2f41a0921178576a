/** The part of the document that tells whether the app is in front. */
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * In a browser the app goes to the back when its tab or window is hidden (another tab, the phone's
 * home screen, the screen locked) and comes to the front when it shows again; the page in front gets
 * its hide and show hooks then, as in the phone apps. Returns the function that stops following.
 */
export function followVisibility(stack: { setAppActive(isActive: boolean): void }, doc: VisibilitySource = document): () => void {
  const changed = () => stack.setAppActive(doc.visibilityState === 'visible');
  doc.addEventListener('visibilitychange', changed);
  return () => doc.removeEventListener('visibilitychange', changed);
}
