import { navigateTo } from '@/app/page-stack';
import { platform } from '@/platform';
import { notice_list } from '@/service/api';
import type { Notice } from '@/service/types';
import { useInfoList } from './use-info-list';

export const NOTICE_MENU = ['全部已读', '全部删除'];

/** The notices, page by page, with the header's menu. */
export function useNotices() {
  const { list, page, loadNextPage } = useInfoList<Notice>(notice_list);
  const go2notice = (id: Notice['id']) => navigateTo(`/pages/index/company/noticedetail?id=${id}`);

  /** The service keeps no read state and offers no bulk delete: either choice only closes the sheet. */
  async function openMenu(): Promise<void> {
    await platform().actionSheet.show({ items: NOTICE_MENU });
  }

  return { list, page, loadNextPage, go2notice, openMenu };
}
