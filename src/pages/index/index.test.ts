/*
 * Mounts the home tab against a fake service and checks what it draws, how its ticker follows the
 * tab's visibility and the care mode, and how the offer of that mode goes away after an answer.
 * Each test seeds the service before opening the page, so that the answers are in place when the
 * requests go out, and unmounts the page at its end.
 */
import { describe, expect, it, vi } from 'vitest';
import { applyStoredCareMode, isCareModeOn, setCareMode } from '@/app/care-mode';
import { StorageKeys } from '@/app/storage-keys';
import { platform } from '@/platform';
import { envelope } from '@/platform/fake';
import HomePage from './index.vue';
import NoticeTicker from './notice-ticker.vue';
import { fakeService, flush, openPage } from '@/testing/page-harness';

/**
 * Both kinds of picture come from one path: location '1' gets two banners, so that leaving out the
 * second can be seen, and the other location gets a single album picture.
 */
function seed() {
  return fakeService({
    '/api/notice_list': () => envelope({ list: [{ id: 1, title: '春季开园' }, { id: 2, title: '熊猫馆维护' }] }),
    '/api/banner_list': ({ location }) => envelope(location === '1' ? [{ img: '/b1.jpg' }, { img: '/b2.jpg' }] : [{ img: '/a1.jpg' }]),
    '/api/company': () => envelope({ title: '简介', address: '青山路 1 号', longitude: 120, latitude: 30, mobile: '1' }),
    '/api/project_list': () => envelope({ list: [3, 4, 5].map((id) => ({ id, name: `项目${id}`, img: '/p.jpg' })) }),
    '/api/trends_list': () => envelope({ list: [6, 7].map((id) => ({ id, name: `动态${id}`, img: '/t.jpg', create_time: '2024-04-01' })) }),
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

  it('draws every project and news entry, those after the first of each once the first frame is shown', async () => {
    seed();
    const { wrapper } = await openPage(HomePage, 'pages/index/index');
    // The entries after the first wait for a frame, so the count is polled; a plain expect here
    // could still find one project.
    await vi.waitFor(() => expect(wrapper.findAll('.home__project')).toHaveLength(3));
    expect(wrapper.findAll('.home__trend-name').map((name) => name.text())).toEqual(['动态6', '动态7']);
    wrapper.unmount();
  });

  it('moves the ticker every 3000 ms only while the tab is in front', async () => {
    seed();
    const { wrapper, hide, show } = await openPage(HomePage, 'pages/index/index');
    // Reads the prop afresh on each call, since hiding and showing change it; 0 tells the ticker
    // to stand still.
    const autoplay = () => (wrapper.findComponent(NoticeTicker).props() as { interval: number }).interval;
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
    const interval = () => (wrapper.findComponent(NoticeTicker).props() as { interval: number }).interval;
    setCareMode(true);
    await flush();
    expect(interval()).toBe(0);
    setCareMode(false);
    await flush();
    expect(interval()).toBe(3000);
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
    // The stored choice is read before the page opens, as at a launch, so the page starts out
    // knowing that nobody has chosen yet.
    await applyStoredCareMode();
    const first = await openPage(HomePage, 'pages/index/index');
    expect(offer(first.wrapper).text()).toContain('试试长辈模式');
    await offer(first.wrapper).findAll('button').find((button) => button.text() === answer)!.trigger('click');
    expect(offer(first.wrapper).exists()).toBe(false);
    expect(isCareModeOn.value).toBe(isOn);
    // A refusal is stored too, as '0', which differs from no stored value. That difference is what
    // keeps the offer away at the next launch after 不用了.
    expect(platform().storage.get(StorageKeys.careMode)).toBe(isOn ? '1' : '0');
    first.wrapper.unmount();

    // the next launch reads the choice: no offer again
    await applyStoredCareMode();
    const again = await openPage(HomePage, 'pages/index/index');
    expect(offer(again.wrapper).exists()).toBe(false);
    again.wrapper.unmount();
  });
});
