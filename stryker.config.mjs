// @ts-check
/**
 * Mutation testing of the shell and the service layer: `npm run test:mutation` (not part of
 * `npm test` or CI). It changes the code of src/app/ and src/service/ one small change at a time
 * and runs the unit tests against each change; a change that no test notices survives.
 * One module at a time: `npm run test:mutation -- --mutate src/app/page-stack.ts`.
 * The report: reports/mutation/mutation.html.
 */

// The runner runs the tests in worker threads, which keep the zone of the process they start
// in: the unit tests' time zone (the park's) is set here, for the whole run.
process.env.TZ = 'Asia/Shanghai';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  // The unit tests alone: the sandbox's and the browser tests test other code.
  vitest: { configFile: 'vitest.mutation.config.ts' },
  mutate: ['src/app/**/*.ts', 'src/app/**/*.vue', 'src/service/**/*.ts', '!src/**/*.test.ts', '!src/**/test-*.ts'],
  coverageAnalysis: 'perTest',
  // Changes to module-level values (the page table, the endpoint paths) would each need a fresh
  // module graph; the tests of the behaviour are what this run is for.
  ignoreStatic: true,
  // Mutation runs are heavy: two test runners at a time leave the machine to the others.
  concurrency: 2,
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
  thresholds: { high: 90, low: 75, break: null },
};
