import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context.js';
import { AnswerCache } from './answer-cache.js';
import { animalsOf, statisticRecordSchema } from './records.js';

/** One statistic record per stored report, in the order they were stored. */
export async function statisticRoutes(app: FastifyInstance, { repo }: AppContext): Promise<void> {
  const cache = new AnswerCache<ReturnType<FastifyReply['serialize']>>(() => repo.version());
  const records = () =>
    repo.statisticRows().map((row) => {
      const record: { date: string; state?: string; district?: string; area?: string; zapfora: unknown } = {
        date: row.date,
        zapfora: animalsOf(row),
      };
      // A report whose address lookup found no such part had no key for it, and gets none back.
      if (row.state !== null) record.state = row.state;
      if (row.district !== null) record.district = row.district;
      if (row.area !== null) record.area = row.area;
      return record;
    });

  app.get(
    '/rest/zapfora/statistic',
    { schema: { response: { 200: { type: 'array', items: statisticRecordSchema } } } },
    async (_request, reply) =>
      reply.type('application/json; charset=utf-8').send(cache.get('all', () => reply.serialize(records()))),
  );
}
