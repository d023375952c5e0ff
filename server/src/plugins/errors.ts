import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError, InputError } from '../api-error.js';
import { StoreUnavailableError } from '../db/repository.js';
import { isDiskFull } from '../disk-space.js';

// A database that restarts or fails over is back within seconds.
const STORE_RETRY_AFTER_SECONDS = 10;

/** Our rule name and German message for each status the framework or Node may refuse a request with. */
function refusalOf(status: number, bodyLimit = 0): { rule: string; error: string } {
  switch (status) {
    case 404:
      return { rule: 'notFound', error: 'Nicht gefunden' };
    case 408:
      return { rule: 'timeout', error: 'Die Anfrage kam nicht rechtzeitig vollständig an' };
    case 413:
      return { rule: 'bodyLimit', error: `Die Anfrage ist größer als ${bodyLimit} Bytes` };
    case 415:
      return { rule: 'contentType', error: 'Die Meldung muss als application/json gesendet werden' };
    case 431:
      return { rule: 'headers', error: 'Die Kopfzeilen der Anfrage sind zu groß' };
    default:
      return { rule: 'request', error: 'Die Anfrage ist fehlerhaft' };
  }
}

const STORE_UNAVAILABLE_TEXT = 'Die Datenbank des Servers ist gerade nicht erreichbar; bitte später erneut senden';

const DISK_FULL = new ApiError(
  507,
  'diskSpace',
  'Der Server hat keinen Speicherplatz mehr frei; bitte später erneut senden',
);

/**
 * Every error answer is `{error, field?, rule}` with a German message and a rule name of ours: the framework's error
 * codes and messages, and the inside of a failure, stay in the log.
 */
export const errorsPlugin = fp(
  async (app: FastifyInstance) => {
    const { settings, metrics } = app.zapfora;
    const { bodyLimit } = settings;
    app.setErrorHandler((thrown: FastifyError | Error, request, reply) => {
      if (thrown instanceof StoreUnavailableError) {
        metrics?.refused('database');
        request.log.error({ err: thrown.cause, outcomeUnknown: thrown.outcomeUnknown }, 'database not available');
        return reply
          .code(503)
          .header('Retry-After', STORE_RETRY_AFTER_SECONDS)
          .send({ error: STORE_UNAVAILABLE_TEXT, rule: 'database' });
      }
      const error = isDiskFull(thrown) ? DISK_FULL : thrown;
      if (error instanceof ApiError) {
        metrics?.refused(error.rule);
        if (error instanceof InputError) {
          request.log.info({ field: error.field, rule: error.rule }, 'request refused');
        } else {
          request.log.warn(
            { ip: request.ip, rule: error.rule, status: error.statusCode, reason: error.message },
            'request refused',
          );
        }
        return reply.code(error.statusCode).send({
          error: error.message,
          ...(error.field === undefined ? {} : { field: error.field }),
          rule: error.rule,
        });
      }
      const code = (error as FastifyError).code;
      if (code === 'FST_CSRF_MISSING_SECRET' || code === 'FST_CSRF_INVALID_TOKEN') {
        request.log.warn({ rule: 'csrf' }, 'desk request refused: no valid CSRF token');
        return reply.code(403).send({
          error: 'Die Anfrage trägt kein gültiges Sicherheitszeichen; bitte die Seite neu laden.',
          rule: 'csrf',
        });
      }
      const status = (error as FastifyError).statusCode ?? 500;
      if (status >= 500) {
        metrics?.refused('internal');
        request.log.error(error, 'request failed');
        return reply.code(500).send({ error: 'Interner Serverfehler', rule: 'internal' });
      }
      request.log.info({ status, code }, 'request refused');
      if (status === 413 && request.headers.expect === undefined) {
        // The framework would close the connection at once, while a client that writes its whole body before it
        // reads is still sending: the rest of its body would meet a reset, which can take the 413 with it. Node
        // reads the rest and drops it instead (within the request time-out), and the connection closes after it.
        // A client that asked for 100 Continue sends no body, and its connection is closed at once.
        reply.removeHeader('connection');
        request.raw.once('end', () => request.raw.socket.end());
      }
      const refusal = refusalOf(status, bodyLimit);
      metrics?.refused(refusal.rule);
      return reply.code(status).send(refusal);
    });
  },
  { name: 'zapfora-errors', fastify: '5.x', dependencies: ['zapfora-context'] },
);

/** Answers a request that broke off before it reached a route (too slow, headers too large, unreadable). */
export function clientErrorHandler(this: FastifyInstance, error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) {
    return;
  }
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  this.log.info({ code: error.code, ip: socket.remoteAddress }, 'request broke off');
  // A response already under way on this socket must not be corrupted; only then is an answer written here.
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !inFlight?.headersSent) {
    const body = JSON.stringify(refusalOf(status));
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
