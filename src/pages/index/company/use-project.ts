import { project_info } from '@/service/api';
import type { Project } from '@/service/types';
import { useInfoDetail } from './use-info-detail';

/** One project, with its pictures fitted to the screen. */
export function useProject() {
  return useInfoDetail<Project>(project_info);
}
