import { onScopeDispose, watch, type Ref } from 'vue';
import { platform } from '@/platform';
import { onHide, onShow, onUnload } from './page-hooks';

/**
 * Keeps the phone's screen on while `wanted` holds and the calling page is in front; lets it
 * dim again when the page is covered or left, or `wanted` no longer holds.
 */
export function useKeepScreenOn(wanted: Ref<boolean>): void {
  let isInFront = false;
  let isHeld = false;

  function follow(): void {
    const next = isInFront && wanted.value;
    if (next === isHeld) return;
    isHeld = next;
    if (next) platform().wakeLock.request();
    else platform().wakeLock.release();
  }

  const leave = () => {
    isInFront = false;
    follow();
  };
  onShow(() => {
    isInFront = true;
    follow();
  });
  onHide(leave);
  onUnload(leave);
  // a page taken down without its unload hook (the app closing) lets go all the same
  onScopeDispose(leave);
  watch(wanted, follow);
}
