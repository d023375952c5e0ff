import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { animalsOf, statisticRecordSchema } from './records.js';

/** One statistic record per stored report, in the order they were stored. */
export async function statisticRoutes(app: FastifyInstance, { repo }: AppContext): Promise<void> {
  app.get(
    '/rest/zapfora/statistic',
    { schema: { response: { 200: { type: 'array', items: statisticRecordSchema } } } },
    async () =>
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
      }),
  );
}
