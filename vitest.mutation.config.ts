// The unit tests alone, as mutation testing runs them (stryker.config.mjs).
import { defineConfig } from 'vitest/config';
import { unit } from './vitest.config';

export default defineConfig({ test: { projects: [unit] } });
