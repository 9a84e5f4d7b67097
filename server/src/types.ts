import type { AppConfig } from './config';
import type { ImageStore } from './lib/imageStore';
import type { Mailer } from './lib/mailer';
import type { TextReader } from './lib/ocr';
import type { PasswordHasher } from './lib/passwords';
import type { Throttles } from './lib/throttles';
import type { ViewBatch } from './lib/viewBatch';
import type { Repos } from './repo';
import type { Storage } from './repo/database';
import type { ResolveHost } from './lib/webhooks/address';
import type { WebhookWorker } from './lib/webhooks/worker';

declare module 'fastify' {
  interface FastifyInstance {
    /** Every read and write of stored data goes through these. */
    repos: Repos;
    /** The engine under the repositories (health checks, shutdown). */
    storage: Storage;
    config: AppConfig;
    mailer: Mailer;
    /** Bytes of uploaded images (a folder, or the database when servers share no folder). */
    images: ImageStore;
    /** Every password hash and check goes through here (a bounded queue). */
    passwords: PasswordHasher;
    throttles: Throttles;
    /** The server's clock (tests move it on): throttles, codes and challenges read it. */
    clock: () => number;
    /** Reads the text of card photos (a few workers behind a bounded queue). */
    reader: TextReader;
    /** Card views waiting to be written, a batch at a time. */
    views: ViewBatch;
    /** Keyed with a secret of this database; for hashes that must not be reversible. */
    secret: Buffer;
    /**
     * Told after a card's shown fields change, so passes saved in wallets follow; never
     * throws, and the request does not wait for it (the promise is for tests).
     */
    cardChanged: (cardId: string) => Promise<void>;
    /** Sends the webhook outbox; kick() after queueing a message. */
    webhooks: WebhookWorker;
    resolveHost: ResolveHost;
    /** onRequest hook: answers 401 unless a valid access token is sent; sets request.userId. */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
  interface FastifyRequest {
    userId: string;
    /** Hash of the access token the request was authenticated with. */
    tokenHash: string;
    /** The id of that session (the token's row). */
    sessionId: number;
    /** The client address as throttles count it (IPv6 by its /64). */
    clientKey: string;
  }
}

export {};
