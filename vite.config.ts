import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { launchSnapshot } from './scripts/launch-snapshot.ts';
import { pwa } from './scripts/pwa.ts';
import { svgComponent } from './scripts/svg-component.ts';

// The sandbox service that `npm run dev` talks to (see sandbox/start.ts).
const sandbox = process.env.SANDBOX_URL ?? `http://127.0.0.1:${process.env.PORT ?? '8710'}`;

/**
 * Vant's icon font comes inlined in its style sheet (some 25 KB gzip that every first load
 * would carry). The build moves it to a file of its own, which the browser fetches only when
 * an icon is drawn; the remote fallback after it (a third-party host) is dropped.
 */
function iconFontAsFile(): Plugin {
  const inlined = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)[^;}]*/;
  return {
    name: 'park:icon-font-as-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      let fontFile = '';
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
        const css = String(asset.source);
        const found = inlined.exec(css);
        if (!found) continue;
        if (fontFile === '') {
          const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(found[1]!, 'base64') });
          fontFile = this.getFileName(ref);
        }
        // the style sheet and the font lie side by side in assets/
        asset.source = css.replace(inlined, `src:url(./${fontFile.split('/').pop()}) format("woff2")`);
      }
    },
  };
}

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, at the
 * strongest settings, so that the server sends them as they are (see sandbox/routes/web.ts).
 */
function precompress(): Plugin {
  const compressible = /\.(js|css|html|svg|json|txt)$/;
  const br = promisify(brotliCompress);
  const gz = promisify(gzip);
  return {
    name: 'park:precompress',
    // The phone apps read their copy from the app itself and need no compressed twins.
    apply: (_config, { command, mode }) => command === 'build' && mode !== 'native',
    async writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      const files = Object.values(bundle).filter((file) => compressible.test(file.fileName));
      await Promise.all(
        files.map(async (file) => {
          const body = Buffer.from(file.type === 'chunk' ? file.code : file.source);
          const path = join(dir, file.fileName);
          const [brotli, gzipped] = await Promise.all([
            br(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } }),
            gz(body, { level: 9 }),
          ]);
          await Promise.all([writeFile(`${path}.br`, brotli), writeFile(`${path}.gz`, gzipped)]);
        }),
      );
    },
  };
}

/**
 * The shell's code (the entry chunk) runs almost all at start. Chrome (136 and later) is told so by
 * the comment at its top and compiles all of its functions on a background thread as the file comes
 * in, rather than each on the main thread when it is first called; other browsers ignore it.
 */
function compileShellAtOnce(): Plugin {
  return {
    name: 'park:compile-shell-at-once',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // after the build's own rewriting, which puts the preload list at the top
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

export default defineConfig({
  base: '/h5/',
  plugins: [
    // Every component is written with <script setup>: the options API's code is left out.
    vue({ features: { optionsAPI: false } }),
    // Vant's components are resolved on demand, each with its own style sheet.
    Components({ dts: false, resolvers: [VantResolver()], dirs: [] }),
    svgComponent(),
    iconFontAsFile(),
    compileShellAtOnce(),
    // the home tab as last drawn, shown while the app starts (src/app/launch-snapshot-show.ts)
    launchSnapshot(),
    precompress(),
    // the manifest and the service worker of the installable web edition
    pwa(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': sandbox,
      '/uploads': sandbox,
      '/sandbox': sandbox,
      '/logo.jpg': sandbox,
    },
  },
  build: {
    // The oldest browsers that the app runs in: iOS 15.5 (the phone app's floor, whose web view is
    // Safari 15.5) and the Chromium of Android's web view and the phone browsers. Both already need
    // what the app's code calls (`Array.prototype.at`: Chrome 92, Safari 15.4); newer syntax than
    // theirs is rewritten, nothing older.
    target: ['chrome92', 'safari15.4'],
    // Browsers that run the app know modulepreload; the polyfill would only weigh on the first load.
    modulePreload: { polyfill: false },
    // Pictures above a kilobyte or two are files of their own, fetched beside the code rather than inside it.
    assetsInlineLimit: 1024,
    cssCodeSplit: true,
    chunkSizeWarningLimit: 300,
    // The shell carries the address of every page's chunk (and of what each needs) for the pages it
    // loads later: with the chunks named by their content's hash alone, and the hashes in letters and
    // digits, those ~190 addresses weigh some 0.8 KB less on the first load. The style sheets keep
    // their names.
    rolldownOptions: { output: { chunkFileNames: 'assets/[hash].js', hashCharacters: 'base36' } },
  },
});
