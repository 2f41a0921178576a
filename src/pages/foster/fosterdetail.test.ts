import { describe, expect, it } from 'vitest';
import { envelope, type FakeAnswer } from '@/platform/fake';
import { fakeService, flush, openPage, type Answers } from '@/testing/page-harness';
import FosterDetail from './fosterdetail.vue';

function seed(type: 1 | 2, answers: Answers = {}) {
  return fakeService({
    '/api/raise_order_info': () =>
      envelope({ id: 7, raise_id: 13, type, eye: 'D00000013', name: '团团', title: '大熊猫', img: '/t.jpg', price: '99.00', number: 6, create_time: '2026-01-02', authority: '归您' }),
    '/api/get_token': () => envelope({ accessToken: 'at.token' }),
    '/api/feeding_list': () => envelope({ list: [{ img: '/f.jpg', name: '竹笋 x1', create_time: '2026-01-03', user_name: '林小岚' }] }),
    ...answers,
  });
}

describe('the foster detail’s view', () => {
  it('for a sponsorship: the 监控 badge, the participant count and the feeders, no camera pad', async () => {
    seed(2);
    const { wrapper } = await openPage(FosterDetail, 'pages/foster/fosterdetail', { type: '2', id: '7' });
    const live = wrapper.find('.fake-web-view');
    expect([live.attributes('data-width'), live.attributes('data-height'), live.attributes('data-fullscreen')]).toEqual(['375', '220', 'true']);
    expect(wrapper.find('.fosterdetail__badge').text()).toBe('监控');
    expect(wrapper.text()).toContain('参与人数6人');
    expect(wrapper.find('.feeding-record__feeder').text()).toBe('林小岚');
    expect(wrapper.find('.camera-pad').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('停止');
    wrapper.unmount();
  });

  it('for an adoption: the four arrows and 停止, no badge, no participant count, no feeders', async () => {
    seed(1);
    const { wrapper } = await openPage(FosterDetail, 'pages/foster/fosterdetail', { type: '1', id: '7' });
    expect(wrapper.findAll('.camera-pad__arrow').map((arrow) => arrow.attributes('aria-label'))).toEqual(['向上转动', '向右转动', '向下转动', '向左转动']);
    expect(wrapper.find('.camera-pad__stop').text()).toBe('停止');
    expect(wrapper.find('.fosterdetail__badge').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('参与人数');
    expect(wrapper.find('.feeding-record__feeder').exists()).toBe(false);
    expect(wrapper.text()).toContain('领养时间2026-01-02');
    wrapper.unmount();
  });

  it('tells of no food only once the foods have answered, not while they are on their way', async () => {
    let release!: (answer: FakeAnswer) => void;
    seed(1, { '/api/food_list': () => new Promise((resolve) => (release = resolve)) });
    const { wrapper } = await openPage(FosterDetail, 'pages/foster/fosterdetail', { type: '1', id: '7' });
    await wrapper.find('.fosterdetail__feed').trigger('click');
    await flush();
    const picker = () => document.querySelector('.food-picker')?.textContent ?? '';
    expect(picker()).toContain('加载中');
    expect(picker()).not.toContain('去购买');
    release(envelope({ list: [] }));
    await flush();
    expect(picker()).toContain('您还没有可以投喂的饲料');
    expect(picker()).toContain('去购买');
    wrapper.unmount();
  });

  it('tells of foods that could not be loaded with 重新加载, not of having no food', async () => {
    let foods = () => envelope(null, 1, '服务繁忙');
    seed(1, { '/api/food_list': () => foods() });
    const { wrapper } = await openPage(FosterDetail, 'pages/foster/fosterdetail', { type: '1', id: '7' });
    await wrapper.find('.fosterdetail__feed').trigger('click');
    await flush();
    const picker = () => document.querySelector('.food-picker')!;
    expect(picker().textContent).toContain('饲料列表加载失败');
    expect(picker().textContent).not.toContain('去购买');
    foods = () => envelope({ list: [{ id: 9, name: '胡萝卜', img: '/c.jpg', number: 3 }] });
    (picker().querySelector('.missing-note__retry') as HTMLButtonElement).click();
    await flush();
    expect(picker().textContent).toContain('胡萝卜');
    expect(picker().textContent).toContain('确定喂食');
    wrapper.unmount();
  });

  it('says the camera cannot be reached, in place of the live page, and asks again on 重试', async () => {
    const fake = fakeService({ '/api/raise_order_info': () => envelope(null, 1, '服务繁忙') });
    const { wrapper } = await openPage(FosterDetail, 'pages/foster/fosterdetail', { type: '1', id: '7' });
    expect(wrapper.find('.fake-web-view').exists()).toBe(false);
    expect(wrapper.find('.live-box__note').text()).toContain('监控暂时无法连接');
    await wrapper.find('.live-box__retry').trigger('click');
    await flush();
    expect(fake.asked('/api/raise_order_info')).toHaveLength(2);
    wrapper.unmount();
  });
});
