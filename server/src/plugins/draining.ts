import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError } from '../api-error.js';

// A server that stops is usually back, or replaced by another behind the proxy, within seconds.
const RETRY_AFTER_SECONDS = 5;

/**
 * While the server stops, a request that still arrives on a connection open before (keep-alive) is refused with 503
 * and Retry-After before anything is read or written, so that the app sends it again; the requests already under way
 * go on. Every answer then closes its connection, so that none stays open, idle, until the deadline.
 */
export const drainingPlugin = fp(
  async (app: FastifyInstance) => {
    let draining = false;
    app.addHook('preClose', async () => {
      draining = true;
      if (app.server.listening) {
        app.log.info('taking no more requests; those under way go on');
      }
    });
    app.addHook('onRequest', async (_request, reply) => {
      if (draining) {
        reply.header('Retry-After', RETRY_AFTER_SECONDS);
        throw new ApiError(
          503,
          'shutdown',
          'Der Server wird gerade neu gestartet; bitte in einigen Sekunden erneut senden',
        );
      }
    });
    app.addHook('onSend', async (_request, reply) => {
      if (draining) {
        reply.header('Connection', 'close');
      }
    });
  },
  { name: 'zapfora-draining', fastify: '5.x', dependencies: ['zapfora-errors'] },
);
