import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { pressBack } from '@/testing/page-stack';

vi.mock('@/app/page-stack', () => import('@/testing/page-stack'));

const { default: VHeader } = await import('./vHeader.vue');

beforeEach(() => {
  pressBack.mockReset();
});

describe('vHeader', () => {
  it('shows the title and the text, but not imgSrc', () => {
    const wrapper = mount(VHeader, { props: { title: '公告详情', text: '编辑', imgSrc: '/a.png' } });
    expect(wrapper.find('.v-header__title').text()).toBe('公告详情');
    expect(wrapper.find('.v-header__icon').text()).toBe('编辑');
    expect(wrapper.html()).not.toContain('/a.png');
  });

  it('goes back as the back key does from the arrow area', async () => {
    const wrapper = mount(VHeader, { props: { title: '项目详情' } });
    await wrapper.find('[data-test="header-arrow"]').trigger('click');
    expect(pressBack).toHaveBeenCalledTimes(1);
  });

  it('goes back from a replaced arrow area too', async () => {
    const wrapper = mount(VHeader, { slots: { header_arrow: '<span class="mine">关闭</span>' } });
    await wrapper.find('.mine').trigger('click');
    expect(pressBack).toHaveBeenCalledTimes(1);
  });

  it('lets a page replace the title and the icon area with content of its own', async () => {
    const onMenu = vi.fn();
    const Host = defineComponent(() => () =>
      h(VHeader, { title: '不显示', text: '不显示' }, {
        header_title: () => h('b', { class: 'own-title' }, '公告列表'),
        header_icon: () => h('i', { class: 'menu', onClick: onMenu }),
      }),
    );
    const wrapper = mount(Host);
    expect(wrapper.find('.own-title').text()).toBe('公告列表');
    expect(wrapper.text()).not.toContain('不显示');
    await wrapper.find('.menu').trigger('click');
    expect(onMenu).toHaveBeenCalledTimes(1);
    expect(pressBack).not.toHaveBeenCalled();
  });
});
