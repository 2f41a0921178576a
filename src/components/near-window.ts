import { inject, onBeforeUnmount, ref, watch, type Ref } from 'vue';
import { pageScrollerKey } from '@/app/page-context';

/**
 * How far beyond the visible part of the page a picture starts to load: half a window, so that a
 * scrolling visitor finds it there, while the pictures further down wait and leave the ones in the
 * window to load and draw first (the browser's own lazy loading reaches some two windows ahead).
 */
const MARGIN = '50% 0px';

interface Watch {
  observer: IntersectionObserver;
  near: Map<Element, () => void>;
}

const watches = new WeakMap<HTMLElement, Watch>();

/** One observer for all the pictures of a page's scroller. */
function watchOf(scroller: HTMLElement): Watch {
  let watch = watches.get(scroller);
  if (!watch) {
    const near = new Map<Element, () => void>();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          near.get(entry.target)?.();
        }
      },
      { root: scroller, rootMargin: MARGIN },
    );
    watch = { observer, near };
    watches.set(scroller, watch);
  }
  return watch;
}

/**
 * Whether the element has come near the visible part of its page (and so may load what it shows).
 * With `isLazy` off, or outside a page's scroller, it is near from the start.
 */
export function useNearWindow(element: Ref<Element | null | undefined>, isLazy: () => boolean): Readonly<Ref<boolean>> {
  const scroller = inject(pageScrollerKey, null);
  const canWatch = typeof IntersectionObserver !== 'undefined';
  const isNear = ref(!isLazy() || !scroller || !canWatch);
  let stop = () => {};
  watch(
    [element, () => scroller?.value] as const,
    ([target, root]) => {
      stop();
      if (isNear.value || !target || !root) return;
      const { observer, near } = watchOf(root);
      near.set(target, () => {
        isNear.value = true;
        stop();
      });
      observer.observe(target);
      stop = () => {
        near.delete(target);
        observer.unobserve(target);
        stop = () => {};
      };
    },
    { flush: 'post', immediate: true },
  );
  onBeforeUnmount(() => stop());
  return isNear;
}
