import { trends_info } from '@/service/api';
import type { Trend } from '@/service/types';
import { useInfoDetail } from './use-info-detail';

/** One news entry with its video. */
export function useTrends() {
  return useInfoDetail<Trend>(trends_info);
}
