import type { TestProject } from 'vitest/node';
import { postgresBinaries, startCluster } from './cluster.js';

declare module 'vitest' {
  export interface ProvidedContext {
    engine: 'sqlite' | 'postgres';
    /** The test cluster's `postgres` database; each data folder of a test gets a database of its own next to it. */
    postgresUrl: string;
  }
}

/** One throw-away cluster for the whole run, shared by every test file of the PostgreSQL project. */
export default function setup(project: TestProject): () => void {
  const bin = postgresBinaries();
  if (!bin) {
    throw new Error('PostgreSQL binaries not found');
  }
  const cluster = startCluster(bin);
  project.provide('postgresUrl', cluster.adminUrl);
  return () => cluster.stop();
}
