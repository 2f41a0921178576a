import { describe, expect, it, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { registerServiceWorker, type ServiceWorkerHost } from './service-worker';

/** A browser whose page has not finished loading until the test says so. */
function browser(options: { isApp?: boolean; hasWorkers?: boolean } = {}) {
  const fake = createFakePlatform();
  fake.system.setInfo({ isApp: options.isApp });
  setPlatform(fake);
  const register = vi.fn(() => Promise.reject(new Error('no worker here')));
  let loaded = () => undefined as void;
  const host: ServiceWorkerHost = {
    container: options.hasWorkers === false ? undefined : ({ register } as unknown as ServiceWorkerHost['container']),
    afterLoad: (start) => void (loaded = start),
  };
  return { host, register, load: () => loaded() };
}

describe('service worker registration', () => {
  it('registers the worker beside index.html for the whole app, once the page has loaded', async () => {
    const { host, register, load } = browser();
    registerServiceWorker(true, host);
    expect(register).not.toHaveBeenCalled();
    load();
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
    // a refused registration leaves the app as it is
    await Promise.resolve();
  });

  it.each([
    ['inside the native shell', true, { isApp: true }],
    ['in development', false, {}],
    ['in a browser without service workers', true, { hasWorkers: false }],
  ] as const)('registers nothing %s', (_where, isBuilt, options) => {
    const { host, register, load } = browser(options);
    registerServiceWorker(isBuilt, host);
    load();
    expect(register).not.toHaveBeenCalled();
  });
});
