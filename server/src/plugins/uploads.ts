import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { uploadsDir, type AppConfig } from '../config';
import type { Db } from '../db';
import { forgetUpload, recordUpload, unrecordedUploads, uploadInUse } from '../repo/uploads';

export const UPLOAD_PREFIX = '/uploads/';
// Older files have random 32-digit names; newer ones are named by their SHA-256.
const STORED_NAME = /^([a-f0-9]{32}|[a-f0-9]{64})\.(jpg|png|webp)$/;

function storedFile(config: AppConfig, path: string | null | undefined): string | undefined {
  if (!path || !path.startsWith(UPLOAD_PREFIX)) return undefined;
  const name = path.slice(UPLOAD_PREFIX.length);
  return STORED_NAME.test(name) ? join(uploadsDir(config), name) : undefined;
}

/**
 * Removes a stored upload once no card shows it any more (duplicated cards share files).
 * Anything that is not a stored upload is left alone.
 */
export function deleteUpload(db: Db, config: AppConfig, path: string | null | undefined): void {
  const file = storedFile(config, path);
  if (!file || !path || uploadInUse(db, path)) return;
  forgetUpload(db, path);
  try {
    unlinkSync(file);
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

/**
 * Stores image bytes under the name of their content and returns the server-relative path;
 * the same picture uploaded twice is one file. Written whole or not at all.
 */
export function storeUpload(db: Db, config: AppConfig, bytes: Buffer, ext: string): string {
  const dir = uploadsDir(config);
  mkdirSync(dir, { recursive: true });
  const name = `${createHash('sha256').update(bytes).digest('hex')}.${ext}`;
  const temp = join(dir, `.${randomBytes(8).toString('hex')}.tmp`);
  writeFileSync(temp, bytes);
  renameSync(temp, join(dir, name));
  recordUpload(db, UPLOAD_PREFIX + name, bytes.length);
  return UPLOAD_PREFIX + name;
}

/** Sizes of files stored before sizes were recorded, so the quota counts them too. */
export function backfillUploads(db: Db, config: AppConfig): void {
  for (const path of unrecordedUploads(db)) {
    const file = storedFile(config, path);
    if (!file) continue;
    try {
      recordUpload(db, path, statSync(file).size);
    } catch {
      // a missing file takes no space
    }
  }
}
