import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AnswerVersion, Encoding } from './kept-answer.js';

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * The tag of this version that an If-None-Match header names, as the client holds it (a copy's tag carries its
 * encoding before the closing quote), or undefined when the client holds another version.
 */
function heldTag(header: string, version: AnswerVersion): string | undefined {
  for (const entry of header.split(',')) {
    const tag = entry.trim().replace(/^W\//, '');
    if (tag === '*') {
      return version.etag;
    }
    if (tag.replace(/-(br|gzip)"$/, '"') === version.etag) {
      return tag;
    }
  }
  return undefined;
}

/** The entity tag of a version in one encoding: each encoding is its own representation. */
function etagOf(version: AnswerVersion, encoding: Encoding | undefined): string {
  return encoding ? `${version.etag.slice(0, -1)}-${encoding}"` : version.etag;
}

/**
 * Which copy to send: brotli where the client takes it and it is made, otherwise gzip, whose copy is quicker to
 * wait for; a client that takes neither gets the plain bytes.
 */
async function chooseCopy(
  version: AnswerVersion,
  acceptEncoding: string,
): Promise<{ encoding?: Encoding; bytes: Buffer }> {
  const best = negotiate(acceptEncoding, ['br', 'gzip', 'identity']);
  const gzipTaken = best === 'gzip' || (best === 'br' && negotiate(acceptEncoding, ['gzip', 'identity']) === 'gzip');
  if (best === 'br') {
    const ready = version.ready('br');
    if (ready || !gzipTaken) {
      return { encoding: 'br', bytes: ready ?? (await version.encoded('br')) };
    }
    // Started now, so that the next reader gets it.
    void version.encoded('br').catch(() => undefined);
  }
  if (gzipTaken) {
    return { encoding: 'gzip', bytes: version.ready('gzip') ?? (await version.encoded('gzip')) };
  }
  return { bytes: version.body };
}

/** Sends a kept answer: 304 when the client holds this version, else the best copy its Accept-Encoding takes. */
export async function sendAnswer(request: FastifyRequest, reply: FastifyReply, version: AnswerVersion) {
  reply.type(JSON_TYPE).header('Vary', 'Accept-Encoding').header('Cache-Control', 'no-cache');
  const held = heldTag(request.headers['if-none-match'] ?? '', version);
  if (held) {
    return reply.code(304).header('ETag', held).send();
  }
  const { encoding, bytes } = await chooseCopy(version, request.headers['accept-encoding'] ?? '');
  if (encoding) {
    reply.header('Content-Encoding', encoding);
  }
  return reply.header('ETag', etagOf(version, encoding)).send(bytes);
}
