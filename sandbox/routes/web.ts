import { relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { drawPicture, type ArtKind } from '../art/index';
import { SEED_FILES, SEED_FILES_DIR } from '../core/assets';
import type { Service } from '../core/context';
import { escapeHtml } from './pay';

const SVG_HEADERS = {
  'content-type': 'image/svg+xml; charset=utf-8',
  // our own drawings, but an SVG is a document: it may run nothing and load nothing
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
  'x-content-type-options': 'nosniff',
  'cache-control': 'public, max-age=86400',
};

/**
 * How long a browser may keep a file of the web app (`file`: its path under the build). Hashed
 * names (the build's assets, the worker's library) may be kept for long; the page, the service
 * worker and the manifest are always asked for again, so that a new version is found on the next
 * launch; the icons and other files of fixed names for a day.
 */
export function webCacheControl(file: string): string {
  const path = file.split(sep).join('/');
  if (path === 'index.html' || path === 'sw.js' || path.endsWith('.webmanifest')) return 'no-cache';
  if (path.startsWith('assets/') || /^workbox-[\w-]+\.js$/.test(path)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=86400';
}

/** The web app at /h5/, the seed pictures, the logo and the stand-in download pages. */
export async function registerWeb(app: FastifyInstance, service: Service, webRoot: string | null): Promise<void> {
  // gives reply.sendFile, which answers range requests (players seek, Safari asks for a range first)
  await app.register(fastifyStatic, { root: SEED_FILES_DIR, serve: false });
  const drawn = new Map<string, string>();
  app.get<{ Params: { name: string } }>('/uploads/seed/:name', async (request, reply) => {
    const { name } = request.params;
    if (SEED_FILES.has(name)) {
      return reply
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'")
        .sendFile(name, SEED_FILES_DIR, { maxAge: 86_400_000 });
    }
    let svg = drawn.get(name);
    if (svg === undefined) {
      const row = service.db.prepare('SELECT kind, seed, label FROM picture WHERE name = ?').get(name) as { kind: ArtKind; seed: number; label: string } | undefined;
      if (!row) return reply.code(404).send({ code: 404, msg: '图片不存在', data: null });
      svg = drawPicture(row.kind, row.seed, row.label === '' ? undefined : row.label);
      drawn.set(name, svg);
    }
    return reply.headers(SVG_HEADERS).send(svg);
  });

  // The share card names this address: a real JPEG of the drawn logo (sandbox/assets/make-logo.ts).
  app.get('/logo.jpg', async (_request, reply) =>
    reply.header('x-content-type-options', 'nosniff').sendFile('logo.jpg', SEED_FILES_DIR, { maxAge: 86_400_000 }),
  );

  app.get<{ Params: { client: string } }>('/sandbox/download/:client', async (request, reply) => {
    const system = request.params.client === 'ios' ? 'iOS' : 'Android';
    const html =
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
      `<title>翠岚园下载</title><style>body{margin:0;font-family:-apple-system,"PingFang SC",sans-serif;text-align:center;color:#2f3b38;background:#f2f5f4}` +
      `img{width:96px;height:96px;margin-top:80px;border-radius:22px}h1{font-size:20px}p{color:#5f6b66;font-size:14px;padding:0 32px;line-height:1.7}</style></head>` +
      `<body><img src="/logo.jpg" alt=""><h1>翠岚园 ${escapeHtml(system)} 版</h1><p>这是演示环境，不提供安装包。请在浏览器中继续使用翠岚园网页版。</p>` +
      `<p><a href="/h5/">打开网页版</a></p></body></html>`;
    return reply.header('content-type', 'text/html; charset=utf-8').header('content-security-policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'").send(html);
  });

  app.get('/', async (_request, reply) => reply.redirect('/h5/', 302));
  app.get('/h5', async (_request, reply) => reply.redirect('/h5/', 302));

  if (webRoot === null) {
    app.get('/h5/', async (_request, reply) => reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('网页版尚未构建：请运行 npm start'));
    return;
  }
  await app.register(fastifyStatic, {
    root: webRoot,
    prefix: '/h5/',
    // a list: with preCompressed, a lone text is not taken as the index of /h5/
    index: ['index.html'],
    decorateReply: false,
    // The build writes a brotli and a gzip copy beside each text file (vite.config.ts); they are
    // sent as they are, chosen by the browser's Accept-Encoding, with Vary: Accept-Encoding.
    preCompressed: true,
    setHeaders(reply, path) {
      // `path` is the file sent: index.html.br is the page too
      reply.header('cache-control', webCacheControl(relative(webRoot, path).replace(/\.(br|gz)$/, '')));
    },
  });
}
