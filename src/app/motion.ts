import { computed, type Ref } from 'vue';
import { isCareModeOn } from './care-mode';
import { useIsInFront } from './page-hooks';

/**
 * Whether the screen may change by itself while the visitor reads: a carousel that turns, a
 * ticker that steps on. Not in the care mode for older visitors, where they move only when swiped.
 */
export const movesByItself = computed(() => !isCareModeOn.value);

/** Whether the calling page's carousel turns by itself now: while the page is in front, where the screen may move by itself. */
export function useIsTurning(): Readonly<Ref<boolean>> {
  const isInFront = useIsInFront();
  return computed(() => isInFront.value && movesByItself.value);
}
