import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import type { MapRow } from '../db/repository.js';
import { GrowingAnswer } from './growing-answer.js';
import { errorSchema, mapRecordSchema } from './records.js';

const JSON_TYPE = 'application/json; charset=utf-8';

function mapRecord({ uid, lat, lng, farbe }: MapRow): string {
  return JSON.stringify({ uid, lat, lng, farbe });
}

/** The map records: all of them, or those of one year as the date text names it. */
export async function mapRoutes(app: FastifyInstance, { repo }: AppContext): Promise<void> {
  // The answers are written as text by GrowingAnswer; the schema documents their form.
  const response = { 200: { type: 'array', items: mapRecordSchema }, 400: errorSchema } as const;
  const epoch = () => repo.epoch();
  const all = new GrowingAnswer(epoch, (after) => repo.mapRecords(undefined, after), mapRecord);
  const byYear = new Map<number, GrowingAnswer<MapRow>>();

  app.get('/rest/zapfora/map', { schema: { response } }, async (_request, reply) =>
    reply.type(JSON_TYPE).send(all.current()),
  );

  app.get<{ Params: { year: string } }>('/rest/zapfora/map/:year', { schema: { response } }, async (request, reply) => {
    const { year } = request.params;
    if (!/^\d{4}$/.test(year)) {
      return reply.code(400).send({ error: 'Das Jahr muss vierstellig sein', field: 'year', rule: 'format' });
    }
    const key = Number(year);
    let answer = byYear.get(key);
    if (!answer) {
      answer = new GrowingAnswer(epoch, (after) => repo.mapRecords(key, after), mapRecord);
      byYear.set(key, answer);
    }
    return reply.type(JSON_TYPE).send(answer.current());
  });
}
