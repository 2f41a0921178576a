import { ref } from 'vue';
import { onPageScroll } from '@/app/page-hooks';

/** A page's own see-through header (`detail-header.vue`) turns solid past this scroll offset. */
export const SOLID_HEADER_AT = 30;

/** Whether the page's own header is solid: once the page is scrolled past `SOLID_HEADER_AT`. */
export function useSolidHeader() {
  const isHeaderSolid = ref(false);
  onPageScroll(({ scrollTop }) => (isHeaderSolid.value = scrollTop > SOLID_HEADER_AT));
  return isHeaderSolid;
}
