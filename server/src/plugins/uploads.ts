import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { uploadsDir } from '../config';
import { badRequest, HttpError } from '../lib/errors';
import { storedName, UPLOAD_PREFIX, type ImageStore } from '../lib/imageStore';
import { MAX_UPLOAD_BYTES, sniffImage } from '../lib/images';
import type { RepoSet } from '../repo';

export { UPLOAD_PREFIX } from '../lib/imageStore';

const tooLarge = () => new HttpError(413, 'The file is too large (at most 5 MB)');
const sizeText = (bytes: number) =>
  bytes >= 1024 * 1024
    ? `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`
    : `${Math.max(1, Math.round(bytes / 1024))} KB`;
export const quotaExceeded = (quota: number) =>
  new HttpError(
    413,
    `Your images would take more than your ${sizeText(quota)} of storage. Remove some pictures and try again.`,
    'quota_exceeded',
  );

/** The image in the request's multipart part "file", checked by its bytes and size. */
export async function readImagePart(
  request: FastifyRequest,
): Promise<{ bytes: Buffer; type: { ext: string; mime: string } }> {
  if (!request.isMultipart()) {
    throw new HttpError(415, 'Send the image as multipart form data with a part named "file"');
  }
  const part = await request.file({ limits: { fileSize: MAX_UPLOAD_BYTES } });
  if (!part || part.fieldname !== 'file') {
    throw badRequest('Send the image in a part named "file"');
  }
  const bytes = await part.toBuffer();
  // The reader cuts a file at the limit and only flags it; a cut image is never kept.
  if (part.file.truncated || bytes.length > MAX_UPLOAD_BYTES) throw tooLarge();
  const type = sniffImage(bytes);
  if (!type) {
    throw new HttpError(415, 'Only JPEG, PNG or WebP images can be uploaded', 'unsupported_image');
  }
  return { bytes, type };
}

// One change at a time per file in this process: storing and attaching must not interleave
// with deleting the same file (duplicated cards and repeated pictures share files).
const queues = new WeakMap<ImageStore, Map<string, Promise<unknown>>>();

async function holding<T>(images: ImageStore, path: string, work: () => Promise<T>): Promise<T> {
  let byPath = queues.get(images);
  if (!byPath) queues.set(images, (byPath = new Map()));
  const before = byPath.get(path) ?? Promise.resolve();
  const run = before.then(work, work);
  const tail = run.catch(() => {});
  byPath.set(path, tail);
  try {
    return await run;
  } finally {
    if (byPath.get(path) === tail) byPath.delete(path);
  }
}

async function release(app: FastifyInstance, path: string): Promise<void> {
  if (await app.repos.uploads.forgetUnused(path)) await app.images.remove(path);
}

/**
 * Removes a stored upload once no card shows it any more.
 * Anything that is not a stored upload is left alone.
 */
export async function deleteUpload(
  app: FastifyInstance,
  path: string | null | undefined,
): Promise<void> {
  if (!path || !storedName(path)) return;
  await holding(app.images, path, () => release(app, path));
}

/**
 * Stores image bytes under the name of their content (the same picture twice is one file)
 * and runs `attach` in a transaction to point a card at the path. When `attach` throws, the
 * card stays as it was and bytes nobody shows go again. Returns the server-relative path.
 */
export async function storeUpload(
  app: FastifyInstance,
  bytes: Buffer,
  type: { ext: string; mime: string },
  attach: (tx: RepoSet, path: string) => Promise<void>,
): Promise<string> {
  const path = `${UPLOAD_PREFIX}${createHash('sha256').update(bytes).digest('hex')}.${type.ext}`;
  await holding(app.images, path, async () => {
    await app.images.put(path, bytes, type.mime);
    await app.repos.uploads.record(path, bytes.length);
    try {
      await app.repos.transaction((tx) => attach(tx, path));
    } catch (error) {
      await release(app, path);
      throw error;
    }
  });
  return path;
}

const LONG_LIFE = 'public, max-age=31536000, immutable';

function imageHeaders(reply: FastifyReply) {
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('Cache-Control', LONG_LIFE);
  reply.header('Content-Security-Policy', "default-src 'none'; sandbox");
}

/** Serves uploaded images; names are generated, so they can be cached for a long time. */
export async function uploadsPlugin(app: FastifyInstance): Promise<void> {
  if (app.images.kind === 'folder') {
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
        res.header('Cache-Control', LONG_LIFE);
        res.header('Content-Security-Policy', "default-src 'none'; sandbox");
      },
    });
    return;
  }
  app.get<{ Params: { name: string } }>(`${UPLOAD_PREFIX}:name`, async (request, reply) => {
    const path = UPLOAD_PREFIX + request.params.name;
    const image = storedName(path) ? await app.images.get(path) : undefined;
    if (!image) return reply.callNotFound();
    // The name is the content's hash (or a random name never reused): a strong validator.
    const etag = `"${request.params.name.replace(/\..*$/, '')}"`;
    imageHeaders(reply);
    reply.header('ETag', etag);
    if (request.headers['if-none-match'] === etag) return reply.status(304).send();
    return reply.type(image.contentType).send(image.bytes);
  });
}

/** Sizes of files stored before sizes were recorded, so the quota counts them too. */
export async function backfillUploads(app: FastifyInstance): Promise<void> {
  for (const path of await app.repos.uploads.unrecorded()) {
    if (!storedName(path)) continue;
    // A missing file takes no space.
    const image = await app.images.get(path);
    if (image) await app.repos.uploads.record(path, image.bytes.length);
  }
}
