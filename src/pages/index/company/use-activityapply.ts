import { navigateTo } from '@/app/page-stack';
import { activity_list } from '@/service/api';
import { hasParkTimePassed } from '@/service/time';
import type { Activity } from '@/service/types';
import { useInfoList } from './use-info-list';

/** The park's activities, page by page. */
export function useActivityList() {
  const { list, page, loadNextPage } = useInfoList<Activity>(activity_list);
  const go2apply = (id: Activity['id']) => navigateTo(`/pages/index/company/applydetail?id=${id}`);
  /** An activity whose day has come is over: its row invites no sign-up. */
  const isOver = (activity: Pick<Activity, 'start_time'>) => hasParkTimePassed(activity.start_time);
  return { list, page, loadNextPage, go2apply, isOver };
}
