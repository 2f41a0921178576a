import { platform } from '@/platform';

/** The browser's service workers; absent where it has none (an insecure address, an old browser). */
export type ServiceWorkers = Pick<ServiceWorkerContainer, 'register'> | undefined;

/**
 * Registers the web edition's service worker (built beside index.html), which keeps the app's
 * files so that it opens without a network. Only in a build of the web edition: not in
 * development, and not inside the phone apps, which carry the app's files and update them
 * themselves. main.ts calls it once the first screen is done.
 */
export function registerServiceWorker(
  // The build's mode, not PROD: a build made under a test runner (NODE_ENV=test) is still a build with its worker.
  isBuilt = import.meta.env.MODE === 'production',
  workers: ServiceWorkers = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
): void {
  if (!isBuilt || !workers || platform().system.info().isApp) return;
  const base = import.meta.env.BASE_URL;
  // Without a worker the app works as before, with the network.
  workers.register(`${base}sw.js`, { scope: base }).catch(() => undefined);
}
