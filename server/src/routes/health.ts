import type { FastifyInstance } from 'fastify';
import { FreeSpace } from '../disk-space.js';

/** How long the database may take to say which migrations it holds before it counts as unreachable. */
const DATABASE_WITHIN_MS = 1000;

/** What keeps the server from taking requests; the names say which, never a version, a path or an error text. */
type Failing = 'database' | 'migrations' | 'diskSpace';

/** Resolves with the promise's value, or with `late` once `ms` have passed without one. */
function within<T, L>(promise: Promise<T>, ms: number, late: L): Promise<T | L> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<L>((resolve) => {
    timer = setTimeout(() => resolve(late), ms);
  });
  return Promise.race([promise, deadline]).finally(() => clearTimeout(timer));
}

/**
 * `/healthz`: the process answers (a supervisor restarts it when not). `/readyz`: it can take requests now (a load
 * balancer sends none while not): the database answers within a second and holds exactly this code's migrations,
 * and the disk guard of the uploads is not tripped. Neither answer names a version or a path.
 */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  const { repo, settings } = app.zapfora;
  const freeSpace = new FreeSpace(settings.dataDir);
  let lastFailing = '';

  app.get('/healthz', async (_request, reply) => reply.header('Cache-Control', 'no-store').send({ status: 'ok' }));

  app.get('/readyz', async (request, reply) => {
    const [database, disk] = await Promise.all([
      within(repo.migrationsCurrent(), DATABASE_WITHIN_MS, 'late' as const).catch(() => 'failed' as const),
      settings.minFreeBytes > 0 ? freeSpace.bytes().catch(() => 0) : Infinity,
    ]);
    const failing: Failing[] = [];
    if (database === 'late' || database === 'failed') {
      failing.push('database');
    } else if (!database) {
      failing.push('migrations');
    }
    if (disk < settings.minFreeBytes) {
      failing.push('diskSpace');
    }
    // Told once when the answer changes, not at every probe.
    if (failing.join() !== lastFailing) {
      lastFailing = failing.join();
      if (failing.length > 0) {
        request.log.warn({ failing }, 'not ready');
      } else {
        request.log.info('ready');
      }
    }
    reply.header('Cache-Control', 'no-store');
    return failing.length > 0
      ? reply.code(503).send({ status: 'not ready', failing })
      : reply.send({ status: 'ready' });
  });
}
