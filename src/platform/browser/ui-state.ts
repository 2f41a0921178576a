import { reactive } from 'vue';

/** State of the overlays that the browser platform draws itself (see overlays.vue). */
export const uiState = reactive({
  loading: { shown: false, title: '', mask: true },
  sheet: {
    shown: false,
    title: '',
    cancelText: '取消',
    items: [] as string[],
    resolve: null as ((index: number) => void) | null,
  },
});
