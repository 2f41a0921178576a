import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { pwa } from './scripts/pwa.ts';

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
 * The entry page (the home tab) is loaded on demand like every page, but it is the first
 * thing the app draws: index.html names its code and style sheets, so that the browser
 * fetches and compiles them while the shell's script still runs, instead of after it.
 */
function preloadEntryPage(page: string): Plugin {
  // the build's base: "/h5/" for the web edition, "./" for the phone apps' copy
  let base = '/h5/';
  return {
    name: 'park:preload-entry-page',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return;
        const chunks = Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [file] : []));
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const loaded = new Set<string>();
        const visit = (fileName: string, into: Set<string>) => {
          if (into.has(fileName)) return;
          into.add(fileName);
          for (const next of byName.get(fileName)?.imports ?? []) visit(next, into);
        };
        visit(entry.fileName, loaded);
        const start = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(page));
        if (!start) return;
        const needed = new Set<string>();
        visit(start.fileName, needed);
        const scripts = [...needed].filter((fileName) => !loaded.has(fileName));
        const styles = scripts.flatMap((fileName) => [...(byName.get(fileName)?.viteMetadata?.importedCss ?? [])]);
        return [
          ...scripts.map((fileName): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + fileName }, injectTo: 'head' })),
          ...styles.map((fileName): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + fileName }, injectTo: 'head' })),
        ];
      },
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

export default defineConfig({
  base: '/h5/',
  plugins: [
    // Every component is written with <script setup>: the options API's code is left out.
    vue({ features: { optionsAPI: false } }),
    // Vant's components are resolved on demand, each with its own style sheet.
    Components({ dts: false, resolvers: [VantResolver()], dirs: [] }),
    iconFontAsFile(),
    preloadEntryPage('src/pages/index/index.vue'),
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
    target: 'es2020',
    cssCodeSplit: true,
    chunkSizeWarningLimit: 300,
  },
});
