import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import VideoPlayer from './video-player.vue';

describe('video-player', () => {
  it('shows the video with its cover and controls, without starting it', () => {
    const video = mount(VideoPlayer, { props: { src: '/v.mp4', poster: '/cover.jpg' } }).find('video');
    expect(video.attributes('src')).toBe('/v.mp4');
    expect(video.attributes('poster')).toBe('/cover.jpg');
    expect(video.attributes()).toHaveProperty('controls');
    expect(video.attributes()).not.toHaveProperty('autoplay');
  });

  it('shows the cover alone when there is no video', () => {
    const wrapper = mount(VideoPlayer, { props: { poster: '/cover.jpg' } });
    expect(wrapper.find('video').exists()).toBe(false);
    expect(wrapper.find('img').attributes('src')).toBe('/cover.jpg');
  });
});
