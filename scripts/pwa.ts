/**
 * The web edition as an installable app: its manifest and its service worker (Workbox, through
 * vite-plugin-pwa). The worker keeps the app's own files, so that the app opens and moves between
 * pages without a network; it keeps nothing of the service (`/api/`, uploads, the sandbox's
 * pages): what the app needs from there it keeps itself.
 *
 * A new version waits until no window of the app is open any more and is taken on the next
 * launch; it never replaces the files under a running session.
 */
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** The accent colour of the park's theme. */
const ACCENT = '#26CE9A';
/** The page background of the app's windows. */
const PAGE = '#F8F8F8';

/** Leaves out the phone apps' copy of the build (`--mode native`): the shells carry the app's files themselves. */
function notInPhoneApps(plugin: Plugin): Plugin {
  const { apply } = plugin;
  return {
    ...plugin,
    apply: (config, env) => env.mode !== 'native' && (apply === undefined || (typeof apply === 'function' ? apply(config, env) : apply === env.command)),
  };
}

export function pwa(): Plugin[] {
  return VitePWA({
    strategies: 'generateSW',
    // Registered by the app itself (src/app/service-worker.ts): only in the web edition, never in the phone apps.
    injectRegister: false,
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeAssets: ['favicon.svg', 'icons/apple-touch-icon.png'],
    manifest: {
      id: '/h5/',
      name: '翠岚园',
      short_name: '翠岚园',
      description: '翠岚园野生动物园：领养与认养动物、购买门票、入园凭证',
      lang: 'zh-CN',
      dir: 'ltr',
      start_url: '/h5/',
      scope: '/h5/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: ACCENT,
      background_color: PAGE,
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // The shell and every page's code, style, font and pictures: the app moves between pages
      // offline. The manifest, its icons and `includeAssets` are added by the plugin itself.
      globPatterns: ['**/*.{html,js,css,woff2,svg,png,jpg,webp}'],
      globIgnores: ['**/node_modules/**/*', 'sw.js', 'workbox-*.js', 'icons/**', 'favicon.svg'],
      navigateFallback: 'index.html',
      // Only the app's own addresses open the app; the service's and the sandbox's pages go to the network.
      navigateFallbackAllowlist: [/^\/h5\//],
      navigateFallbackDenylist: [/^\/api\//, /^\/uploads\//, /^\/sandbox\//],
      // No answers of the service are kept: no runtime caching at all.
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      // The first worker takes the page that installed it (its files are that page's own);
      // a later one waits for the next launch.
      clientsClaim: true,
      skipWaiting: false,
    },
  }).map(notInPhoneApps);
}
