import type { AppConfig } from './config';
import type { Db } from './db';
import type { Mailer } from './lib/mailer';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: AppConfig;
    mailer: Mailer;
    /** onRequest hook: answers 401 unless a valid access token is sent; sets request.userId. */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
  interface FastifyRequest {
    userId: string;
    /** Hash of the access token the request was authenticated with. */
    tokenHash: string;
  }
}

export {};
