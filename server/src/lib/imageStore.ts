import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { readFile, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { UploadsRepo } from '../repo/uploads';

export const UPLOAD_PREFIX = '/uploads/';
// Older files have random 32-digit names; newer ones are named by their SHA-256.
const STORED_NAME = /^([a-f0-9]{32}|[a-f0-9]{64})\.(jpg|png|webp)$/;

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** The file name of a stored upload's path, or undefined for anything else. */
export function storedName(path: string | null | undefined): string | undefined {
  if (!path || !path.startsWith(UPLOAD_PREFIX)) return undefined;
  const name = path.slice(UPLOAD_PREFIX.length);
  return STORED_NAME.test(name) ? name : undefined;
}

export const contentTypeOf = (name: string) =>
  CONTENT_TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream';

export interface StoredImage {
  bytes: Buffer;
  contentType: string;
}

/** Where image bytes live, by their upload path (/uploads/<name>). */
export interface ImageStore {
  readonly kind: 'folder' | 'database';
  put(path: string, bytes: Buffer, contentType: string): Promise<void>;
  get(path: string): Promise<StoredImage | undefined>;
  /** Paths that are not stored uploads are left alone. */
  remove(path: string): Promise<void>;
}

function nameOrThrow(path: string): string {
  const name = storedName(path);
  if (!name) throw new Error('Not an upload path');
  return name;
}

/** Files in one folder on this machine. */
export function folderImageStore(dir: string): ImageStore {
  mkdirSync(dir, { recursive: true });
  return {
    kind: 'folder',
    async put(path, bytes) {
      const name = nameOrThrow(path);
      mkdirSync(dir, { recursive: true });
      // Written whole or not at all.
      const temp = join(dir, `.${randomBytes(8).toString('hex')}.tmp`);
      try {
        writeFileSync(temp, bytes);
        renameSync(temp, join(dir, name));
      } catch (error) {
        rmSync(temp, { force: true });
        throw error;
      }
    },
    async get(path) {
      const name = storedName(path);
      if (!name) return undefined;
      try {
        return { bytes: await readFile(join(dir, name)), contentType: contentTypeOf(name) };
      } catch {
        return undefined;
      }
    },
    async remove(path) {
      const name = storedName(path);
      if (!name) return;
      await unlink(join(dir, name)).catch(() => {
        // already gone
      });
    },
  };
}

/** Bytes in the upload_blobs table, for servers that share no folder. */
export function databaseImageStore(uploads: UploadsRepo): ImageStore {
  return {
    kind: 'database',
    async put(path, bytes, contentType) {
      nameOrThrow(path);
      await uploads.putBlob(path, contentType, bytes);
    },
    get: (path) => (storedName(path) ? uploads.blob(path) : Promise.resolve(undefined)),
    async remove(path) {
      if (storedName(path)) await uploads.removeBlob(path);
    },
  };
}
