import type { FileHandle } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { PhotoLinkRefused } from '../photo-store.js';

/** The stored photos, at the relative addresses the details records give: the copy made for showing. */
export async function photoRoutes(app: FastifyInstance): Promise<void> {
  const { photos } = app.zapfora;
  app.get<{ Params: { name: string } }>('/fotos/:name', async (request, reply) => {
    const { name } = request.params;
    let handle: FileHandle | undefined;
    try {
      handle = await photos.openShown(name);
    } catch (error) {
      if (error instanceof PhotoLinkRefused) {
        request.log.warn({ photo: name }, 'a symbolic link in the photo folder is not followed');
      } else {
        request.log.warn({ err: error, photo: name }, 'no copy for showing could be made of a stored photo');
      }
    }
    const info = await handle?.stat().catch(() => undefined);
    if (!handle || !info?.isFile()) {
      await handle?.close();
      return reply.code(404).send({ error: 'Foto nicht gefunden', rule: 'notFound' });
    }
    return (
      reply
        .type('image/jpeg')
        .header('Content-Length', info.size)
        // A name is never reused for other bytes.
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(handle.createReadStream())
    );
  });
}
