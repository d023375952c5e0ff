import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context.js';
import { AnswerCache } from './answer-cache.js';
import { errorSchema, mapRecordSchema } from './records.js';

/** The map records: all of them, or those of one year as the date text names it. */
export async function mapRoutes(app: FastifyInstance, { repo }: AppContext): Promise<void> {
  const response = { 200: { type: 'array', items: mapRecordSchema }, 400: errorSchema } as const;
  const cache = new AnswerCache<ReturnType<FastifyReply['serialize']>>(() => repo.version());

  app.get('/rest/zapfora/map', { schema: { response } }, async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(cache.get('all', () => reply.serialize(repo.mapRecords()))),
  );

  app.get<{ Params: { year: string } }>('/rest/zapfora/map/:year', { schema: { response } }, async (request, reply) => {
    const { year } = request.params;
    if (!/^\d{4}$/.test(year)) {
      return reply.code(400).send({ error: 'Das Jahr muss vierstellig sein', field: 'year', rule: 'format' });
    }
    const body = cache.get(year, () => reply.serialize(repo.mapRecords(Number(year))));
    return reply.type('application/json; charset=utf-8').send(body);
  });
}
