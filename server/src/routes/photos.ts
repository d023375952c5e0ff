import type { FileHandle } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { PhotoLinkRefused } from '../photo-store.js';

/** The stored photos, at the relative addresses the details records give: the copy made for showing. */
export async function photoRoutes(app: FastifyInstance): Promise<void> {
  const { photos, repo } = app.zapfora;
  app.get<{ Params: { name: string } }>('/fotos/:name', async (request, reply) => {
    const { name } = request.params;
    // A photo waiting for review, hidden, or of a hidden report is not there for the public.
    const shown = await repo.photoIsPublic(name);
    let handle: FileHandle | undefined;
    try {
      handle = shown ? await photos.openShown(name) : undefined;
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
        // A name is never reused for other bytes, but a photo may be taken down: browsers ask again after an hour.
        .header('Cache-Control', 'public, max-age=3600')
        .send(handle.createReadStream())
    );
  });
}
