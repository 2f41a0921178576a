import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { backWayKey, pageKey, type BackWay } from '@/app/page-context';
import { pageInstance } from '@/testing/page-harness';
import { pressBack } from '@/testing/page-stack';
import PageHeader from './page-header.vue';

vi.mock('@/app/page-stack', () => import('@/testing/page-stack'));

/** The header inside a page of the notices list, whose arrow leads `way`. */
function mountHeader(props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}, way: BackWay = 'back') {
  const page = pageInstance('pages/index/company/notices');
  const Host = defineComponent(() => () => h(PageHeader, props, slots));
  const wrapper = mount(Host, { global: { provide: { [pageKey as symbol]: page, [backWayKey as symbol]: ref(way) } } });
  const scroll = async (scrollTop: number) => {
    page.hooks.pageScroll.forEach((handler) => handler({ scrollTop }));
    await wrapper.vm.$nextTick();
  };
  const bar = () => wrapper.get('[data-test="page-header"]');
  return { wrapper, scroll, bar };
}

describe('the page header', () => {
  it('shows the title and the right area\'s text, and keeps the page below it with a spacer', () => {
    const { wrapper } = mountHeader({ title: '公告详情', text: '编辑' });
    expect(wrapper.get('.page-header__title').text()).toBe('公告详情');
    expect(wrapper.get('.page-header__right').text()).toBe('编辑');
    expect(wrapper.find('.page-header__spacer').exists()).toBe(true);
  });

  it.each([
    ['above another page', 'back', '返回'],
    ['on a page opened alone', 'home', '回到首页'],
  ] as const)('%s: its arrow is labelled %s and goes back as the back key does', async (_case, way, label) => {
    pressBack.mockReset();
    const { wrapper } = mountHeader({ title: '项目详情' }, {}, way);
    const arrow = wrapper.get('[data-test="header-arrow"]');
    expect(arrow.attributes('aria-label')).toBe(label);
    await arrow.trigger('click');
    expect(pressBack).toHaveBeenCalledTimes(1);
  });

  it('shows no arrow on a tab page', () => {
    expect(mountHeader({ title: '首页' }, {}, 'none').wrapper.find('[data-test="header-arrow"]').exists()).toBe(false);
  });

  it('lets a page replace the arrow, the title and the right area with content of its own', async () => {
    pressBack.mockReset();
    const onMenu = vi.fn();
    const { wrapper } = mountHeader(
      { title: '不显示', text: '不显示' },
      {
        header_arrow: () => h('span', { class: 'mine' }, '关闭'),
        header_title: () => h('b', { class: 'own-title' }, '公告列表'),
        header_icon: () => h('i', { class: 'menu', onClick: onMenu }),
      },
    );
    expect(wrapper.get('.own-title').text()).toBe('公告列表');
    expect(wrapper.text()).not.toContain('不显示');
    await wrapper.get('.menu').trigger('click');
    expect(onMenu).toHaveBeenCalledTimes(1);
    expect(pressBack).not.toHaveBeenCalled();
    await wrapper.get('.mine').trigger('click');
    expect(pressBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 30],
    [10, 10],
  ])('see-through (%j) lies clear over the page without a spacer, and is solid past %i px of scrolling only', async (seeThrough, after) => {
    const { wrapper, scroll, bar } = mountHeader({ title: '订单详情', seeThrough });
    expect(wrapper.find('.page-header__spacer').exists()).toBe(false);
    expect(bar().classes()).not.toContain('page-header__bar--solid');
    await scroll(after);
    expect(bar().classes()).not.toContain('page-header__bar--solid');
    await scroll(after + 1);
    expect(bar().classes()).toEqual(expect.arrayContaining(['page-header__bar--solid', 'page-header__bar--on-card']));
    await scroll(0);
    expect(bar().classes()).not.toContain('page-header__bar--solid');
  });

  it('is solid from the start without see-through, whatever the scroll', async () => {
    const { scroll, bar } = mountHeader({ title: '购物车' });
    expect(bar().classes()).toContain('page-header__bar--solid');
    await scroll(0);
    expect(bar().classes()).toContain('page-header__bar--solid');
  });
});
