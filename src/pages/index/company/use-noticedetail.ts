import { notice_info } from '@/service/api';
import type { Notice } from '@/service/types';
import { useInfoDetail } from './use-info-detail';

/** One notice; an empty answer leaves the page blank under its header. */
export function useNoticeDetail() {
  return useInfoDetail<Notice>(notice_info);
}
