import { beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, type FakeAnswer } from '@/platform/fake';
import { fakeService, flush, openPage, runInPage, type Answers } from '@/testing/page-harness';
import { writeToken } from '@/app/storage-keys';
import AdoptTab from './adopt.vue';
import { useAdopt } from './use-adopt';
import { navigateTo } from '@/testing/page-stack';

vi.mock('@/app/page-stack', () => import('@/testing/page-stack'));

const ROUTE = 'pages/adopt/adopt';
const item = (id: number, name: string) => ({ id, name, title: `${name}的故事`, img: `/r${id}.jpg`, price: '199.00', number: 12 });
const mine = (id: number, raise_id: number, type: 1 | 2, name: string) => ({ ...item(raise_id, name), id, raise_id, type, eye: `D${raise_id}`, number: 5 });

function seed(): Answers {
  return {
    '/api/raise_list': ({ type }) => envelope({ list: type === '1' ? [item(1, '团团'), item(2, '圆圆')] : [item(13, '小鹿')] }),
    '/api/raise_order_list': () => envelope({ list: [mine(41, 1, 1, '团团'), mine(42, 13, 2, '小鹿')] }),
  };
}

function openTab(answers: Answers = seed(), token = '') {
  const fake = fakeService(answers);
  if (token) fake.storage.set('token', token);
  const tab = runInPage(ROUTE, useAdopt);
  return { fake, ...tab, tab: tab.result };
}

beforeEach(() => navigateTo.mockReset());

describe('adoption tab: loading', () => {
  it('without a token sends only the two lists of page 1, and shows no strip', async () => {
    const { fake, tab, load, show } = openTab();
    load();
    show();
    await flush();
    expect(fake.asked('/api/raise_list')).toEqual([{ page: '1', type: '1' }, { page: '1', type: '2' }]);
    expect(fake.asked('/api/raise_order_list')).toEqual([]);
    expect(tab.showsStrip.value).toBe(false);
  });

  it('with a token also asks for the user’s animals of both kinds, all three side by side', async () => {
    const held: ((answer: FakeAnswer) => void)[] = [];
    const { fake, tab, load, show } = openTab(seed(), 'tok');
    fake.http.respond(() => new Promise((resolve) => held.push(resolve)));
    load();
    show();
    await flush();
    expect(held).toHaveLength(3);
    expect(fake.asked('/api/raise_order_list')).toEqual([{ page: '1', type: '0' }]);
    expect(tab.isLogin.value).toBe(true);
  });

  it('replaces the three lists on pull-down refresh, never appends', async () => {
    const answers = seed();
    const { tab, load, pullDown } = openTab(answers, 'tok');
    load();
    await flush();
    answers['/api/raise_list'] = ({ type }) => envelope({ list: type === '1' ? [item(3, '乐乐')] : [] });
    answers['/api/raise_order_list'] = () => envelope({ list: [mine(43, 3, 1, '乐乐')] });
    pullDown();
    await flush();
    expect(tab.adoptList.value.map((entry) => entry.id)).toEqual([3]);
    expect(tab.planList.value).toEqual([]);
    expect(tab.myList.value.map((entry) => entry.id)).toEqual([43]);
  });

  it('keeps the newer list when a late answer of the earlier load comes after a pull-down', async () => {
    const late: (() => void)[] = [];
    let calls = 0;
    const fake = fakeService();
    fake.http.respond(() => {
      calls += 1;
      const list = calls <= 2 ? [item(1, '旧')] : [item(2, '新')];
      if (calls <= 2) return new Promise((resolve) => late.push(() => resolve(envelope({ list }))));
      return envelope({ list });
    });
    const { result: tab, load, pullDown } = runInPage(ROUTE, useAdopt);
    load();
    pullDown();
    await flush();
    late.forEach((answer) => answer());
    await flush();
    expect(tab.adoptList.value.map((entry) => entry.name)).toEqual(['新']);
  });

  it('lets a failed list keep what it had while the others fill', async () => {
    const answers = seed();
    answers['/api/raise_list'] = ({ type }) => (type === '1' ? envelope(null, 1, '服务繁忙') : envelope({ list: [item(13, '小鹿')] }));
    const { tab, fake, load } = openTab(answers, 'tok');
    load();
    await flush();
    expect(tab.adoptList.value).toEqual([]);
    expect(tab.planList.value).toHaveLength(1);
    expect(tab.myList.value).toHaveLength(2);
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['服务繁忙']);
  });
});

describe('adoption tab: the logged-in flag', () => {
  it('follows the stored token on every show: a log-out elsewhere hides the strip at once', async () => {
    const { fake, tab, load, show } = openTab(seed(), 'tok');
    load();
    show();
    await flush();
    expect(tab.showsStrip.value).toBe(true);
    fake.storage.remove('token');
    show();
    expect(tab.showsStrip.value).toBe(false);
  });

  it('after a login loads that member’s strip when the tab shows again', async () => {
    const { fake, tab, load, show } = openTab();
    load();
    show();
    await flush();
    fake.storage.set('token', 'tok');
    show();
    await flush();
    expect(fake.asked('/api/raise_order_list')).toEqual([{ page: '1', type: '0' }]);
    expect(tab.showsStrip.value).toBe(true);
  });

  it('drops the last member’s animals at a log-in as someone else, also an answer still on its way', async () => {
    const answers = seed();
    const { fake, tab, load, show, hide } = openTab(answers, 'first');
    load();
    show();
    await flush();
    hide();
    let late!: () => void;
    answers['/api/raise_order_list'] = () => new Promise<FakeAnswer>((resolve) => (late = () => resolve(envelope({ list: [mine(41, 1, 1, '团团')] }))));
    writeToken('second');
    expect(tab.myList.value).toEqual([]);
    show();
    writeToken('third');
    late();
    await flush();
    expect(tab.myList.value).toEqual([]);
    expect(fake.asked('/api/raise_order_list')).toHaveLength(2);
  });
});

describe('the adoption tab’s view', () => {
  it('shows the strip cards by kind and opens an order’s foster detail by its id, not its raise_id', async () => {
    const fake = fakeService(seed());
    fake.storage.set('token', 'tok');
    const { wrapper } = await openPage(AdoptTab, ROUTE);
    const cards = wrapper.findAll('.adopt__watch');
    expect(cards.map((card) => card.find('.adopt__watch-count').text())).toEqual(['5人已领养', '5人参与供养']);
    expect(cards[1]!.text()).toContain('在线中');
    await cards[1]!.trigger('click');
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/foster/fosterdetail?type=2&id=42');
    // the same sponsored animal reads differently in its section
    expect(wrapper.find('[data-block="plan"] .animal-card__count').text()).toBe('12人已认养');
    wrapper.unmount();
  });

  it('hides the adoption section when it is empty, and keeps the sponsorship section with 更多 when that is empty', async () => {
    fakeService({ '/api/raise_list': () => envelope({ list: [] }) });
    const { wrapper } = await openPage(AdoptTab, ROUTE);
    const headings = wrapper.findAll('.section-title').map((title) => title.text());
    expect(headings).toEqual(['公益认养区更多']);
    await wrapper.find('.section-title__more').trigger('click');
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/adopt/adoptplan');
    await wrapper.find('.adopt__banner').trigger('click');
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/adopt/ranking');
    // the empty section says so under its heading
    expect(wrapper.find('[data-block="plan"]').exists()).toBe(false);
    expect(wrapper.find('.adopt__note').text()).toBe('暂无可认养的动物');
    wrapper.unmount();
  });

  it('tells of sponsorships that could not be had, and 重新加载 loads the tab again', async () => {
    let failing = true;
    const fake = fakeService({
      '/api/raise_list': ({ type }) => (failing && type === '2' ? envelope(null, 1, '服务繁忙') : envelope({ list: type === '1' ? [item(1, '团团')] : [item(13, '小鹿')] })),
    });
    const { wrapper } = await openPage(AdoptTab, ROUTE);
    expect(wrapper.find('.adopt__note').text()).toContain('认养动物暂时无法加载');
    failing = false;
    await wrapper.get('.adopt__note .missing-note__retry').trigger('click');
    await flush();
    expect(wrapper.find('.adopt__note').exists()).toBe(false);
    expect(wrapper.find('[data-block="plan"]').text()).toContain('小鹿');
    expect(fake.asked('/api/raise_list')).toHaveLength(4);
    wrapper.unmount();
  });
});
