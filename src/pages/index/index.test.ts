import { describe, expect, it } from 'vitest';
import { Swipe } from 'vant';
import { applyStoredCareMode, isCareModeOn, setCareMode } from '@/app/care-mode';
import { StorageKeys } from '@/app/storage-keys';
import { platform } from '@/platform';
import { envelope } from '@/platform/fake';
import HomePage from './index.vue';
import { fakeService, flush, openPage } from '@/testing/page-harness';

function seed() {
  return fakeService({
    '/api/notice_list': () => envelope({ list: [{ id: 1, title: '春季开园' }, { id: 2, title: '熊猫馆维护' }] }),
    '/api/banner_list': ({ location }) => envelope(location === '1' ? [{ img: '/b1.jpg' }, { img: '/b2.jpg' }] : [{ img: '/a1.jpg' }]),
    '/api/company': () => envelope({ title: '简介', address: '青山路 1 号', longitude: 120, latitude: 30, mobile: '1' }),
  });
}

describe('the home tab’s view', () => {
  it('draws the first banner only and "--" before the distance', async () => {
    seed();
    const { wrapper } = await openPage(HomePage, 'pages/index/index');
    expect(wrapper.findAll('.home__banner img').map((img) => img.attributes('src'))).toEqual(['/b1.jpg']);
    expect(wrapper.find('.home__distance').text()).toBe('距您当前--km');
    expect(wrapper.findAll('.home__ticker-item').map((item) => item.text())).toEqual(['春季开园', '熊猫馆维护']);
    wrapper.unmount();
  });

  it('moves the ticker every 3000 ms only while the tab is in front', async () => {
    seed();
    const { wrapper, hide, show } = await openPage(HomePage, 'pages/index/index');
    const autoplay = () => Number(wrapper.findComponent(Swipe).props('autoplay'));
    expect(autoplay()).toBe(3000);
    hide();
    await flush();
    expect(autoplay()).toBe(0);
    show();
    await flush();
    expect(autoplay()).toBe(3000);
    wrapper.unmount();
  });

  it('holds the ticker still in the care mode, to be stepped by a swipe, from the moment the mode is on', async () => {
    seed();
    const { wrapper } = await openPage(HomePage, 'pages/index/index');
    const swipe = () => wrapper.findComponent(Swipe);
    setCareMode(true);
    await flush();
    expect([Number(swipe().props('autoplay')), swipe().props('touchable')]).toEqual([0, true]);
    setCareMode(false);
    await flush();
    expect([Number(swipe().props('autoplay')), swipe().props('touchable')]).toEqual([3000, false]);
    wrapper.unmount();
  });
});

describe('the offer of the care mode', () => {
  const offer = (wrapper: Awaited<ReturnType<typeof openPage>>['wrapper']) => wrapper.find('.care-offer');

  it.each([
    ['开启长辈模式', true],
    ['不用了', false],
  ])('shows to a visitor who has not chosen, and goes for good once they answer %s', async (answer, isOn) => {
    seed();
    await applyStoredCareMode();
    const first = await openPage(HomePage, 'pages/index/index');
    expect(offer(first.wrapper).text()).toContain('试试长辈模式');
    await offer(first.wrapper).findAll('button').find((button) => button.text() === answer)!.trigger('click');
    expect(offer(first.wrapper).exists()).toBe(false);
    expect(isCareModeOn.value).toBe(isOn);
    expect(platform().storage.get(StorageKeys.careMode)).toBe(isOn ? '1' : '0');
    first.wrapper.unmount();

    // the next launch reads the choice: no offer again
    await applyStoredCareMode();
    const again = await openPage(HomePage, 'pages/index/index');
    expect(offer(again.wrapper).exists()).toBe(false);
    again.wrapper.unmount();
  });
});
