/*
 * Runs the home tab's logic in a test page, without its view, against a fake service, storage and
 * phone. The first group checks how six parallel answers fill the tab and what failed, late or odd
 * ones do; the second launches repeatedly on one storage to check what is kept and for which
 * login. The rest covers distance, map, calls, pictures, ticker and navigation. Setting up the
 * page and loading it are separate steps, so that a test can look at the state in between. The
 * service is faked before the setup, which already reads the storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKeys } from '@/app/storage-keys';
import { envelope, type FakeAnswer } from '@/platform/fake';
import { fakeService, flush, runInPage, type Answers } from '@/testing/page-harness';
import { formatDistance, useHome } from './use-home';
import { navigateTo, switchTab } from '@/testing/page-stack';

// The replacement is the same module that this test imports its spies from, so the calls made by
// the home logic land on the spies checked below.
vi.mock('@/app/page-stack', () => import('@/testing/page-stack'));

/**
 * The coordinates are texts on purpose: the map test expects them as the numbers 120.2 and 30.3.
 */
const profile = { title: '森林公园简介', address: '青山路 1 号', longitude: '120.20', latitude: '30.30', mobile: '0571-88886666' };

/**
 * Each call builds a new object, so a test may replace one path's answer without touching the
 * others. A replacement made after opening still counts, because the answer is looked up when the
 * request comes.
 */
function seed(): Answers {
  return {
    '/api/notice_list': () => envelope({ list: [{ id: 7, title: '春季开园' }, { id: 8, title: '熊猫馆维护' }] }),
    '/api/banner_list': ({ location }) =>
      envelope(location === '1' ? [{ img: '/b1.jpg' }, { img: '/b2.jpg' }] : [{ img: '/a1.jpg' }, { img: '/a2.jpg' }, { img: '/a3.jpg' }]),
    '/api/company': () => envelope(profile),
    '/api/project_list': () => envelope({ list: [{ id: 3, name: '湿地', img: '/p.jpg', title: '湿地保护', view: 12, create_time: '2024-03-01' }] }),
    '/api/trends_list': () => envelope({ list: [{ id: 5, name: '小熊猫出生', img: '/t.jpg', create_time: '2024-04-01' }] }),
  };
}

function openHome(answers: Answers = seed()) {
  const fake = fakeService(answers);
  const home = runInPage('pages/index/index', useHome);
  return { fake, ...home, home: home.result };
}

// The spies are shared by the whole module; without the reset, calls from one test would show up
// in the exact call lists of another.
beforeEach(() => {
  navigateTo.mockReset();
  switchTab.mockReset();
});

describe('home: loading', () => {
  it('sends the six requests together, before any answer has come', async () => {
    const held: ((answer: FakeAnswer) => void)[] = [];
    const fake = fakeService();
    // No held answer is ever released, so counting six requests proves that none of them waits for
    // another's answer.
    fake.http.respond(() => new Promise<FakeAnswer>((resolve) => held.push(resolve)));
    const { load } = runInPage('pages/index/index', useHome);
    load();
    await flush();
    // The page is sent as the number 1 and is seen here as text.
    expect(fake.asked('/api/notice_list')).toEqual([{ page: '1' }]);
    expect(fake.asked('/api/banner_list')).toEqual([{ location: '1' }, { location: '3' }]);
    expect(fake.asked('/api/company')).toEqual([{}]);
    expect(fake.asked('/api/project_list')).toEqual([{}]);
    expect(fake.asked('/api/trends_list')).toEqual([{}]);
    expect(held).toHaveLength(6);
  });

  it('fills every part from its own answer and shows only the first banner', async () => {
    const { home, load } = openHome();
    load();
    await flush();
    expect(home.topBanner.value).toBe('/b1.jpg');
    expect(home.notice.value.map((entry) => entry.title)).toEqual(['春季开园', '熊猫馆维护']);
    expect(home.companyImg.value.map((picture) => picture.img)).toEqual(['/a1.jpg', '/a2.jpg', '/a3.jpg']);
    expect(home.companyData.value).toEqual(profile);
    expect(home.project.value.map((entry) => entry.id)).toEqual([3]);
    expect(home.trendsList.value.map((entry) => entry.id)).toEqual([5]);
  });

  it('lets a failed part keep what it had while the others fill', async () => {
    const answers = seed();
    // The first load has nothing to fall back on, so the failed profile stays null; the failure
    // shows up as one toast and does not stop the other five parts.
    answers['/api/company'] = () => envelope(null, 1, '服务繁忙');
    const { home, fake, load } = openHome(answers);
    load();
    await flush();
    expect(home.companyData.value).toBeNull();
    expect(home.project.value).toHaveLength(1);
    expect(home.notice.value).toHaveLength(2);
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['服务繁忙']);
  });

  it.each([
    ['an empty banner list', () => envelope([])],
    ['a failed banner request', () => envelope(null, 1, '服务繁忙')],
  ])('keeps the top picture’s box until the answer, and shows none after %s', async (_, answer) => {
    const answers = seed();
    // This answer serves both locations, so the album gets it as well. The pending flag must fall
    // after a failure too, or the empty box would stay on the screen.
    answers['/api/banner_list'] = answer;
    const { home, load } = openHome(answers);
    expect(home.isBannerPending.value).toBe(true);
    load();
    await flush();
    expect(home.topBanner.value).toBe('');
    expect(home.isBannerPending.value).toBe(false);
  });

  it('reloads all six parts on pull-down refresh', async () => {
    const answers = seed();
    const { home, fake, load, pullDown } = openHome(answers);
    load();
    await flush();
    answers['/api/trends_list'] = () => envelope({ list: [{ id: 9, name: '新动态', img: '/n.jpg', create_time: '2024-05-01' }] });
    pullDown();
    await flush();
    // Six requests from the load and six from the pull-down.
    expect(fake.http.requests).toHaveLength(12);
    expect(home.trendsList.value.map((entry) => entry.id)).toEqual([9]);
  });

  it('keeps what a pull-down brought when the answers of the earlier load come late', async () => {
    const late: (() => void)[] = [];
    const calls = new Map<string, number>();
    const old = seed();
    const fresh: Answers = {
      '/api/notice_list': () => envelope({ list: [{ id: 9, title: '新通知' }] }),
      '/api/banner_list': ({ location }) => envelope([{ img: location === '1' ? '/new-banner.jpg' : '/new-album.jpg' }]),
      '/api/company': () => envelope({ ...profile, title: '新简介' }),
      '/api/project_list': () => envelope({ list: [{ id: 30, name: '新项目', img: '/p.jpg' }] }),
      '/api/trends_list': () => envelope({ list: [{ id: 50, name: '新动态', img: '/t.jpg', create_time: '2024-05-01' }] }),
    };
    const fake = fakeService();
    fake.http.respond((request) => {
      const path = new URL(request.url, 'http://service').pathname;
      // The location is part of the key because each load asks for banner_list twice. Counting by
      // path alone would take the first load's album request for a second call and answer it at
      // once with the new data.
      const key = `${path} ${request.data.location ?? ''}`;
      const call = (calls.get(key) ?? 0) + 1;
      calls.set(key, call);
      // The first request of each key is held back and later ones are answered straight away, so
      // the pull-down finishes before the load that started earlier.
      if (call > 1) return fresh[path]!(request.data);
      return new Promise<FakeAnswer>((resolve) => late.push(() => resolve(old[path]!(request.data))));
    });
    const { result: home, load, pullDown } = runInPage('pages/index/index', useHome);
    load();
    pullDown();
    await flush();
    // The old answers arrive only now, when the new ones are already shown; a part that took
    // whichever answer came last would fall back to the old data.
    late.forEach((answer) => answer());
    await flush();
    // Shows that all six old answers really were held back, so that the checks below cannot pass
    // merely because nothing came late.
    expect(late).toHaveLength(6);
    expect(home.notice.value.map((entry) => entry.id)).toEqual([9]);
    expect(home.topBanner.value).toBe('/new-banner.jpg');
    expect(home.companyImg.value.map((picture) => picture.img)).toEqual(['/new-album.jpg']);
    expect(home.companyData.value?.title).toBe('新简介');
    expect(home.project.value.map((entry) => entry.id)).toEqual([30]);
    expect(home.trendsList.value.map((entry) => entry.id)).toEqual([50]);
  });

  it('leaves out the entries of every list that are not records and shows the others', async () => {
    // The empty object is a record but has none of the fields, and it is dropped like the others.
    // In the banner list the strays stand in front, so the top picture must come from the first
    // good entry, not from index 0.
    const strays = [null, 3, '公告', [], {}];
    const answers = seed();
    answers['/api/notice_list'] = () => envelope({ list: [...strays, { id: 7, title: '春季开园' }] });
    answers['/api/banner_list'] = () => envelope([...strays, { img: '/b1.jpg' }]);
    answers['/api/project_list'] = () => envelope({ list: [{ id: 3, name: '湿地', img: '/p.jpg' }, ...strays] });
    answers['/api/trends_list'] = () => envelope({ list: [null, { id: 5, name: '小熊猫出生', img: '/t.jpg', create_time: 1 }] });
    const { home, fake, load } = openHome(answers);
    load();
    await flush();
    expect(home.topBanner.value).toBe('/b1.jpg');
    expect(home.notice.value.map((entry) => entry.id)).toEqual([7]);
    expect(home.companyImg.value.map((picture) => picture.img)).toEqual(['/b1.jpg']);
    expect(home.project.value.map((entry) => entry.id)).toEqual([3]);
    // A number sent as create_time is no reason to drop the entry: 1 is read as the text '1'.
    expect(home.trendsList.value).toMatchObject([{ id: 5, create_time: '1' }]);
    expect(fake.toasts).toEqual([]);
  });

  it.each([
    ['without a list', {}],
    ['with empty data', null],
    ['with a list that is no list', { list: '' }],
  ])('keeps the ticker as it was when the notice answer comes %s', async (_, data) => {
    const answers = seed();
    const { home, load, pullDown } = openHome(answers);
    load();
    await flush();
    // The odd answer comes only after a good load has shown 7 and 8, so an answer wrongly taken
    // for an empty list would be seen to clear the ticker.
    answers['/api/notice_list'] = () => envelope(data);
    pullDown();
    await flush();
    expect(home.notice.value.map((entry) => entry.id)).toEqual([7, 8]);
  });
});

describe('home: the answers kept from the last launch', () => {
  // These answers differ from the seed in every part, so what is shown tells which launch each
  // part came from.
  const fresh: Answers = {
    '/api/notice_list': () => envelope({ list: [{ id: 9, title: '夜游开放' }] }),
    '/api/banner_list': ({ location }) => envelope([{ img: location === '1' ? '/new-banner.jpg' : '/new-album.jpg' }]),
    '/api/company': () => envelope({ ...profile, title: '新简介' }),
    '/api/project_list': () => envelope({ list: [{ id: 30, name: '新项目', img: '/p.jpg' }] }),
    '/api/trends_list': () => envelope({ list: [{ id: 50, name: '新动态', img: '/t.jpg', create_time: '2024-05-01' }] }),
  };

  /** A launch that has brought the seed's answers as the login `token`; the next launch answers from `answers`. */
  async function afterLaunchAs(token: string) {
    const answers = seed();
    // One fake serves this launch and the later ones: its storage carries the kept answers over,
    // and its request count goes on from the first six.
    const fake = fakeService(answers);
    if (token !== '') fake.storage.set(StorageKeys.token, token);
    const first = runInPage('pages/index/index', useHome);
    first.load();
    await flush();
    first.wrapper.unmount();
    fake.toasts.length = 0;
    /** The next launch, as the login `token` (the same by default). */
    const relaunch = (as = token) => {
      if (as === '') fake.storage.remove(StorageKeys.token);
      else fake.storage.set(StorageKeys.token, as);
      // Only the setup runs here; loading is left to the caller, so that the kept answers can be
      // checked before any new request.
      const next = runInPage('pages/index/index', useHome);
      return { ...next, home: next.result };
    };
    // The answers are handed out as the live object, so a test can change them for the next launch
    // with Object.assign.
    return { fake, answers, relaunch };
  }

  /** What the tab shows of each of its six parts. */
  const shown = (home: ReturnType<typeof useHome>) => ({
    notice: home.notice.value.map((entry) => entry.id),
    banner: home.topBanner.value,
    album: home.companyImg.value.map((picture) => picture.img),
    profile: home.companyData.value?.title,
    project: home.project.value.map((entry) => entry.id),
    trends: home.trendsList.value.map((entry) => entry.id),
  });
  const seedShown = { notice: [7, 8], banner: '/b1.jpg', album: ['/a1.jpg', '/a2.jpg', '/a3.jpg'], profile: '森林公园简介', project: [3], trends: [5] };
  const freshShown = { notice: [9], banner: '/new-banner.jpg', album: ['/new-album.jpg'], profile: '新简介', project: [30], trends: [50] };
  // The profile is undefined rather than null because its title is read through an optional chain.
  const nothingShown = { notice: [], banner: '', album: [], profile: undefined, project: [], trends: [] };

  it('shows them whole before any request, then replaces each part as its new answer comes, and keeps those', async () => {
    const { fake, relaunch } = await afterLaunchAs('tok-a');
    const held = new Map<string, () => void>();
    fake.http.respond((request) => {
      const path = new URL(request.url, 'http://service').pathname;
      // Each answer waits under its path and location until the test releases it, which lets one
      // part be renewed while the other five still show kept data.
      return new Promise<FakeAnswer>((resolve) => held.set(`${path} ${request.data.location ?? ''}`, () => resolve(fresh[path]!(request.data))));
    });
    const { home, load } = relaunch();
    expect(shown(home)).toEqual(seedShown);
    expect(home.isBannerPending.value).toBe(false);
    load();
    // With every part kept, the requests do not have to go out within load() itself, so their
    // number is polled.
    await vi.waitFor(() => expect(held.size).toBe(6));
    // The key ends in a space because this request has no location.
    held.get('/api/notice_list ')!();
    await flush();
    expect(shown(home)).toEqual({ ...seedShown, notice: [9] });
    // This releases the notice answer a second time, which does nothing, since a promise settles
    // only once.
    held.forEach((answer) => answer());
    await flush();
    expect(shown(home)).toEqual(freshShown);
    expect(fake.toasts).toEqual([]);
    // A third launch reads the storage again, which proves that the new answers replaced the kept
    // ones there and not only on the screen.
    expect(shown(relaunch().home)).toEqual(freshShown);
  });

  // The columns are the login of the first launch and that of the second; the empty text stands
  // for no login. Kept answers without a login have an owner of their own, so a later login does
  // not inherit them.
  it.each([
    ['another login', 'tok-a', 'tok-b'],
    ['a visitor logged out', 'tok-a', ''],
    ['a login, of what a visitor logged out was shown', '', 'tok-b'],
  ])('never shows them to %s, who sees only the new answers', async (_, before, now) => {
    const { answers, relaunch } = await afterLaunchAs(before);
    Object.assign(answers, fresh);
    const { home, load } = relaunch(now);
    expect(shown(home)).toEqual(nothingShown);
    expect(home.isBannerPending.value).toBe(true);
    load();
    await flush();
    expect(shown(home)).toEqual(freshShown);
    // and the first login, back on the phone, sees neither its own old ones nor the other's
    expect(shown(relaunch(before).home)).toEqual(nothingShown);
  });

  it.each([
    ['the service refuses', () => envelope(null, 1, '服务繁忙')],
    ['no answer arrives', () => new Error('request:fail timeout')],
  ])('keeps them when the refresh fails because %s, and says no more than the request client does', async (_, failure) => {
    // Each of the five paths gets the same failure, so all six requests fail.
    const failing: Answers = Object.fromEntries(Object.keys(fresh).map((path) => [path, failure]));
    // the same failures on a phone without kept answers: what the request client says of them
    const bare = fakeService(failing);
    runInPage('pages/index/index', useHome).load();
    await flush();
    const said = bare.toasts.map((toast) => toast.title);
    // Guards the comparison below, which two empty lists of toasts would also satisfy.
    expect(said.length).toBeGreaterThan(0);

    // This installs a new fake, so the requests of the bare run are not counted: the 12 below are
    // six good ones and six failing ones.
    const { fake, answers, relaunch } = await afterLaunchAs('tok-a');
    Object.assign(answers, failing);
    const { home, load } = relaunch();
    load();
    await vi.waitFor(() => expect(fake.http.requests).toHaveLength(12));
    await flush();
    expect(shown(home)).toEqual(seedShown);
    expect(fake.toasts.map((toast) => toast.title)).toEqual(said);
    expect(fake.modal.shown).toEqual([]);
    expect(shown(relaunch().home)).toEqual(seedShown);
  });

  it('leaves out a kept part that is not of its answer’s shape and asks for the tab’s answers at once', async () => {
    const { fake, relaunch } = await afterLaunchAs('tok-a');
    const kept = fake.storage.get<{ owner: string; parts: Record<string, unknown> }>(StorageKeys.homeAnswers);
    // An absent key reads as the empty text; stopping here also narrows the type for the spread
    // below.
    if (kept === '') throw new Error('nothing kept');
    // A text cannot be read as a list of notices, so that one part is left out while the owner and
    // the other five stay valid.
    fake.storage.set(StorageKeys.homeAnswers, { ...kept, parts: { ...kept.parts, notice: '春季开园' } });
    const { home, load } = relaunch();
    expect(shown(home)).toEqual({ ...seedShown, notice: [] });
    load();
    // One part is missing, so the tab has no reason to hold its requests back: six from the first
    // launch and six new ones are counted right after load(), without any wait.
    expect(fake.http.requests).toHaveLength(12);
  });
});

describe('home: distance', () => {
  // The row with 1005 m is the delicate one: (1.005).toFixed(2) gives '1.00', because the stored
  // double lies just below 1.005, so a plain toFixed on the kilometres would fail it.
  it.each([
    [800, '0.80'],
    [950, '0.95'],
    [3000, '3.00'],
    [1005, '1.01'],
    [12345.6, '12.35'],
    [0, '0.00'],
  ])('shows %s m as %s km', (metres, text) => {
    expect(formatDistance(metres)).toBe(text);
  });

  it('shows "--" until asked, then the distance from the phone to the park', async () => {
    const { home, fake, load } = openHome();
    load();
    await flush();
    expect(home.distance.value).toBe('--');
    // The phone has the park's longitude, so the distance comes from latitude alone, 30.30 against
    // 30.29.
    fake.location.answer({ longitude: 120.2, latitude: 30.29 });
    await home.getDistance();
    // 0.01° of latitude is about 1.11 km
    expect(home.distance.value).toBe('1.11');
    expect(home.theloc.value).toEqual({ longitude: 120.2, latitude: 30.29 });
    // the park's position is GCJ-02, as Chinese maps use: the phone's is asked for in the same
    expect(fake.calls.find((call) => call.method === 'getPosition')?.args).toEqual([{ type: 'gcj02', explicit: true }]);
  });

  it('keeps the last distance when the position cannot be found', async () => {
    const { home, fake, load } = openHome();
    load();
    await flush();
    // The answers are used in order: the first request finds the phone and sets 1.11, the second
    // fails and must neither throw nor reset the text.
    fake.location.answer({ longitude: 120.2, latitude: 30.29 }, new Error('getLocation:fail auth deny'));
    await home.getDistance();
    await home.getDistance();
    expect(home.distance.value).toBe('1.11');
  });

  it('keeps "--" when the park has no position yet', async () => {
    const answers = seed();
    // Without a profile there is no point to measure to, yet asking must still resolve quietly.
    answers['/api/company'] = () => envelope(null, 1, '服务繁忙');
    const { home, load } = openHome(answers);
    load();
    await flush();
    await home.getDistance();
    expect(home.distance.value).toBe('--');
  });
});

describe('home: the park’s services', () => {
  it('navigates to the park, from the phone once its position is known', async () => {
    const { home, fake, load } = openHome();
    load();
    await flush();
    // The phone's position is not known yet, so this first call must leave out `from` altogether;
    // the second call, after the distance was asked for, carries it.
    home.go2map();
    fake.location.answer({ longitude: 120.1, latitude: 30.1 });
    await home.getDistance();
    home.go2map();
    const maps = fake.calls.filter((call) => call.method === 'openMap').map((call) => call.args[0]);
    expect(maps).toEqual([
      { longitude: 120.2, latitude: 30.3, name: '青山路 1 号', address: '青山路 1 号' },
      { longitude: 120.2, latitude: 30.3, name: '青山路 1 号', address: '青山路 1 号', from: { longitude: 120.1, latitude: 30.1 } },
    ]);
  });

  it('says 暂无位置信息 for 导航 while the park has no position', async () => {
    const answers = seed();
    // Number('') is 0, so a careless reading of these empty texts would open the map at 0, 0
    // instead of reporting that there is no position.
    answers['/api/company'] = () => envelope({ ...profile, longitude: '', latitude: '' });
    const { home, fake, load } = openHome(answers);
    load();
    await flush();
    home.go2map();
    expect(fake.calls.filter((call) => call.method === 'openMap')).toEqual([]);
    expect(fake.toasts).toEqual([expect.objectContaining({ title: '暂无位置信息', icon: 'none' })]);
  });

  it('calls the park and previews the album at the tapped picture', async () => {
    const { home, fake, load } = openHome();
    load();
    await flush();
    home.callPark();
    // The index counts from 0, so 2 is the third picture; the whole album goes along so that the
    // visitor can leaf through it.
    home.previewAlbum(2);
    expect(fake.calls.find((call) => call.method === 'call')?.args).toEqual(['0571-88886666']);
    expect(fake.calls.find((call) => call.method === 'previewImages')?.args).toEqual([
      { urls: ['/a1.jpg', '/a2.jpg', '/a3.jpg'], current: 2 },
    ]);
  });

  it('runs the ticker only while the tab is in front', () => {
    const { home, show, hide, unload } = openHome();
    expect(home.isTickerRunning.value).toBe(false);
    show();
    expect(home.isTickerRunning.value).toBe(true);
    hide();
    expect(home.isTickerRunning.value).toBe(false);
    show();
    // The page is unloaded without being hidden first, so unloading has to stop the ticker by
    // itself.
    unload();
    expect(home.isTickerRunning.value).toBe(false);
  });

  // The columns are the action, the id it is given, the spy that must be called and the exact
  // address; relative addresses are compared as written.
  it.each([
    ['go2notice', 7, 'navigateTo', '/pages/index/company/noticedetail?id=7'],
    ['go2adopt', undefined, 'switchTab', '/pages/adopt/adopt'],
    ['go2classlist', undefined, 'navigateTo', '/pages/index/company/classlist'],
    ['go2activity', undefined, 'navigateTo', '/pages/index/company/activityapply'],
    ['go2introduce', undefined, 'navigateTo', './company/introduce'],
    ['go2projectlist', undefined, 'navigateTo', './company/projectlist'],
    ['go2project', 3, 'navigateTo', '/pages/index/company/project?id=3'],
    ['go2trends', 5, 'navigateTo', '/pages/index/company/trends?id=5'],
  ] as const)('%s opens its page', (action, id, how, url) => {
    const { home } = openHome();
    // Some actions take an id and some take nothing, so the cast gives them one signature; those
    // without an id receive undefined.
    (home[action] as (id?: number) => void)(id);
    expect((how === 'switchTab' ? switchTab : navigateTo).mock.calls).toEqual([[url]]);
  });
});
