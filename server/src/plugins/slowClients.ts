import type { FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';
import type { Limits } from '../lib/limits';
import { clientErrorHandler } from './errors';

/**
 * Cuts off a request whose body trickles in: once `idleMs` have passed, the body must have
 * come at `minBodyBytesPerSecond` on average. A phone on a poor network sends far faster;
 * a client that holds connections open by sending a byte now and then does not.
 */
export function watchSlowBodies(app: FastifyInstance, timeouts: Limits['timeouts']): void {
  const { idleMs, minBodyBytesPerSecond } = timeouts;
  if (!(idleMs > 0) || !(minBodyBytesPerSecond > 0)) return;
  app.addHook('onRequest', async (request, reply) => {
    const raw = request.raw;
    const socket = raw.socket as Socket | undefined;
    if (raw.complete || !socket || typeof socket.bytesRead !== 'number') return;
    const started = Date.now();
    const startBytes = socket.bytesRead;
    const timer = setInterval(
      () => {
        if (raw.complete || socket.destroyed) {
          stop();
          return;
        }
        const elapsed = Date.now() - started;
        if (elapsed < idleMs) return;
        const rate = ((socket.bytesRead - startBytes) * 1000) / elapsed;
        if (rate >= minBodyBytesPerSecond) return;
        stop();
        request.log.info({ rate: Math.round(rate) }, 'request body too slow, connection closed');
        const timeout = Object.assign(new Error('request body too slow'), {
          code: 'ERR_HTTP_REQUEST_TIMEOUT',
        });
        if (reply.raw.headersSent) socket.destroy();
        else clientErrorHandler(timeout, socket);
      },
      Math.max(50, Math.min(1000, idleMs / 4)),
    );
    timer.unref();
    // A kept-alive socket carries many requests: each one takes its listener off again.
    const stop = () => {
      clearInterval(timer);
      socket.off('close', stop);
    };
    socket.once('close', stop);
    reply.raw.once('close', stop);
  });
}
