import { reactive } from 'vue';
import type { ToastIcon } from '../types';

/** State of the overlays that the browser platform draws itself (see overlays.vue). */
export const uiState = reactive({
  loading: { shown: false, title: '', mask: true },
  toast: { shown: false, title: '', icon: 'none' as ToastIcon },
  /** The last toast's text, for screen readers. */
  announcement: '',
  /** The picture viewer: its pictures and the one it opens at. */
  preview: { shown: false, images: [] as string[], start: 0 },
  sheet: {
    shown: false,
    title: '',
    cancelText: '取消',
    items: [] as string[],
    resolve: null as ((index: number) => void) | null,
  },
});
