import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError } from '../api-error.js';

/** How many times a header occurs among a request's raw headers (names in any case). */
function occurrences(rawHeaders: string[], name: string): number {
  let count = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) {
    if (rawHeaders[i]?.toLowerCase() === name) {
      count++;
    }
  }
  return count;
}

/**
 * What every request must satisfy before a route sees it, and how its headers are read: Node keeps the first of two
 * Host headers without a word, where RFC 9112 wants such a request refused, since a proxy in front may have read the
 * other; content codings are matched whatever their case (RFC 9110), by the kept answers and the app's files alike.
 */
export const requestRulesPlugin = fp(
  async (app: FastifyInstance) => {
    app.addHook('onRequest', async (request) => {
      if (occurrences(request.raw.rawHeaders, 'host') > 1) {
        throw new ApiError(400, 'request', 'Die Anfrage nennt ihren Host mehr als einmal');
      }
      const encodings = request.headers['accept-encoding'];
      if (encodings !== undefined) {
        request.headers['accept-encoding'] = encodings.toLowerCase();
      }
    });
  },
  { name: 'zapfora-request-rules', fastify: '5.x', dependencies: ['zapfora-errors'] },
);
