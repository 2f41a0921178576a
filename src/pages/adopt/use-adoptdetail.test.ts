import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import { envelope } from '@/platform/fake';
import { fakeService, flush, openPage, runInPage } from '@/testing/page-harness';
import AdoptDetail from './adoptdetail.vue';
import { useAdoptDetail } from './use-adoptdetail';
import { navigateTo } from '@/testing/page-stack';

vi.mock('@/app/page-stack', () => import('@/testing/page-stack'));

const ROUTE = 'pages/adopt/adoptdetail';
const animal = {
  id: 13, name: '小鹿斑斑', title: '山林里的梅花鹿', img: '/deer.jpg', price: '88.00', number: 7, video: '/deer.mp4',
  person: '李饲养员', kind: '梅花鹿', content: '<p>它爱吃嫩叶</p><IMG src="/a.jpg"><img src="/b.jpg">',
};

function openDetail(type: string, data: unknown = animal) {
  const fake = fakeService({ '/api/raise_info': () => envelope(data) });
  const opened = runInPage(ROUTE, useAdoptDetail, { type, id: '13' });
  return { fake, ...opened, detail: opened.result };
}

beforeEach(() => navigateTo.mockReset());

describe('animal detail', () => {
  it.each([
    ['1', '领养详情', '领养', false],
    ['2', '认养详情', '认养', true],
    ['5', '认养详情', '认养', false],
  ])('kind %s: titled "%s", keyword "%s", orange button %s', async (type, title, keyword, orange) => {
    const { detail, page, fake, load } = openDetail(type);
    expect(page.title.value).toBe('领养详情');
    load();
    await flush();
    expect(page.title.value).toBe(title);
    expect(detail.keyword.value).toBe(keyword);
    expect(detail.isSponsorship.value).toBe(orange);
    expect(fake.asked('/api/raise_info')).toEqual([{ id: '13', type }]);
    // the price row keeps its label for both kinds; the return text takes the keyword
    expect(detail.rows.value).toEqual([
      ['责任人', '李饲养员'],
      ['领养价格', '￥88.00'],
      ['品种', '梅花鹿'],
      ['处置权说明', `该动物被领养后若意外死亡或自然死亡，您拥有该动物的处置权，具体事宜请联系客服 ${config.parkServiceNumber}`],
      ['退领说明', `${keyword}后如有想退领该动物,具体事宜请联系客服 ${config.parkServiceNumber}`],
    ]);
  });

  it('fits every picture of the description, whatever the tag’s letter case, and takes a missing content as empty', async () => {
    const { detail, load } = openDetail('1');
    load();
    await flush();
    expect(detail.detail.value?.content).toBe(
      '<p>它爱吃嫩叶</p><img style=max-width:100%;height:auto src="/a.jpg"><img style=max-width:100%;height:auto src="/b.jpg">',
    );
    const bare = openDetail('1', { ...animal, content: undefined });
    bare.load();
    await flush();
    expect(bare.detail.detail.value?.content).toBe('');
  });

  it('calls the customer service under "kfmobile", and opens the order page with the id and the kind', async () => {
    const { fake, detail, load } = openDetail('2');
    fake.storage.set('kfmobile', '400-800-1234');
    load();
    detail.callService();
    detail.go2submit();
    expect(fake.calls.filter((call) => call.service === 'phone').map((call) => call.args)).toEqual([['400-800-1234']]);
    expect(navigateTo).toHaveBeenCalledWith('/pages/adopt/adoptsubmit?id=13&type=2');
  });

  it('says when the record cannot be had, keeps its buttons working, and 重新加载 shows the animal', async () => {
    let answer = () => envelope(null, 404, '该动物信息不存在');
    fakeService({ '/api/raise_info': () => answer() });
    const { wrapper } = await openPage(AdoptDetail, ROUTE, { type: '2', id: '13' });
    expect(wrapper.find('.video-player').exists()).toBe(false);
    expect(wrapper.find('.missing-note').text()).toContain('动物信息加载失败');
    // no bare currency sign where the price would be
    expect(wrapper.find('.adoptdetail__bar-price').text()).toBe('');
    const go = wrapper.find('.adoptdetail__go');
    expect(go.text()).toBe('立即认养');
    expect(go.classes()).toContain('park-pill--sponsor');
    await go.trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/adopt/adoptsubmit?id=13&type=2');
    answer = () => envelope(animal);
    await wrapper.get('.missing-note__retry').trigger('click');
    await flush();
    expect(wrapper.find('.missing-note').exists()).toBe(false);
    expect(wrapper.find('.adoptdetail__bar-price').text()).toBe('￥88.00');
    wrapper.unmount();
  });

  it('shows the video with the picture as its cover, the tag and the description', async () => {
    fakeService({ '/api/raise_info': () => envelope(animal) });
    const { wrapper } = await openPage(AdoptDetail, ROUTE, { type: '1', id: '13' });
    const video = wrapper.find('video');
    expect([video.attributes('src'), video.attributes('poster'), video.attributes('autoplay')]).toEqual(['/deer.mp4', '/deer.jpg', undefined]);
    expect(wrapper.find('.adoptdetail__tag').text()).toBe('领养');
    expect(wrapper.find('.rich-text').text()).toBe('它爱吃嫩叶');
    expect(wrapper.find('.adoptdetail__go').classes()).not.toContain('park-pill--sponsor');
    wrapper.unmount();
  });
});
