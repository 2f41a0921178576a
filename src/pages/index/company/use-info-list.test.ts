import { beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, type FakeAnswer } from '@/platform/fake';
import { fakeService, flush, runInPage } from '@/testing/page-harness';
import { useActivityList } from './use-activityapply';
import { useClassList } from './use-classlist';
import { useNotices } from './use-notices';
import { useProjectList } from './use-projectlist';
import { navigateTo } from '@/testing/page-stack';

vi.mock('@/app/page-stack', () => import('@/testing/page-stack'));

beforeEach(() => navigateTo.mockReset());

const lists = [
  {
    name: 'projects',
    route: 'pages/index/company/projectlist',
    path: '/api/project_list',
    use: useProjectList,
    open: (list: ReturnType<typeof useProjectList>) => list.go2project(4),
    detail: '/pages/index/company/project?id=4',
  },
  {
    name: 'notices',
    route: 'pages/index/company/notices',
    path: '/api/notice_list',
    use: useNotices,
    open: (list: ReturnType<typeof useNotices>) => list.go2notice(4),
    detail: '/pages/index/company/noticedetail?id=4',
  },
  {
    name: 'courses',
    route: 'pages/index/company/classlist',
    path: '/api/course_list',
    use: useClassList,
    open: (list: ReturnType<typeof useClassList>) => list.go2course(4),
    detail: '/pages/index/company/classdetail?id=4',
  },
  {
    name: 'activities',
    route: 'pages/index/company/activityapply',
    path: '/api/activity_list',
    use: useActivityList,
    open: (list: ReturnType<typeof useActivityList>) => list.go2apply(4),
    detail: '/pages/index/company/applydetail?id=4',
  },
] as const;

const entries = (...ids: number[]) => ids.map((id) => ({ id, title: `条目${id}`, name: `条目${id}`, img: `/${id}.jpg` }));

/** A service whose pages the test hands out one at a time. */
function heldService(path: string) {
  const held: ((answer: FakeAnswer) => void)[] = [];
  const fake = fakeService();
  fake.http.respond(() => new Promise<FakeAnswer>((resolve) => held.push(resolve)));
  return {
    fake,
    asked: () => fake.asked(path).map((fields) => fields.page),
    async answer(answer: FakeAnswer) {
      held.shift()!(answer);
      await flush();
    },
  };
}

describe.each(lists)('the $name list', ({ route, path, use, open, detail }) => {
  function openList() {
    const service = heldService(path);
    const page = runInPage(route, use as () => ReturnType<typeof useProjectList>);
    return { ...service, ...page, list: page.result };
  }

  it('asks for pages 1, 2, 3 in turn and appends them', async () => {
    const { list, asked, answer, load, reachBottom } = openList();
    load();
    await answer(envelope({ list: entries(1, 2) }));
    reachBottom();
    await answer(envelope({ list: entries(3) }));
    reachBottom();
    await flush();
    expect(asked()).toEqual(['1', '2', '3']);
    expect(list.list.value.map((entry) => entry.id)).toEqual([1, 2, 3]);
  });

  it('asks once for a page that two quick triggers want', async () => {
    const { list, asked, answer, load, reachBottom } = openList();
    load();
    reachBottom();
    await flush();
    expect(asked()).toEqual(['1']);
    await answer(envelope({ list: entries(1) }));
    reachBottom();
    reachBottom();
    await flush();
    expect(asked()).toEqual(['1', '2']);
    expect(list.list.value).toHaveLength(1);
  });

  it('shows no toast for an empty first page', async () => {
    const { list, fake, answer, load } = openList();
    load();
    await answer(envelope({ list: [] }));
    expect(list.list.value).toEqual([]);
    expect(fake.toasts).toEqual([]);
  });

  it('shows 暂无更多 with the success icon for an empty later page and asks for it again', async () => {
    const { list, fake, asked, answer, load, reachBottom } = openList();
    load();
    await answer(envelope({ list: entries(1) }));
    reachBottom();
    await answer(envelope({ list: [] }));
    expect(fake.toasts).toEqual([{ title: '暂无更多', icon: 'success' }]);
    expect(list.page.value).toBe(2);
    reachBottom();
    await flush();
    expect(asked()).toEqual(['1', '2', '2']);
  });

  it('keeps the list and asks for the same page again after a failure', async () => {
    const { list, asked, answer, load, reachBottom } = openList();
    load();
    await answer(envelope({ list: entries(1) }));
    reachBottom();
    await answer(new Error('offline'));
    expect(list.list.value.map((entry) => entry.id)).toEqual([1]);
    reachBottom();
    await flush();
    expect(asked()).toEqual(['1', '2', '2']);
  });

  it('opens the detail of an entry', () => {
    const { list } = openList();
    (open as (list: unknown) => void)(list);
    expect(navigateTo.mock.calls).toEqual([[detail]]);
  });
});

describe('the notice menu', () => {
  it.each([
    ['全部已读', 0],
    ['全部删除', 1],
    ['nothing (dismissed)', -1],
  ])('choosing %s sends nothing and leaves the list as it was', async (_, choice) => {
    const fake = fakeService({ '/api/notice_list': () => envelope({ list: entries(1, 2) }) });
    const { result, load } = runInPage('pages/index/company/notices', useNotices);
    load();
    await flush();
    fake.actionSheet.answer(choice);
    await result.openMenu();
    await flush();
    const sheet = fake.calls.find((call) => call.service === 'actionSheet');
    expect(sheet?.args).toEqual([{ items: ['全部已读', '全部删除'] }]);
    expect(fake.http.requests).toHaveLength(1);
    expect(result.list.value.map((entry) => entry.id)).toEqual([1, 2]);
  });
});
