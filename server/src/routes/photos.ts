import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';

/** The stored photos, at the relative addresses the details records give: the copy made for showing. */
export async function photoRoutes(app: FastifyInstance): Promise<void> {
  const { photos } = app.zapfora;
  app.get<{ Params: { name: string } }>('/fotos/:name', async (request, reply) => {
    const { name } = request.params;
    let file: string | undefined;
    try {
      file = await photos.shownFile(name);
    } catch (error) {
      request.log.warn({ err: error, photo: name }, 'no copy for showing could be made of a stored photo');
    }
    const info = file ? await stat(file).catch(() => undefined) : undefined;
    if (!file || !info?.isFile()) {
      return reply.code(404).send({ error: 'Foto nicht gefunden', rule: 'notFound' });
    }
    return (
      reply
        .type('image/jpeg')
        .header('Content-Length', info.size)
        // A name is never reused for other bytes.
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(createReadStream(file))
    );
  });
}
