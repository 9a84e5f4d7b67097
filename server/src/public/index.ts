import type { FastifyInstance } from 'fastify';

/** Visitor-facing pages: card pages, lead form, link and device redirects, password reset. */
export async function publicPages(_app: FastifyInstance): Promise<void> {}
