import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { createBrowserStorage } from '@/platform/browser/storage';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { endLaunchSnapshot, followLaunchSnapshot, isShowingLaunchSnapshot, withdrawLaunchSnapshot } from './launch-snapshot';
import { snapshotMarkup, takeLaunchSnapshot } from './launch-snapshot-take';
import { LAUNCH_SNAPSHOT_KEY, showLaunchSnapshot, SNAPSHOT_DEPENDS_ON } from './launch-snapshot-show';
import { removeToken, StorageKeys, writeToken } from './storage-keys';

const BUILD = '/h5/assets/index-abc.js';
const KEY = `cly:${StorageKeys.launchSnapshot}`;

/** The shell as the app draws it: the tabs (the home tab and another), the tab bar, the overlays. */
function drawShell({ front = 'home', layer = false, inertTabs = false, tabBar = true } = {}): void {
  const hidden = (tab: string) => (front === tab ? '' : ' style="display: none;"');
  document.body.innerHTML = `<div id="app" data-v-app=""><div class="app-shell">
    <div class="app-tabs"${inertTabs ? ' inert=""' : ''}>
      <section class="page-layer" data-route="pages/index/index"${hidden('home')}><p class="home__intro">翠岚园</p><div class="ticker" style="transform: translateY(-200%); color: red;"></div></section>
      <section class="page-layer" data-route="pages/adopt/adopt"${hidden('adopt')}><p>领养</p></section>
    </div>
    ${layer ? '<section class="page-layer" data-route="pages/store/cart"><p>购物车</p></section>' : ''}
    ${tabBar ? '<nav class="tab-bar"><button>首页</button></nav>' : ''}
    <div class="app-toast-layer">已保存</div>
  </div></div>`;
}

// the page's script element names the build; the test window does not load it
const happyDOM = (window as unknown as { happyDOM?: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }).happyDOM;
if (happyDOM) happyDOM.settings.handleDisabledFileLoadingAsSuccess = true;

let fake: FakePlatform;
beforeEach(() => {
  localStorage.clear();
  location.hash = '';
  document.head.innerHTML = `<script type="module" src="${BUILD}"></script>`;
  document.documentElement.className = '';
  fake = createFakePlatform();
  // the web edition's own storage, which the page's inline script reads
  setPlatform({ ...fake, storage: createBrowserStorage(localStorage) });
});
afterEach(() => {
  delete (window as { Capacitor?: unknown }).Capacitor;
});

/** A new launch of the same page: the app's element empty again. */
function relaunch(): HTMLElement {
  document.body.innerHTML = '<div id="app"></div>';
  return document.getElementById('app')!;
}

describe('the markup kept of the window', () => {
  it('is the home tab at rest and the tab bar, without the other tabs or the overlays', () => {
    drawShell();
    const kept = document.createElement('div');
    kept.innerHTML = snapshotMarkup(document)!;
    expect([...kept.querySelectorAll('[data-route]')].map((layer) => layer.getAttribute('data-route'))).toEqual(['pages/index/index']);
    expect(kept.querySelector('.tab-bar')?.textContent).toBe('首页');
    expect(kept.querySelector('.app-toast-layer')).toBeNull();
    // at rest: what moves on the tab stands in its first place
    expect(kept.querySelector<HTMLElement>('.ticker')?.getAttribute('style')).toBe('color: red;');
  });

  it('asks only for the pictures in the window at the top of the tab', () => {
    drawShell();
    const home = document.querySelector('[data-route="pages/index/index"]')!;
    home.insertAdjacentHTML('beforeend', '<img class="top" src="/b.jpg"><img class="below" src="/a.jpg"><img class="aside" src="/c.jpg">');
    const at = { top: { top: 60, left: 0 }, below: { top: 1400, left: 0 }, aside: { top: 60, left: 4000 } } as const;
    for (const img of home.querySelectorAll('img')) {
      img.getBoundingClientRect = () => ({ ...at[img.className as keyof typeof at], bottom: 0, right: 0, width: 0, height: 0, x: 0, y: 0 }) as DOMRect;
    }
    const kept = document.createElement('div');
    kept.innerHTML = snapshotMarkup(document)!;
    expect([...kept.querySelectorAll('img')].map((img) => [img.className, img.getAttribute('src')])).toEqual([
      ['top', '/b.jpg'],
      ['below', null],
      ['aside', null],
    ]);
  });

  it.each([
    ['another tab in front', { front: 'adopt' }],
    ['a page opened over the tabs', { layer: true }],
    ['the tabs inert under a page', { inertTabs: true }],
    ['no tab bar', { tabBar: false }],
  ])('is none when the window does not show the home tab: %s', (_name, shell) => {
    drawShell(shell);
    expect(snapshotMarkup(document)).toBeNull();
    takeLaunchSnapshot();
    expect(localStorage.getItem(KEY)).toBeNull();
  });
});

describe('the launch snapshot', () => {
  it('is shown at the next launch, inert, until the app has drawn itself', () => {
    drawShell();
    takeLaunchSnapshot();
    const app = relaunch();
    expect(showLaunchSnapshot(window)).toBe(true);
    expect(app.querySelector('.home__intro')?.textContent).toBe('翠岚园');
    expect(app.inert).toBe(true);
    expect(isShowingLaunchSnapshot()).toBe(true);
    // a snapshot is never taken of a snapshot
    takeLaunchSnapshot();
    app.innerHTML = '<div class="app-shell">the app</div>';
    endLaunchSnapshot();
    expect([app.inert, isShowingLaunchSnapshot()]).toEqual([false, false]);
  });

  it('leaves the window when the app cannot start', () => {
    drawShell();
    takeLaunchSnapshot();
    const app = relaunch();
    showLaunchSnapshot(window);
    withdrawLaunchSnapshot();
    expect([app.innerHTML, app.inert, isShowingLaunchSnapshot()]).toEqual(['', false, false]);
  });

  it.each([
    ['another build', () => (document.head.innerHTML = '<script type="module" src="/h5/assets/index-new.js"></script>')],
    ['the care mode chosen since', () => localStorage.setItem('cly:careMode', '"1"')],
    ['another version of the privacy terms agreed to', () => localStorage.setItem('cly:privacyAccepted', '"2"')],
    ['an address of another page', () => (location.hash = '#/pages/store/cart')],
    ['a phone app', () => ((window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true })],
    ['a damaged record', () => localStorage.setItem(KEY, '{"build":')],
    ['a record of another shape', () => localStorage.setItem(KEY, JSON.stringify({ build: BUILD, depends: [null], html: '<p>old</p>' }))],
    ['none kept', () => localStorage.removeItem(KEY)],
  ])('is not shown with %s', (_name, change) => {
    drawShell();
    takeLaunchSnapshot();
    change();
    const app = relaunch();
    expect(showLaunchSnapshot(window)).toBe(false);
    expect([app.innerHTML, app.inert, isShowingLaunchSnapshot()]).toEqual(['', false, false]);
  });

  it('is read by the page under the key that the app keeps it by, and depends on keys that the app stores', () => {
    expect(StorageKeys.launchSnapshot).toBe(LAUNCH_SNAPSHOT_KEY);
    expect(Object.values(StorageKeys)).toEqual(expect.arrayContaining([...SNAPSHOT_DEPENDS_ON]));
  });

  it('is shown for the home tab\'s own address, with a query', () => {
    drawShell();
    takeLaunchSnapshot();
    location.hash = '#/pages/index/index?from=share';
    relaunch();
    expect(showLaunchSnapshot(window)).toBe(true);
  });

  it.each([
    ['a log-in', () => writeToken('t-2')],
    ['a log-out', () => removeToken()],
  ])('is dropped by %s', (_name, change) => {
    writeToken('t-1');
    followLaunchSnapshot();
    drawShell();
    takeLaunchSnapshot();
    expect(localStorage.getItem(KEY)).not.toBeNull();
    change();
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it('is not kept of a window in a mode of its own, nor by a phone app', () => {
    drawShell();
    document.documentElement.classList.add('park-care');
    takeLaunchSnapshot();
    expect(localStorage.getItem(KEY)).toBeNull();
    document.documentElement.className = '';
    fake.system.setInfo({ isApp: true });
    takeLaunchSnapshot();
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it('is left out when the storage is full, and the last one dropped', () => {
    drawShell();
    takeLaunchSnapshot();
    setPlatform({
      ...fake,
      storage: {
        ...createBrowserStorage(localStorage),
        set() {
          throw new DOMException('full', 'QuotaExceededError');
        },
      },
    });
    expect(() => takeLaunchSnapshot()).not.toThrow();
    expect(localStorage.getItem(KEY)).toBeNull();
  });
});

describe('a tap on the launch snapshot', () => {
  /** The snapshot shown, a tap on it at (40, 780), and then the app drawn with a button at that place. */
  function tapThenDraw(): { button: HTMLButtonElement; opened: string[] } {
    drawShell();
    takeLaunchSnapshot();
    const app = relaunch();
    showLaunchSnapshot(window);
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 40, clientY: 780 }));
    app.innerHTML = '<div class="app-shell"><nav class="tab-bar"><button><span>商城</span></button></nav></div>';
    const button = app.querySelector('button')!;
    const opened: string[] = [];
    button.addEventListener('click', () => opened.push('商城'));
    document.elementFromPoint = (x: number, y: number) => (x === 40 && y === 780 ? button.firstElementChild : null);
    return { button, opened };
  }
  const painted = () => new Promise((resolve) => setTimeout(resolve, 250));

  it('goes to the control that the app draws at its place, once', async () => {
    const { opened } = tapThenDraw();
    endLaunchSnapshot(document, { passTap: true });
    await vi.waitFor(() => expect(opened).toEqual(['商城']));
    await painted();
    expect(opened).toEqual(['商城']);
  });

  it.each([
    ['the visitor has tapped the app since', (button: HTMLButtonElement) => button.click(), ['商城']],
    ['the app passes no tap (the privacy prompt)', undefined, []],
  ])('is dropped when %s', async (_name, since, expected) => {
    const { button, opened } = tapThenDraw();
    endLaunchSnapshot(document, { passTap: since !== undefined });
    since?.(button);
    await painted();
    expect(opened).toEqual(expected);
  });
});
