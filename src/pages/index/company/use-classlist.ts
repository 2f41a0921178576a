import { navigateTo } from '@/app/page-stack';
import { course_list } from '@/service/api';
import type { Course } from '@/service/types';
import { useInfoList } from './use-info-list';

/** The nature-education courses, page by page. */
export function useClassList() {
  const { list, page, loadNextPage } = useInfoList<Course>(course_list);
  const go2course = (id: Course['id']) => navigateTo(`/pages/index/company/classdetail?id=${id}`);
  return { list, page, loadNextPage, go2course };
}
