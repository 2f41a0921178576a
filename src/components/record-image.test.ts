import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import placeholder from '@/assets/home/placeholder.svg';
import RecordImage from './record-image.vue';

describe('record-image', () => {
  it.each([
    ['an empty address', ''],
    ['no address', null],
    ['a missing field', undefined],
  ])('shows the placeholder for %s', (_, src) => {
    const img = mount(RecordImage, { props: { src } }).find('img');
    expect(img.attributes('src')).toBe(placeholder);
  });

  it('swaps a picture that cannot be loaded for the placeholder, and tries a new address again', async () => {
    const wrapper = mount(RecordImage, { props: { src: '/gone.jpg', lazy: true } });
    expect(wrapper.find('img').attributes()).toMatchObject({ src: '/gone.jpg', loading: 'lazy' });
    await wrapper.find('img').trigger('error');
    expect(wrapper.find('img').attributes('src')).toBe(placeholder);
    await wrapper.setProps({ src: '/new.jpg' });
    expect(wrapper.find('img').attributes('src')).toBe('/new.jpg');
  });
});
