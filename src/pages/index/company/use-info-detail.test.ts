import { describe, expect, it } from 'vitest';
import { envelope } from '@/platform/fake';
import { fakeService, flush, runInPage } from '@/testing/page-harness';
import { useClassDetail } from './use-classdetail';
import { useIntroduce } from './use-introduce';
import { useNoticeDetail } from './use-noticedetail';
import { useProject } from './use-project';
import { useTrends } from './use-trends';

const FIT = '<img style=max-width:100%;height:auto';

const details = [
  { name: 'project', route: 'pages/index/company/project', path: '/api/project_info', use: useProject },
  { name: 'notice', route: 'pages/index/company/noticedetail', path: '/api/notice_info', use: useNoticeDetail },
  { name: 'news', route: 'pages/index/company/trends', path: '/api/trends_info', use: useTrends },
  { name: 'course', route: 'pages/index/company/classdetail', path: '/api/course_info', use: useClassDetail },
] as const;

describe.each(details)('the $name detail', ({ route, path, use }) => {
  async function openDetail(data: unknown, answer = envelope(data)) {
    const fake = fakeService({ [path]: () => answer });
    const page = runInPage(route, use as typeof useProject, { id: '12' });
    page.load();
    await flush();
    return { fake, detail: page.result.detail };
  }

  it('asks for the record of the route’s id and fits its pictures, in any letter case', async () => {
    const { fake, detail } = await openDetail({ id: 12, title: '标题', name: '名称', content: '<p><img src="a.jpg"><IMG SRC="b.jpg"></p>' });
    expect(fake.asked(path)).toEqual([{ id: '12' }]);
    expect(detail.value?.content).toBe(`<p>${FIT} src="a.jpg">${FIT} SRC="b.jpg"></p>`);
    expect(detail.value?.title).toBe('标题');
  });

  it('shows a record without content with an empty text', async () => {
    const { detail } = await openDetail({ id: 12, name: '名称', title: '标题', video: '/v.mp4' });
    expect(detail.value).toMatchObject({ name: '名称', content: '' });
  });

  it.each([[false, ''], [12, '12'], [{ html: '<p>' }, ''], [['<p>'], ''], [null, '']])(
    'shows a record whose content is %j with the content %j',
    async (content, shown) => {
      const { detail, fake } = await openDetail({ id: 12, title: '标题', name: '名称', content });
      expect(detail.value).toMatchObject({ title: '标题', content: shown });
      expect(fake.toasts).toEqual([]);
    },
  );

  it.each([[null], [''], [[]], [{}]])('stays blank under its header for the empty answer %j', async (data) => {
    const { detail } = await openDetail(data);
    expect(detail.value).toBeNull();
  });

  it('stays blank when the request fails', async () => {
    const { detail, fake } = await openDetail(null, envelope(null, 1, '内容不存在'));
    expect(detail.value).toBeNull();
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['内容不存在']);
  });
});

describe('the introduction', () => {
  it('shows its content as sent, without fitting the pictures', async () => {
    const content = '<p><img src="a.jpg"></p>';
    fakeService({ '/api/company_info': () => envelope({ title: '翠岚园', content }) });
    const { result, load } = runInPage('pages/index/company/introduce', useIntroduce);
    load();
    await flush();
    expect(result.info.value).toEqual({ title: '翠岚园', content });
  });
});
