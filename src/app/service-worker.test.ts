import { describe, expect, it, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { registerServiceWorker, type ServiceWorkers } from './service-worker';

function browser(options: { isApp?: boolean; hasWorkers?: boolean } = {}) {
  const fake = createFakePlatform();
  fake.system.setInfo({ isApp: options.isApp });
  setPlatform(fake);
  const register = vi.fn(() => Promise.reject(new Error('no worker here')));
  const workers = options.hasWorkers === false ? undefined : ({ register } as unknown as ServiceWorkers);
  return { workers, register };
}

describe('service worker registration', () => {
  it('registers the worker beside index.html for the whole app, and lets a refusal pass', async () => {
    const { workers, register } = browser();
    registerServiceWorker(true, workers);
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
    // a refused registration must not reach the page as an unhandled rejection
    await Promise.resolve();
  });

  it.each([
    ['inside the phone apps', true, { isApp: true }],
    ['in development', false, {}],
    ['in a browser without service workers', true, { hasWorkers: false }],
  ] as const)('registers nothing %s', (_where, isBuilt, options) => {
    const { workers, register } = browser(options);
    registerServiceWorker(isBuilt, workers);
    expect(register).not.toHaveBeenCalled();
  });
});
