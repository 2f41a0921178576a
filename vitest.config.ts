import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { svgComponent } from './scripts/svg-component.ts';

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

// Every project runs in the park's time zone on every machine, so that a day means the same at
// every hour; a test of another zone says so and moves the zone itself. The zone is applied as each
// test process starts; worker threads keep the zone of the process that runs them (see
// stryker.config.mjs).
const PARK_ZONE = { TZ: 'Asia/Shanghai' };

/** The unit and component tests; mutation testing runs these alone. */
export const unit = {
  plugins: [svgComponent(), vue(), Components({ dts: false, resolvers: [VantResolver()], dirs: [] })],
  resolve: { alias },
  test: {
    name: 'unit',
    env: PARK_ZONE,
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    css: false,
    server: { deps: { inline: ['vant'] } },
  },
};

export default defineConfig({
  test: {
    projects: [
      unit,
      {
        resolve: { alias },
        test: {
          name: 'sandbox',
          environment: 'node',
          include: ['sandbox/**/*.test.ts'],
          env: PARK_ZONE,
          pool: 'forks',
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          // The browsers' phones are in the park's zone too (openPhone), unless a test names another.
          env: PARK_ZONE,
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // A browser on a busy machine: what a test waits for may take some seconds to show
          // (Vitest gives up on a poll after one second otherwise). A poll still ends at once when it holds.
          expect: { poll: { timeout: 5_000 } },
          fileParallelism: true,
          maxWorkers: 4,
          // The browser tests run after the others, with fewer workers: each drives a Chromium.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
