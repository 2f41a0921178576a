import { beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope } from '@/platform/fake';
import { fakeService, openPage } from '@/testing/page-harness';
import TicketDetailPage from './ticketdetail.vue';
import { ticketNotes } from './ticket-texts';
import { navigateTo } from '@/testing/page-stack';

vi.mock('@/app/page-stack', () => import('@/testing/page-stack'));

beforeEach(() => navigateTo.mockReset());

const ticket = { id: 21, img: '/t.jpg', name: '森林公园门票', price: '40.00', total_money: '0.00', cost_integral: 4000, integral_money: '40.00', user_integral: 9000 };

async function openTicket(query: Record<string, string>) {
  const fake = fakeService({ '/api/ticket_info': () => envelope(ticket) });
  const page = await openPage(TicketDetailPage, 'pages/store/ticketdetail', query);
  return { fake, ...page };
}

describe('ticket detail', () => {
  it.each([
    ['1', '成人票', false],
    ['2', '优惠票', true],
    ['3', '成人票', false],
  ])('calls type %s the %s, with the reduced line: %s', async (type, keyword, reduced) => {
    const { wrapper } = await openTicket({ type, id: '2' });
    expect(wrapper.find('.ticket__name').text()).toBe(`森林公园门票【${keyword}】`);
    expect(wrapper.text().includes('儿童 I 学生 I 老人')).toBe(reduced);
    wrapper.unmount();
  });

  it('asks for the route’s ticket and opens the purchase with the same type and id', async () => {
    const { fake, wrapper } = await openTicket({ type: '3', id: '2' });
    expect(fake.asked('/api/ticket_info')).toEqual([{ id: '2' }]);
    expect(wrapper.find('.ticket__price').text()).toBe('￥40.00');
    await wrapper.find('.ticket__buy').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/store/ticketsubmit?type=3&id=2');
    wrapper.unmount();
  });
});

describe('ticket notes', () => {
  const shape = (page: 'detail' | 'purchase', type: string) =>
    ticketNotes(page, type).map((section) => [section.title, ...section.groups.map((group) => group.title ?? '')]);

  it.each([
    ['detail', '1', [['订票须知', ''], ['使用方式', ''], ['门票优待政策', '免费', '优惠票']]],
    ['detail', '2', [['订票须知', ''], ['使用方式', ''], ['门票优待政策', '免费', '优惠票']]],
    ['purchase', '2', [['订票须知', ''], ['使用方式', ''], ['门票优待政策', '优惠票']]],
    ['purchase', '1', [['订票须知', ''], ['使用方式', ''], ['重要通知', '']]],
    ['purchase', '3', [['订票须知', ''], ['使用方式', ''], ['重要通知', '']]],
  ] as const)('on the %s page for type %s', (page, type, sections) => {
    expect(shape(page, type)).toEqual(sections);
  });
});
