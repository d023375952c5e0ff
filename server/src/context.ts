import type { ReportRepository } from './db/repository.js';
import type { PhotoStore } from './photo-store.js';
import type { Settings } from './settings.js';

/** What the routes share: settings, the store of reports, the photo folder and the clock. */
export interface AppContext {
  settings: Settings;
  repo: ReportRepository;
  photos: PhotoStore;
  /** Milliseconds since the epoch; tests pass their own clock. */
  now: () => number;
}
