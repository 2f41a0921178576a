import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import AnimalCard from './animal-card.vue';
import { navigateTo } from '@/testing/page-stack';

vi.mock('@/app/page-stack', () => import('@/testing/page-stack'));

const item = { id: 13, name: '小鹿斑斑', title: '山林里的梅花鹿', img: '/deer.jpg', price: '88.00', number: 7 };

describe('the animal card', () => {
  it.each([
    [undefined, '去领养', '7人已领养', false, '/pages/adopt/adoptdetail?type=1&id=13'],
    ['1', '去领养', '7人已领养', false, '/pages/adopt/adoptdetail?type=1&id=13'],
    [2, '去认养', '7人已认养', true, '/pages/adopt/adoptdetail?type=2&id=13'],
  ])('of kind %j reads "%s" and "%s" and opens its detail with the list’s kind', async (type, button, count, orange, url) => {
    navigateTo.mockReset();
    const wrapper = mount(AnimalCard, { props: { adoptInfo: { ...item, type: 1 }, ...(type === undefined ? {} : { type }) } });
    const go = wrapper.find('.animal-card__button');
    expect(go.text()).toBe(button);
    expect(go.classes('park-pill--sponsor')).toBe(orange);
    expect(wrapper.find('.animal-card__count').text()).toBe(count);
    expect(wrapper.find('.animal-card__price').text()).toBe('￥88.00');
    await go.trigger('click');
    expect(navigateTo.mock.calls).toEqual([[url]]);
  });

  it('reacts to a tap on its button only', async () => {
    navigateTo.mockReset();
    const wrapper = mount(AnimalCard, { props: { adoptInfo: item, type: 2 } });
    await wrapper.find('.animal-card__img').trigger('click');
    await wrapper.find('.animal-card__name').trigger('click');
    expect(navigateTo).not.toHaveBeenCalled();
  });
});
