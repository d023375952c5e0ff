import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { migrate } from '../../src/db/postgres/migrate.js';
import { postgresBinaries, startCluster } from './cluster.js';

declare module 'vitest' {
  export interface ProvidedContext {
    engine: 'sqlite' | 'postgres';
    /** The test cluster's `postgres` database; each data folder of a test gets a database of its own next to it. */
    postgresUrl: string;
    /** A database with every migration applied, which the data folders' databases are copied from. */
    postgresTemplate: string;
  }
}

const TEMPLATE = 'zapfora_migrated';

/**
 * One throw-away cluster for the whole run, shared by every test file of the PostgreSQL project, with a migrated
 * database to copy: a copy takes a third of the time that applying the migrations to each new database would.
 */
export default async function setup(project: TestProject): Promise<() => void> {
  const bin = postgresBinaries();
  if (!bin) {
    throw new Error('PostgreSQL binaries not found');
  }
  const cluster = startCluster(bin);
  try {
    const admin = new pg.Client(cluster.adminUrl);
    await admin.connect();
    await admin.query(`CREATE DATABASE ${TEMPLATE}`);
    await admin.end();
    const template = new pg.Client(cluster.urlOf(TEMPLATE));
    await template.connect();
    await migrate(template);
    await template.end();
  } catch (error) {
    cluster.stop();
    throw error;
  }
  project.provide('postgresUrl', cluster.adminUrl);
  project.provide('postgresTemplate', TEMPLATE);
  return () => cluster.stop();
}
