import { useIsTurning } from '@/app/motion';
import { project_info } from '@/service/api';
import type { Project } from '@/service/types';
import { useInfoDetail } from './use-info-detail';

/** One project, with its pictures fitted to the screen; its carousel turns while the page is in front. */
export function useProject() {
  return { ...useInfoDetail<Project>(project_info), isTurning: useIsTurning() };
}
