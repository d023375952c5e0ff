import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** Counts every answered request into the metrics, and each upload's size and time, when metrics are on. */
export const metricsPlugin = fp(
  async (app: FastifyInstance) => {
    const { metrics } = app.zapfora;
    if (!metrics) {
      return;
    }
    app.addHook('onResponse', async (request, reply) => {
      // The route's pattern, never the address asked for: a label per uid or file name would grow without end.
      const route = request.routeOptions.url ?? 'none';
      const seconds = reply.elapsedTime / 1000;
      metrics.requestAnswered(request.method, route, reply.statusCode, seconds);
      if (request.method === 'POST' && route === '/rest/zapfora') {
        const declared = Number(request.headers['content-length']);
        const bytes = Number.isFinite(declared) ? declared : Buffer.isBuffer(request.body) ? request.body.length : 0;
        metrics.uploadAnswered(reply.statusCode, bytes, seconds);
      }
    });
  },
  { name: 'zapfora-metrics', fastify: '5.x', dependencies: ['zapfora-context'] },
);
