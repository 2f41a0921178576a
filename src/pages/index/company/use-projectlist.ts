/*
 * Feeds a list of projects from the shared page-by-page loader and opens one project's page by
 * putting its id into the address.
 */
import { navigateTo } from '@/app/page-stack';
import { project_list } from '@/service/api';
import type { Project } from '@/service/types';
import { useInfoList } from './use-info-list';

/** The park's projects, page by page. */
export function useProjectList() {
  const { list, page, loadNextPage } = useInfoList<Project>(project_list);
  const go2project = (id: Project['id']) => navigateTo(`/pages/index/company/project?id=${id}`);
  return { list, page, loadNextPage, go2project };
}
