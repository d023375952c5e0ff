import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { DataOutStore } from '../db/data-out.js';
import type { DeskRepository } from '../db/desk-repository.js';
import type { ReportRepository } from '../db/repository.js';
import type { ServerMetrics } from '../metrics/server-metrics.js';
import type { PhotoStore } from '../photo-store.js';
import type { BavariaBorder } from '../review/bavaria-border.js';
import type { Settings } from '../settings.js';

/**
 * What the routes share: settings, the store of reports, of the desk and of the data out, the photo folder, the border
 * and the clock.
 */
export interface AppContext {
  settings: Settings;
  repo: ReportRepository;
  desk: DeskRepository;
  dataOut: DataOutStore;
  photos: PhotoStore;
  /** The outline of Bavaria, read once, for the flag of a place outside it. */
  border: BavariaBorder;
  /** Milliseconds since the epoch; tests pass their own clock. */
  now: () => number;
  /** The Prometheus metrics, when a metrics address is set. */
  metrics: ServerMetrics | undefined;
}

declare module 'fastify' {
  interface FastifyInstance {
    zapfora: AppContext;
  }
}

/** Makes the context `app.zapfora` for every route, and closes the store with the app. */
export const contextPlugin = fp(
  async (app: FastifyInstance, context: AppContext) => {
    app.decorate('zapfora', context);
    app.addHook('onClose', async () => context.repo.close());
  },
  { name: 'zapfora-context', fastify: '5.x' },
);
