import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';

/** Scheme and host as the caller reached this service. */
export function originOf(request: FastifyRequest): string {
  // Only a plain host name or address with a port goes into the addresses we hand out.
  const host = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(request.host) ? request.host : 'localhost';
  return `${request.protocol}://${host}`;
}

/**
 * Pictures are stored as paths of this service ("/uploads/..."); answers carry them as full
 * addresses on the host the caller used, so that a client on another origin can show them.
 */
export function assetUrl(origin: string, path: string): string {
  return path.startsWith('/') && !path.startsWith('//') ? `${origin}${path}` : path;
}

/** The same for the pictures inside rich text. */
export function richText(origin: string, html: string): string {
  return html.replace(/(<img\b[^>]*?\bsrc=")(\/(?!\/)[^"]*)"/gi, (_all, head: string, path: string) => `${head}${origin}${path}"`);
}

const OWN_UPLOAD = /^\/uploads\/(seed\/)?[A-Za-z0-9][A-Za-z0-9._-]{0,80}$/;

/**
 * Reads a picture address that a client sends back (the head picture of the profile): the empty
 * text, or an address of this service's own uploads, full or as a path. Gives the path to store,
 * or undefined for anything else, so that no user can make others load foreign addresses.
 */
export function ownUploadPath(address: string): string | undefined {
  if (address === '') return '';
  let path = address;
  if (/^https?:\/\//i.test(address)) {
    try {
      path = new URL(address).pathname;
    } catch {
      return undefined;
    }
  }
  return OWN_UPLOAD.test(path) ? path : undefined;
}

/**
 * Seed media that are files rather than drawings (made once by their generator beside them and
 * kept in the repository), served under /uploads/seed/ with the drawn pictures.
 */
export const SEED_FILES_DIR = join(import.meta.dirname, '..', 'assets');
export const SEED_FILES: ReadonlySet<string> = new Set(['park-news.mp4']);
/** The news entries' video. */
export const NEWS_VIDEO = '/uploads/seed/park-news.mp4';
