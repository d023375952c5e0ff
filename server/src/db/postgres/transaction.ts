import type pg from 'pg';
import { StoreUnavailableError } from '../repository.js';
import { classified, isConnectionFailure } from './connection.js';

/**
 * Runs `work` in a transaction opened with `begin` on a connection of the pool, and commits. A connection that breaks
 * during the commit leaves its outcome unknown, which the caller is told, so that it keeps what such a change may name.
 */
export async function inTransaction<T>(
  pool: pg.Pool,
  begin: string,
  work: (client: pg.PoolClient) => Promise<T>,
): Promise<T> {
  let client: pg.PoolClient;
  try {
    client = await pool.connect();
  } catch (error) {
    throw classified(error);
  }
  let committing = false;
  let broken: Error | undefined;
  try {
    await client.query(begin);
    const result = await work(client);
    committing = true;
    await client.query('COMMIT');
    return result;
  } catch (error) {
    if (isConnectionFailure(error)) {
      broken = error as Error;
      throw new StoreUnavailableError(error, committing);
    }
    await client.query('ROLLBACK').catch((rollbackError: Error) => (broken = rollbackError));
    throw classified(error);
  } finally {
    client.release(broken);
  }
}
