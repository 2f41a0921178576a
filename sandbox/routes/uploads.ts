import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { assetUrl, originOf } from '../core/assets';
import type { Service } from '../core/context';
import { ok, refused, type Envelope } from '../core/envelope';
import { sniffImage } from '../core/images';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
const STORED_NAME = /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/;

/** Takes one picture of a multipart upload, checks it and stores it under a random name of its own. */
async function storeUpload(service: Service, request: FastifyRequest): Promise<{ name: string } | Envelope> {
  if (!request.isMultipart()) return refused('请上传图片');
  let bytes: Buffer;
  try {
    const file = await request.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, parts: 6 } });
    if (!file) return refused('请上传图片');
    bytes = await file.toBuffer();
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return refused('图片不能超过5MB');
    return refused('图片上传失败，请重试');
  }
  const type = sniffImage(bytes);
  if (!type) return refused('只能上传PNG、JPEG、GIF或WebP图片');
  const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
  await writeFile(join(service.uploadsDir, name), bytes, { flag: 'wx' });
  service.db.prepare('INSERT INTO upload (name, mime, size, create_time) VALUES (?, ?, ?, ?)').run(name, type.mime, bytes.length, service.now());
  return { name };
}

/**
 * The two uploads carry neither token nor signature (the client's upload contract), so they are
 * guarded by what they hold: one real picture of at most 5 MB, stored under a name of ours.
 */
export function registerUploads(app: FastifyInstance, service: Service): void {
  app.post('/api/head_img', async (request) => {
    const stored = await storeUpload(service, request);
    if (!('name' in stored)) return stored;
    return ok({ url: assetUrl(originOf(request), `/uploads/${stored.name}`) }, '上传成功');
  });

  app.post('/api/question_upload', async (request) => {
    const stored = await storeUpload(service, request);
    if (!('name' in stored)) return stored;
    return ok({ url: assetUrl(originOf(request), `/uploads/${stored.name}`), image: stored.name }, '上传成功');
  });

  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const { name } = request.params;
    const row = STORED_NAME.test(name) ? (service.db.prepare('SELECT mime FROM upload WHERE name = ?').get(name) as { mime: string } | undefined) : undefined;
    if (!row) return reply.code(404).send({ code: 404, msg: '图片不存在', data: null });
    // The type is the one found in the bytes; nosniff keeps browsers from reading it as anything else.
    return reply
      .header('content-type', row.mime)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(createReadStream(join(service.uploadsDir, name)));
  });
}
