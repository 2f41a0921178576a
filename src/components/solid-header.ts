import { ref } from 'vue';
import { onPageScroll } from '@/app/page-hooks';

/** A page's own see-through header (`detail-header.vue`) turns solid past this scroll offset. */
export const SOLID_HEADER_AT = 30;

/** Whether the page's own header is solid: once the page is scrolled past `after` (`SOLID_HEADER_AT` unless the page says). */
export function useSolidHeader(after = SOLID_HEADER_AT) {
  const isHeaderSolid = ref(false);
  onPageScroll(({ scrollTop }) => (isHeaderSolid.value = scrollTop > after));
  return isHeaderSolid;
}
