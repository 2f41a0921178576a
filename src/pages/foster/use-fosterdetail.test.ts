import { beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, type FakeAnswer } from '@/platform/fake';
import { fakeService, flush, runInPage, type Answers } from '@/testing/page-harness';
import { livePageAddress } from './live-page';
import { CAMERA_NOT_READY, PTZ_START, PTZ_STOP } from './ptz';
import { RECORD_FAILED, useFosterDetail } from './use-fosterdetail';
import { switchTab } from '@/testing/page-stack';

vi.mock('@/app/page-stack', () => import('@/testing/page-stack'));

const ROUTE = 'pages/foster/fosterdetail';
const order = (fields: Record<string, unknown> = {}) => ({
  id: 7, raise_id: 13, type: 2, eye: 'D00000013', name: '团团', title: '爱吃竹子的大熊猫', img: '/t.jpg', price: '99.00',
  person: '王饲养员', kind: '大熊猫', number: 6, authority: '处置权归认养人', create_time: '2026-01-02 10:00', order_sn: 'R1', pay_type: 1,
  ...fields,
});
const entry = (name: string) => ({ img: '/f.jpg', name, create_time: '2026-01-03 09:00', user_name: '林小岚' });
const carrots = { id: 9, name: '胡萝卜', img: '/c.jpg', number: 3 };
const bamboo = { id: 10, name: '竹笋', img: '/b.jpg', number: 2 };

function seed(overrides: Answers = {}): Answers {
  return {
    '/api/raise_order_info': () => envelope(order()),
    '/api/get_token': () => envelope({ accessToken: 'at.token' }),
    '/api/feeding_list': ({ page }) => envelope({ list: page === '1' ? [entry('胡萝卜 x2'), entry('竹笋 x1')] : [] }),
    '/api/food_list': () => envelope({ list: [carrots, bamboo] }),
    '/api/feeding': () => envelope(null),
    ...overrides,
  };
}

async function openDetail(answers: Answers = seed(), query = { type: '2', id: '7' }) {
  const fake = fakeService(answers);
  const opened = runInPage(ROUTE, useFosterDetail, query);
  opened.load();
  opened.show();
  await flush();
  return { fake, ...opened, detail: opened.result };
}

beforeEach(() => switchTab.mockReset());

describe('foster detail: opening', () => {
  it('asks for the record, then the feeding record with its raise_id and the token, and shows the live page', async () => {
    const { fake, detail, page } = await openDetail();
    expect(page.title.value).toBe('公益认养');
    expect(fake.asked('/api/raise_order_info')).toEqual([{ id: '7' }]);
    expect(fake.asked('/api/feeding_list')).toEqual([{ page: '1', raise_id: '13' }]);
    expect(fake.asked('/api/get_token')).toEqual([{}]);
    expect(detail.liveState.value).toBe('live');
    expect(detail.liveUrl.value).toBe(livePageAddress('D00000013', 'at.token'));
    expect(detail.feedingList.value.map((line) => line.name)).toEqual(['胡萝卜 x2', '竹笋 x1']);
    expect(detail.windowWidth.value).toBe(375);
  });

  it.each([
    ['1', '公益领养'],
    ['2', '公益认养'],
    ['9', '公益认养'],
  ])('titles kind %s "%s"', async (type, title) => {
    const { page } = await openDetail(seed(), { type, id: '7' });
    expect(page.title.value).toBe(title);
  });

  it('rebuilds the live page with the current time on every later show, never on the first', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1767225600123);
    const { detail, show } = await openDetail();
    expect(detail.liveUrl.value).not.toContain('_time');
    show();
    expect(detail.liveUrl.value).toBe(livePageAddress('D00000013', 'at.token', 1767225600123));
    vi.restoreAllMocks();
  });

  it('loads nothing else when the record fails, and asks again for the record and the token on 重试', async () => {
    const answers = seed({ '/api/raise_order_info': () => envelope(null, 1, '订单不存在') });
    const { fake, detail, show } = await openDetail(answers);
    expect(detail.liveState.value).toBe('failed');
    expect(fake.asked('/api/feeding_list')).toEqual([]);
    expect(fake.asked('/api/get_token')).toEqual([]);
    show();
    expect(detail.liveUrl.value).toBe('');
    // without the record there is no raise_id to ask the feeding record for
    await detail.getfeeding();
    expect(fake.asked('/api/feeding_list')).toEqual([]);

    answers['/api/raise_order_info'] = () => envelope(order());
    detail.retry();
    expect(detail.liveState.value).toBe('waiting');
    await flush();
    expect(fake.asked('/api/get_token')).toHaveLength(1);
    expect(detail.liveState.value).toBe('live');
  });

  it('shows the failed box when the token cannot be had', async () => {
    const { detail } = await openDetail(seed({ '/api/get_token': () => envelope(null, 1, '服务繁忙') }));
    expect(detail.liveState.value).toBe('failed');
    expect(detail.liveUrl.value).toBe('');
  });

  it.each([
    ['a serial that carries other parameters', 'D1&accessToken=mine'],
    ['no serial', undefined],
  ])('with %s shows no live page and turns no camera', async (_case, eye) => {
    const { fake, detail } = await openDetail(seed({ '/api/raise_order_info': () => envelope(order({ type: 1, eye })) }), { type: '1', id: '7' });
    expect(detail.liveState.value).toBe('none');
    expect(detail.liveUrl.value).toBe('');
    await detail.turn(0);
    await detail.stopCamera();
    expect(fake.camera.requests).toEqual([]);
    expect(fake.toasts.map((toast) => toast.title)).toEqual([CAMERA_NOT_READY, CAMERA_NOT_READY]);
  });

  it('turns the camera with the record’s serial and the token', async () => {
    const { fake, detail } = await openDetail(seed(), { type: '1', id: '7' });
    await detail.turn(2);
    expect(fake.camera.requests.map(({ path, data }) => [path, data.deviceSerial, data.accessToken])).toEqual([
      [PTZ_STOP, 'D00000013', 'at.token'],
      [PTZ_START, 'D00000013', 'at.token'],
    ]);
  });
});

describe('foster detail: the feeding record', () => {
  it('shows "暂无更多" on 查看更多 when no further entries exist, and keeps the page number', async () => {
    const { fake, detail } = await openDetail();
    await detail.getfeeding();
    expect(fake.asked('/api/feeding_list').map((fields) => fields.page)).toEqual(['1', '2']);
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['暂无更多']);
    expect(detail.feedingPage.value).toBe(2);
  });
});

describe('foster detail: feeding', () => {
  async function openPicker(answers?: Answers) {
    const opened = await openDetail(answers);
    void opened.detail.openPicker();
    await flush();
    return opened;
  }

  it('holds no food until the first page of foods arrives, then every food at count 1, not chosen', async () => {
    let release!: (answer: FakeAnswer) => void;
    const answers = seed({ '/api/food_list': () => new Promise((resolve) => (release = resolve)) });
    const { detail } = await openDetail(answers);
    void detail.openPicker();
    await flush();
    expect(detail.isPickerOpen.value).toBe(true);
    expect(detail.hasfood.value).toBe(false);
    release(envelope({ list: [carrots] }));
    await flush();
    expect(detail.hasfood.value).toBe(true);
    expect(detail.foodList.value).toEqual([{ ...carrots, curnumber: 1, check: false }]);
  });

  it('has no food to show when the user holds none', async () => {
    const { detail } = await openPicker(seed({ '/api/food_list': () => envelope({ list: [] }) }));
    expect(detail.hasfood.value).toBe(false);
    detail.go2store();
    expect(switchTab).toHaveBeenCalledWith('/pages/store/store');
  });

  it('点击喂食 without the record says 动物信息加载失败, opens no picker, and loads the record again when asked', async () => {
    const answers = seed({ '/api/raise_order_info': () => envelope(null, 1, '服务繁忙') });
    const { fake, detail } = await openDetail(answers);
    fake.modal.answer(false);
    await detail.openPicker();
    expect(fake.modal.shown).toEqual([{ title: RECORD_FAILED, content: '', confirmText: '重新加载' }]);
    expect(detail.isPickerOpen.value).toBe(false);
    expect(fake.asked('/api/food_list')).toEqual([]);
    expect(fake.asked('/api/raise_order_info')).toHaveLength(1);

    answers['/api/raise_order_info'] = () => envelope(order());
    await detail.openPicker();
    await flush();
    expect(fake.asked('/api/raise_order_info')).toHaveLength(2);
    expect(detail.detail.value?.name).toBe('团团');
    await detail.openPicker();
    await flush();
    expect(detail.isPickerOpen.value).toBe(true);
    expect(detail.hasfood.value).toBe(true);
  });

  it.each([
    ['the service refuses', () => envelope(null, 1, '服务繁忙')],
    ['no answer comes', () => Promise.reject(new Error('offline'))],
  ])('tells that the foods could not be had when %s, never that there are none, and asks again on 重新加载', async (_case, failure) => {
    const answers = seed({ '/api/food_list': failure });
    const { fake, detail } = await openPicker(answers);
    expect(detail.foodsFailed.value).toBe(true);
    expect(detail.foodList.value).toEqual([]);
    answers['/api/food_list'] = () => envelope({ list: [carrots] });
    await detail.retryFoods();
    expect(detail.foodsFailed.value).toBe(false);
    expect(detail.hasfood.value).toBe(true);
    expect(fake.asked('/api/food_list')).toEqual([{ page: '1' }, { page: '1' }]);
  });

  it('says "请选择投喂食物" and sends nothing when no food is chosen', async () => {
    const { fake, detail } = await openPicker();
    await detail.feed();
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['请选择投喂食物']);
    expect(fake.asked('/api/feeding')).toEqual([]);
  });

  it('feeds the chosen foods with their counts, then shows 喂食成功, closes the picker and starts the record again', async () => {
    const { fake, detail } = await openPicker();
    detail.toggleCheck(9);
    detail.toggleCheck(10);
    detail.addCount(0);
    detail.addCount(0);
    detail.addCount(0);
    await detail.feed();
    await flush();
    expect(fake.asked('/api/feeding')).toEqual([
      {
        raise_id: '13',
        value: JSON.stringify([
          { ...carrots, number: 3, curnumber: 3, check: true },
          { ...bamboo, number: 1, curnumber: 1, check: true },
        ]),
      },
    ]);
    expect(fake.toasts).toContainEqual({ title: '喂食成功', icon: 'success' });
    expect(detail.isPickerOpen.value).toBe(false);
    expect(detail.foodList.value).toEqual([]);
    expect(fake.asked('/api/feeding_list').map((fields) => fields.page)).toEqual(['1', '1']);
    expect(detail.feedingPage.value).toBe(2);
  });

  it('keeps the picker open with the choices when the feeding fails', async () => {
    const { detail } = await openPicker(seed({ '/api/feeding': () => envelope(null, 1, '「胡萝卜」数量不足') }));
    detail.toggleCheck(9);
    await detail.feed();
    expect(detail.isPickerOpen.value).toBe(true);
    expect(detail.foodList.value[0]).toMatchObject({ check: true, number: 3 });
  });

  it('closes the open picker on the back key, which then leaves the page as before', async () => {
    const { detail, page } = await openPicker();
    detail.toggleCheck(9);
    const back = () => page.hooks.backPress.map((handler) => handler({ from: 'backbutton' }));
    expect(back()).toEqual([true]);
    expect(detail.isPickerOpen.value).toBe(false);
    expect(detail.foodList.value).toEqual([]);
    expect(back()).toEqual([false]);
  });

  it('asks for the foods again on every opening, and not twice while a page is on its way', async () => {
    const held: ((answer: FakeAnswer) => void)[] = [];
    const { fake, detail } = await openDetail(seed({ '/api/food_list': () => new Promise((resolve) => held.push(resolve)) }));
    void detail.openPicker();
    void detail.openPicker();
    expect(fake.asked('/api/food_list')).toHaveLength(1);
    detail.closePicker();
    void detail.openPicker();
    expect(fake.asked('/api/food_list').map((fields) => fields.page)).toEqual(['1', '1']);
  });
});
