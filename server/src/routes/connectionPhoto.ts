/*
 * Lets an account keep, fetch and remove one image on a connection it owns. The three handlers
 * begin with the same ownership lookup, so a foreign id and an unknown id end in the same 404. An
 * upload links the new file to its row and checks the quota in one callback, and the file it
 * replaces is deleted only once that has succeeded. Both changing routes answer with the row read
 * at the start, with the new photo path laid over it.
 */
import type { FastifyInstance } from 'fastify';
import { notFound } from '../lib/errors';
import { deleteUpload, quotaExceeded, readImagePart, storeUpload } from '../plugins/uploads';
import { connectionJson } from './connections';
import { byId, type RequestOf } from './params';
import { errors, imagePartBody, ref } from './schemas';

const binary = { type: 'string', format: 'binary' } as const;

/** The kept photo of a scanned card: only its owner sees it, and it counts in their quota. */
export async function connectionPhotoRoutes(app: FastifyInstance): Promise<void> {
  // The lookup takes the user id as well as the connection id, so a connection of another account
  // comes back as missing. Handlers call this before touching any file.
  const owned = async (userId: string, id: string) => {
    const connection = await app.repos.connections.get(userId, id);
    if (!connection) throw notFound('Connection not found');
    return connection;
  };

  app.post<RequestOf<typeof byId>>(
    '/connections/:id/photo',
    {
      schema: {
        tags: ['Connections'],
        operationId: 'uploadConnectionPhoto',
        summary: 'Keep the photo of the scanned card with the contact',
        description:
          'JPEG, PNG or WebP (told by its bytes), at most 5 MB, in a part named "file"; it ' +
          'replaces an earlier photo and counts in the storage quota.',
        ...byId,
        body: imagePartBody,
        response: { 200: ref('Connection', 'The contact with its photo.'), ...errors(404) },
      },
    },
    async (request) => {
      const { userId } = request;
      // Checked before the body is read, so a wrong id is answered without processing the image.
      const connection = await owned(userId, request.params.id);
      const { bytes, type } = await readImagePart(request);
      const quota = app.config.storageQuotaBytes;
      // A throw inside the callback fails the whole upload: the row keeps its former photo and the
      // new bytes don't stay in storage.
      const path = await storeUpload(app, bytes, type, async (tx, stored) => {
        await tx.cards.holdAccount(userId);
        // Deleted meanwhile: nothing points at the file, so it goes again.
        if (!(await tx.connections.get(userId, connection.id))) {
          throw notFound('Connection not found');
        }
        await tx.connections.setPhoto(userId, connection.id, stored);
        // Measured after setPhoto, so the new photo counts and the one it replaces no longer does.
        // With a quota of 1000, a 600-byte card image and a 300-byte photo, a new 350-byte photo
        // gives 950 and passes. Landing exactly on the quota is allowed.
        if ((await tx.uploads.storageUsed(userId)) > quota) throw quotaExceeded(quota);
      });
      // The old file goes only after the new one is in place, so a refused upload can't cost the
      // contact its photo. An equal path means the row still points at that file, so it must stay.
      if (connection.photoPath && connection.photoPath !== path) {
        await deleteUpload(app, connection.photoPath);
      }
      return connectionJson({ ...connection, photoPath: path });
    },
  );

  app.get<RequestOf<typeof byId>>(
    '/connections/:id/photo',
    {
      schema: {
        tags: ['Connections'],
        operationId: 'connectionPhoto',
        summary: 'The kept photo of the scanned card',
        ...byId,
        response: {
          200: {
            description: 'The image as it was uploaded.',
            content: {
              'image/jpeg': { schema: binary },
              'image/png': { schema: binary },
              'image/webp': { schema: binary },
            },
          },
          ...errors(404),
        },
      },
    },
    async (request, reply) => {
      const connection = await owned(request.userId, request.params.id);
      // A contact without a path and a path whose image isn't found both lead to the same 404
      // below.
      const image = connection.photoPath ? await app.images.get(connection.photoPath) : undefined;
      if (!image) throw notFound('This contact has no photo');
      // A contact's data: kept out of shared caches, and never run as a page.
      reply.header('Cache-Control', 'private, no-cache');
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Content-Security-Policy', "default-src 'none'; sandbox");
      return reply.type(image.contentType).send(image.bytes);
    },
  );

  app.delete<RequestOf<typeof byId>>(
    '/connections/:id/photo',
    {
      schema: {
        tags: ['Connections'],
        operationId: 'deleteConnectionPhoto',
        summary: 'Remove the kept photo from the contact',
        ...byId,
        response: { 200: ref('Connection', 'The contact without a photo.'), ...errors(404) },
      },
    },
    async (request) => {
      const connection = await owned(request.userId, request.params.id);
      // The row lets go of the file before the file is deleted. If the second step fails, a file
      // is left over, but no contact points at an image that is gone.
      await app.repos.connections.setPhoto(request.userId, connection.id, null);
      await deleteUpload(app, connection.photoPath);
      return connectionJson({ ...connection, photoPath: null });
    },
  );
}
