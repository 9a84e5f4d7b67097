import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { uploadsDir, type AppConfig } from '../config';

export const UPLOAD_PREFIX = '/uploads/';
const STORED_NAME = /^[a-f0-9]{32}\.(jpg|png|webp)$/;

/** Removes a stored upload given its server-relative path; anything else is left alone. */
export function deleteUpload(config: AppConfig, path: string | null | undefined): void {
  if (!path || !path.startsWith(UPLOAD_PREFIX)) return;
  const name = path.slice(UPLOAD_PREFIX.length);
  if (!STORED_NAME.test(name)) return;
  try {
    unlinkSync(join(uploadsDir(config), name));
  } catch {
    // already gone
  }
}

/** Serves uploaded images; names are generated, so they can be cached for a long time. */
export async function uploadsPlugin(app: FastifyInstance): Promise<void> {
  const root = uploadsDir(app.config);
  mkdirSync(root, { recursive: true });
  await app.register(fastifyStatic, {
    root,
    prefix: UPLOAD_PREFIX,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders(res) {
      res.header('X-Content-Type-Options', 'nosniff');
      res.header('Cache-Control', 'public, max-age=31536000, immutable');
      res.header('Content-Security-Policy', "default-src 'none'; sandbox");
    },
  });
}

/** Stores image bytes under a generated name and returns the server-relative path. */
export function storeUpload(config: AppConfig, bytes: Buffer, ext: string): string {
  const dir = uploadsDir(config);
  mkdirSync(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${ext}`;
  writeFileSync(join(dir, name), bytes, { flag: 'wx' });
  return UPLOAD_PREFIX + name;
}

/** Copies a stored upload to a new name (for duplicated cards); undefined when it is missing. */
export function copyUpload(config: AppConfig, path: string | null): string | null {
  if (!path || !path.startsWith(UPLOAD_PREFIX)) return null;
  const name = path.slice(UPLOAD_PREFIX.length);
  const match = STORED_NAME.exec(name);
  if (!match) return null;
  const dir = uploadsDir(config);
  const copy = `${randomBytes(16).toString('hex')}.${match[1]}`;
  try {
    copyFileSync(join(dir, name), join(dir, copy));
    return UPLOAD_PREFIX + copy;
  } catch {
    return null;
  }
}
