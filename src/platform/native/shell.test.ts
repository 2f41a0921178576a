import { describe, expect, it } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { createPageStack, type StackEntry } from '@/app/page-stack';
import { connectAppEvents, connectSwipeBack, createBackClaims, type AppEvents } from './shell';

/** The App plugin with its listeners kept, so that a test can send the phone's events. */
function fakeApp() {
  const listeners = new Map<string, (event: unknown) => void>();
  const app = {
    addListener: (name: string, listener: (event: unknown) => void) => {
      listeners.set(name, listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  };
  return {
    app: app as unknown as AppEvents,
    backKey: () => listeners.get('backButton')!({ canGoBack: true }),
    appState: (isActive: boolean) => listeners.get('appStateChange')!({ isActive }),
  };
}

/** The app's page stack with every page's hooks logged, driven by the fake App plugin. */
async function setup() {
  const log: string[] = [];
  let quits = 0;
  const stack = createPageStack(createMemoryHistory(), { onQuit: () => quits++ });
  const seen = new Set<StackEntry>();
  // What the page host does once a page has mounted.
  const mountTop = () => {
    const top = stack.state.pages[stack.state.pages.length - 1]!;
    if (!seen.has(top)) {
      seen.add(top);
      const name = top.route.split('/').pop()!;
      top.hooks.show.push(() => log.push(`${name}:show`));
      top.hooks.hide.push(() => log.push(`${name}:hide`));
      top.hooks.unload.push(() => log.push(`${name}:unload`));
      stack.pageReady(top);
    }
    return top;
  };
  const settle = async () => {
    await stack.settled();
    return mountTop();
  };
  mountTop();
  const phone = fakeApp();
  const claims = createBackClaims();
  await connectAppEvents(phone.app, claims, stack);
  log.length = 0;
  return { stack, log, phone, claims, settle, quits: () => quits, routes: () => stack.getCurrentPages().map((page) => page.route) };
}

describe('the back key', () => {
  it('goes to the page that takes it over, and otherwise back one page', async () => {
    const { stack, phone, settle, routes } = await setup();
    stack.navigateTo('/pages/order/ticketlist');
    stack.navigateTo('/pages/order/ticketdetail?id=4');
    const detail = await settle();
    let takesOver = true;
    const presses: string[] = [];
    detail.hooks.backPress.push(({ from }) => {
      presses.push(from);
      return takesOver;
    });

    phone.backKey();
    await settle();
    expect(presses).toEqual(['backbutton']);
    expect(routes()).toEqual(['pages/index/index', 'pages/order/ticketlist', 'pages/order/ticketdetail']);

    takesOver = false;
    phone.backKey();
    await settle();
    expect(routes()).toEqual(['pages/index/index', 'pages/order/ticketlist']);
  });

  it('leaves the app on the home tab, and only there', async () => {
    const { stack, phone, settle, quits } = await setup();
    stack.navigateTo('/pages/index/company/notices');
    await settle();
    phone.backKey();
    await settle();
    expect(quits()).toBe(0);
    phone.backKey();
    await settle();
    expect(quits()).toBe(1);
  });

  it('closes the latest overlay first and leaves the page where it is', async () => {
    const { stack, phone, claims, settle, routes } = await setup();
    stack.navigateTo('/pages/index/company/notices');
    await settle();
    const closed: string[] = [];
    claims.claim(() => closed.push('preview'));
    const withdraw = claims.claim(() => closed.push('withdrawn'));
    claims.claim(() => closed.push('scanner'));
    withdraw();

    phone.backKey();
    phone.backKey();
    await settle();
    expect(closed).toEqual(['scanner', 'preview']);
    expect(routes()).toEqual(['pages/index/index', 'pages/index/company/notices']);
    phone.backKey();
    await settle();
    expect(routes()).toEqual(['pages/index/index']);
  });
});

describe('the app going to the back and coming to the front', () => {
  it('hides the page in front and shows it again, once each', async () => {
    const { stack, phone, log, settle } = await setup();
    stack.navigateTo('/pages/index/company/notices');
    await settle();
    log.length = 0;
    phone.appState(false);
    phone.appState(false);
    await settle();
    expect(log).toEqual(['notices:hide']);
    phone.appState(true);
    phone.appState(true);
    await settle();
    expect(log).toEqual(['notices:hide', 'notices:show']);
  });

  it('shows a page opened while the app was at the back only when it comes to the front', async () => {
    const { stack, phone, log, settle } = await setup();
    phone.appState(false);
    await settle();
    stack.navigateTo('/pages/index/company/notices');
    await settle();
    expect(log).toEqual(['index:hide']);
    phone.appState(true);
    await settle();
    expect(log).toEqual(['index:hide', 'notices:show']);
  });
});

describe('the swipe-back gesture', () => {
  function swipe(target: EventTarget, from: number, to: number, dy = 0) {
    const touch = (x: number, y: number) => ({ clientX: x, clientY: y }) as Touch;
    target.dispatchEvent(Object.assign(new Event('touchstart'), { touches: [touch(from, 300)], changedTouches: [touch(from, 300)] }));
    target.dispatchEvent(Object.assign(new Event('touchend'), { touches: [], changedTouches: [touch(to, 300 + dy)] }));
  }

  it('closes the page from the left edge, unless the page has switched it off', async () => {
    const { stack, settle, routes } = await setup();
    const target = new EventTarget();
    connectSwipeBack(target, stack);
    stack.navigateTo('/pages/index/company/notices');
    stack.navigateTo('/pages/order/fail?type=ticket');
    const fail = await settle();
    fail.swipeBack.value = false;

    swipe(target, 10, 200);
    await settle();
    expect(routes()).toHaveLength(3);

    fail.swipeBack.value = true;
    swipe(target, 120, 320); // not from the edge
    swipe(target, 10, 60); // too short
    swipe(target, 10, 200, 180); // more down than across
    await settle();
    expect(routes()).toHaveLength(3);

    swipe(target, 10, 200);
    await settle();
    expect(routes()).toEqual(['pages/index/index', 'pages/index/company/notices']);
    // never below the first page
    swipe(target, 10, 200);
    swipe(target, 10, 200);
    await settle();
    expect(routes()).toEqual(['pages/index/index']);
  });
});
