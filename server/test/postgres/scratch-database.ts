import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** A new, empty database beside the one an address names: its address, and a way to drop it again. */
export interface ScratchDatabase {
  url: string;
  drop(): Promise<void>;
}

/**
 * Makes databases on the PostgreSQL server of `adminUrl` (whose user needs CREATEDB) through one connection, for the
 * tests (one per data folder) and the bench (one per measured server).
 */
export class ScratchDatabases {
  private admin: Promise<pg.Client> | undefined;

  constructor(
    private readonly adminUrl: string,
    private readonly prefix: string,
  ) {}

  /** An empty database, or a copy of `template` (a database nobody is connected to). */
  async create(template?: string): Promise<ScratchDatabase> {
    const client = await this.client();
    const name = `${this.prefix}_${randomBytes(8).toString('hex')}`;
    await client.query(`CREATE DATABASE ${name}${template ? ` TEMPLATE ${template}` : ''}`);
    const url = new URL(this.adminUrl);
    url.pathname = `/${name}`;
    return {
      url: url.href,
      drop: () => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).then(() => undefined),
    };
  }

  async close(): Promise<void> {
    await (await this.admin)?.end();
  }

  private client(): Promise<pg.Client> {
    this.admin ??= (async () => {
      const client = new pg.Client(this.adminUrl);
      await client.connect();
      return client;
    })();
    return this.admin;
  }
}
