import { platform } from '@/platform';

/** What the registration needs of the browser; tests hand in their own. */
export interface ServiceWorkerHost {
  /** The browser's service workers; absent where it has none (an insecure address, an old browser). */
  container: Pick<ServiceWorkerContainer, 'register'> | undefined;
  /** Runs `start` once the page has loaded, so that the worker's downloads never slow the first screen. */
  afterLoad(start: () => void): void;
}

const browserHost = (): ServiceWorkerHost => ({
  container: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
  afterLoad(start) {
    if (document.readyState === 'complete') start();
    else window.addEventListener('load', start, { once: true });
  },
});

/**
 * Registers the web edition's service worker (built beside index.html), which keeps the app's
 * files so that it opens without a network. Only in a build of the web edition: not in
 * development, and not inside the native shell, which has the app's files on the phone and
 * updates them itself.
 */
// The build's mode, not PROD: a build made under a test runner (NODE_ENV=test) is still a build with its worker.
export function registerServiceWorker(isBuilt = import.meta.env.MODE === 'production', host: ServiceWorkerHost = browserHost()): void {
  const { container } = host;
  if (!isBuilt || !container || platform().system.info().isApp) return;
  const base = import.meta.env.BASE_URL;
  host.afterLoad(() => {
    // Without a worker the app works as before, with the network.
    container.register(`${base}sw.js`, { scope: base }).catch(() => undefined);
  });
}
