import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import ProjectRow from './project-row.vue';

describe('project-row', () => {
  const project = { id: 3, name: '湿地生态修复工程', title: '恢复湖畔湿地植被', img: '/p.jpg', view: 12, create_time: '2024-03-01 10:00' };

  it('shows the picture, name, description, views and time', () => {
    const wrapper = mount(ProjectRow, { props: { project } });
    expect(wrapper.find('img').attributes('src')).toBe('/p.jpg');
    expect(wrapper.find('.project-row__name').text()).toBe('湿地生态修复工程');
    expect(wrapper.find('.project-row__title').text()).toBe('恢复湖畔湿地植被');
    expect(wrapper.find('.project-row__meta').text()).toBe('122024-03-01 10:00');
  });

  it('hands a tap anywhere on the row to the page', async () => {
    const onClick = vi.fn();
    const wrapper = mount(ProjectRow, { props: { project }, attrs: { onClick } });
    await wrapper.find('.project-row__title').trigger('click');
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
