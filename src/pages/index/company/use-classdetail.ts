import { course_info } from '@/service/api';
import type { Course } from '@/service/types';
import { useInfoDetail } from './use-info-detail';

/** One course. */
export function useClassDetail() {
  return useInfoDetail<Course>(course_info);
}
