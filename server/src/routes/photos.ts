import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { mimeOfPhotoName } from '../photo-store.js';

/** The stored photos, at the relative addresses the details records give. */
export async function photoRoutes(app: FastifyInstance, { photos }: AppContext): Promise<void> {
  app.get<{ Params: { name: string } }>('/fotos/:name', async (request, reply) => {
    const { name } = request.params;
    const file = photos.pathOf(name);
    const mime = mimeOfPhotoName(name);
    const info = file ? await stat(file).catch(() => undefined) : undefined;
    if (!file || !mime || !info?.isFile()) {
      return reply.code(404).type('application/json; charset=utf-8').send({ error: 'Foto nicht gefunden' });
    }
    return (
      reply
        .type(mime)
        .header('Content-Length', info.size)
        // A name is never reused for other bytes.
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('X-Content-Type-Options', 'nosniff')
        .send(createReadStream(file))
    );
  });
}
