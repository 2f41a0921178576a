import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import BetterSqlite3 from 'better-sqlite3';
import Fastify from 'fastify';
import { startCameraPlatform } from './camera/index';
import { registerEndpoints } from './core/api';
import type { Endpoint, Service } from './core/context';
import { CODE, refused } from './core/envelope';
import { createSchema } from './db/schema';
import { DEMO, seed } from './db/seed';
import { adoptEndpoints } from './routes/adopt';
import { backOfficeEndpoints } from './routes/back-office';
import { commonEndpoints } from './routes/common';
import { companyEndpoints } from './routes/company';
import { orderEndpoints } from './routes/order';
import { registerPayPage } from './routes/pay';
import { storeEndpoints } from './routes/store';
import { MAX_UPLOAD_BYTES, registerUploads } from './routes/uploads';
import { userEndpoints } from './routes/user';
import { registerWeb } from './routes/web';

export interface SandboxOptions {
  /** 0 = a free port. */
  port?: number;
  /** 0 = a free port. */
  cameraPort?: number;
  /** ':memory:' for a database that lives only as long as the sandbox. */
  dbPath?: string;
  /** The built web app (dist), served at /h5/; null serves none. */
  webRoot?: string | null;
  /** Writes requests, SMS codes and payments to the console. */
  log?: boolean;
  /** Receives the log lines instead of the console (tests read SMS codes here). */
  onLog?: (line: string) => void;
  /** A code that always logs in; the empty text switches it off. */
  smsCode?: string;
  adminMobiles?: string[];
  signSalt?: string;
  cameraSecret?: string;
  /** Where uploads are stored; by default beside the database, or a temporary folder for ':memory:'. */
  uploadsDir?: string;
  /** The service's clock (epoch milliseconds); the machine's by default. */
  clock?: () => number;
}

export interface Sandbox {
  /** http://127.0.0.1:PORT */
  url: string;
  cameraUrl: string;
  close(): Promise<void>;
  db: import('better-sqlite3').Database;
  demo: { adminMobile: string; userMobile: string; inviteCode: string };
}

export const DEFAULTS = {
  smsCode: '123456',
  adminMobiles: [DEMO.adminMobile],
  signSalt: 'cly2026',
  // a development secret of the sandbox's own camera platform; deployments set CAMERA_SECRET
  cameraSecret: 'cuilanyuan-sandbox-camera-dev',
} as const;

/** Every signed endpoint of the service, by group, with the client's function names. */
export const ENDPOINTS: readonly Endpoint[] = [...adoptEndpoints, ...commonEndpoints, ...orderEndpoints, ...companyEndpoints, ...userEndpoints, ...storeEndpoints];

/** Opens (and on first use creates and seeds) the database. */
export function openDatabase(path: string, now = Date.now()): import('better-sqlite3').Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new BetterSqlite3(path);
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  createSchema(db);
  if (!db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get()) seed(db, now);
  return db;
}

/** Starts the park service and, beside it, the camera platform. */
export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const dbPath = options.dbPath ?? join(import.meta.dirname, 'data', 'sandbox.db');
  const clock = options.clock ?? Date.now;
  const db = openDatabase(dbPath, clock());
  const temporaryUploads = options.uploadsDir === undefined && dbPath === ':memory:';
  const uploadsDir = options.uploadsDir ?? (temporaryUploads ? mkdtempSync(join(tmpdir(), 'sandbox-uploads-')) : join(dirname(dbPath), 'uploads'));
  mkdirSync(uploadsDir, { recursive: true });

  const log = options.onLog ?? (options.log ? (line: string) => console.log(line) : () => undefined);
  const service: Service = {
    db,
    uploadsDir,
    log,
    now: clock,
    settings: {
      signSalt: options.signSalt ?? DEFAULTS.signSalt,
      smsCode: options.smsCode ?? DEFAULTS.smsCode,
      adminMobiles: options.adminMobiles ?? [...DEFAULTS.adminMobiles],
      cameraSecret: options.cameraSecret ?? DEFAULTS.cameraSecret,
    },
  };

  const app = Fastify({ logger: options.log ? { level: 'info' } : false, bodyLimit: 1024 * 1024 });
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } });
  registerEndpoints(app, service, ENDPOINTS);
  registerEndpoints(app, service, backOfficeEndpoints);
  registerUploads(app, service);
  registerPayPage(app, service);
  await registerWeb(app, service, options.webRoot ?? null);
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.code(404).send(refused('接口不存在', CODE.notFound));
    return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('404 Not Found');
  });
  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error(error);
    return reply.code(status).send(status === 500 ? refused('服务器开小差了，请稍后再试', CODE.failed) : refused('请求有误', status));
  });

  const camera = await startCameraPlatform({
    port: options.cameraPort ?? 0,
    secret: service.settings.cameraSecret,
    hasDevice: (serial) => db.prepare('SELECT name, kind FROM raise WHERE eye = ?').get(serial) as { name: string; kind: string } | undefined,
  });
  let address: string;
  try {
    address = await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  } catch (error) {
    await camera.close();
    db.close();
    throw error;
  }

  return {
    url: address.replace('localhost', '127.0.0.1'),
    cameraUrl: camera.url,
    db,
    demo: { adminMobile: DEMO.adminMobile, userMobile: DEMO.userMobile, inviteCode: DEMO.inviteCode },
    async close() {
      await Promise.all([app.close(), camera.close()]);
      db.close();
      if (temporaryUploads) rmSync(uploadsDir, { recursive: true, force: true });
    },
  };
}
