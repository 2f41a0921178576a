import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { pwa } from './tools/pwa.ts';

// The sandbox service that `npm run dev` talks to (see sandbox/start.ts).
const sandbox = process.env.SANDBOX_URL ?? `http://127.0.0.1:${process.env.PORT ?? '8710'}`;

export default defineConfig({
  base: '/h5/',
  plugins: [
    vue(),
    // Vant's components are resolved on demand, each with its own style sheet.
    Components({ dts: false, resolvers: [VantResolver()], dirs: [] }),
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
