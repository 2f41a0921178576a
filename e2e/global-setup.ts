import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startSandbox, type Sandbox } from '../sandbox/server';

declare module 'vitest' {
  export interface ProvidedContext {
    webRoot: string;
    sandboxUrl: string;
    cameraUrl: string;
    adminMobile: string;
    userMobile: string;
    inviteCode: string;
  }
}

let sandbox: Sandbox | undefined;
let webRoot = '';

/** Builds the web app once and starts one sandbox service that the browser tests share. */
export async function setup(project: TestProject): Promise<void> {
  webRoot = mkdtempSync(join(tmpdir(), 'cly-e2e-web-'));
  sandbox = await startSandbox({ port: 0, cameraPort: 0, dbPath: ':memory:', webRoot, log: false });
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', webRoot, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_CAMERA_HOST: sandbox.cameraUrl },
  });
  project.provide('webRoot', webRoot);
  project.provide('sandboxUrl', sandbox.url);
  project.provide('cameraUrl', sandbox.cameraUrl);
  project.provide('adminMobile', sandbox.demo.adminMobile);
  project.provide('userMobile', sandbox.demo.userMobile);
  project.provide('inviteCode', sandbox.demo.inviteCode);
}

export async function teardown(): Promise<void> {
  await sandbox?.close();
  if (webRoot) rmSync(webRoot, { recursive: true, force: true });
}
