import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { DataOutStore } from '../db/data-out.js';
import type { ReportRepository } from '../db/repository.js';
import type { PhotoStore } from '../photo-store.js';
import type { Settings } from '../settings.js';

/** What the routes share: settings, the store of reports and its data-out, the photo folder and the clock. */
export interface AppContext {
  settings: Settings;
  repo: ReportRepository;
  dataOut: DataOutStore;
  photos: PhotoStore;
  /** Milliseconds since the epoch; tests pass their own clock. */
  now: () => number;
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
