import { computed } from 'vue';
import { isCareModeOn } from './care-mode';

/**
 * Whether the screen may change by itself while the visitor reads: a carousel that turns, a
 * ticker that steps on. Not in the care mode for older visitors, where they move only when swiped.
 */
export const movesByItself = computed(() => !isCareModeOn.value);
