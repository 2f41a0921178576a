/**
 * `npm start`: builds the web app when its sources are newer than the build, then serves the
 * park service, the web app at /h5/ and the camera platform on this machine.
 *   --no-build  serve whatever dist/ holds
 *   --reset     delete the database (and its uploads) first, so the seed starts afresh
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { DEMO } from './db/seed';
import { DEFAULTS, startSandbox } from './server';

const root = resolve(import.meta.dirname, '..');
const args = new Set(process.argv.slice(2));
const env = process.env;

function port(name: string, fallback: number): number {
  const value = Number(env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 0 || value > 65535) throw new Error(`${name} must be a port number, not ${env[name]}`);
  return value;
}

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((newest, entry) => Math.max(newest, newestChange(join(path, entry))), stat.mtimeMs);
}

/**
 * The build points the live camera page at the camera platform's port, so a sandbox started on
 * another CAMERA_PORT needs a build of its own: the settings a build was made with are kept beside it.
 */
function buildWebAppWhenNeeded(cameraPort: number): void {
  const built = join(root, 'dist', 'index.html');
  const stamp = join(root, 'dist', '.sandbox-build.json');
  const cameraSetting = env.VITE_CAMERA_PORT ?? String(cameraPort);
  const settings = JSON.stringify({ cameraPort: cameraSetting });
  // the build's configuration includes scripts/pwa.ts; public/ holds the icons it copies
  const sources = Math.max(...['src', 'public', 'scripts', 'index.html', 'vite.config.ts'].map((p) => newestChange(join(root, p))));
  const isCurrent = existsSync(built) && statSync(built).mtimeMs >= sources && existsSync(stamp) && readFileSync(stamp, 'utf8') === settings;
  if (isCurrent) return;
  console.log('正在构建网页版（npx vite build）…');
  const result = spawnSync('npx', ['vite', 'build'], {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
    env: { ...env, VITE_CAMERA_PORT: cameraSetting },
  });
  if (result.status !== 0) throw new Error('the web app did not build; run `npx vite build` to see why');
  writeFileSync(stamp, settings);
}

const dbPath = resolve(root, env.SANDBOX_DB ?? join('sandbox', 'data', 'sandbox.db'));
if (args.has('--reset')) {
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${dbPath}${suffix}`, { force: true });
  rmSync(join(dirname(dbPath), 'uploads'), { recursive: true, force: true });
  console.log(`已删除数据库 ${dbPath}，将重新生成演示数据。`);
}
const cameraPort = port('CAMERA_PORT', 8711);
if (!args.has('--no-build')) buildWebAppWhenNeeded(cameraPort);

const adminMobiles = (env.SANDBOX_ADMIN_MOBILES ?? DEFAULTS.adminMobiles.join(',')).split(',').map((m) => m.trim()).filter((m) => m !== '');
const smsCode = env.SANDBOX_SMS_CODE ?? DEFAULTS.smsCode;
const sandbox = await startSandbox({
  port: port('PORT', 8710),
  cameraPort,
  dbPath,
  webRoot: existsSync(join(root, 'dist', 'index.html')) ? join(root, 'dist') : null,
  log: env.SANDBOX_LOG === '1',
  onLog: (line) => console.log(line),
  smsCode,
  adminMobiles,
  signSalt: env.SIGN_SALT ?? DEFAULTS.signSalt,
  cameraSecret: env.CAMERA_SECRET ?? DEFAULTS.cameraSecret,
});

console.log(`
翠岚园沙箱已启动
  网页版      ${sandbox.url}/h5/
  园区服务    ${sandbox.url}/api/
  摄像头平台  ${sandbox.cameraUrl}
  数据库      ${dbPath}
  管理员手机号 ${adminMobiles.join('、') || '（无）'}
  演示用户    ${DEMO.userMobile}（邀请码 ${DEMO.inviteCode}）
  短信验证码  ${smsCode === '' ? '已关闭固定验证码，请在本日志中查看发送的验证码' : `${smsCode}（演示用固定验证码，任何手机号都可登录）`}
按 Ctrl+C 停止。`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    void sandbox.close().then(() => process.exit(0));
  });
}
