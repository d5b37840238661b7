// A PostgreSQL server as several processes share it: a pool whose connections give up in bounded
// time, the connection health, and the session that hears the other processes' catalogue changes.
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import type { ConnectionSettings } from '../settings.ts';
import { PostgresChangeFeed } from './changes.ts';
import { isDatabaseUnavailable } from './errors.ts';
import { DatabaseHealth } from './health.ts';
import type { Tables } from './schema.ts';

/**
 * A statement the server never answered (a partition, a vanished server) leaves its connection
 * stuck behind it for good: the connection is ended, so that the pool drops it and opens a new one.
 */
function endWhenUnanswered(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  client.query = ((...args: unknown[]) => {
    const result = query(...args);
    if (result instanceof Promise) {
      result.catch((err: unknown) => {
        if (err instanceof Error && err.message === 'Query read timeout') client.end().catch(() => {});
      });
    }
    return result;
  }) as typeof client.query;
}

/**
 * Connecting (and waiting for a free connection), each statement (ended by the server, and given
 * up by the client a second later in case the server is not answering at all) and a transaction
 * left idle all have time limits; TCP keep-alive finds a peer that has vanished. A connection that
 * fails is reported to the health instead of ending the process.
 */
export function openPostgres(url: string, c: ConnectionSettings) {
  const session = (connectionString: string): pg.ClientConfig => ({
    connectionString,
    connectionTimeoutMillis: c.connectTimeoutMs,
    statement_timeout: c.statementTimeoutMs,
    query_timeout: c.statementTimeoutMs + 1000,
    idle_in_transaction_session_timeout: c.statementTimeoutMs,
    keepAlive: true,
    keepAliveInitialDelayMillis: 10_000,
    application_name: 'lumora',
  });
  const pool = new pg.Pool({ ...session(url), max: c.poolMax, idleTimeoutMillis: c.idleTimeoutMs });
  const kysely = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  const health = new DatabaseHealth(() => sql`select 1`.execute(kysely));
  // An idle connection that fails, and one that fails between two statements of a request, would
  // otherwise end the process with an unhandled 'error' event.
  pool.on('error', (err) => health.failed(err));
  pool.on('connect', (client) => {
    client.on('error', (err) => isDatabaseUnavailable(err) && health.failed(err));
    endWhenUnanswered(client);
  });
  const changes = new PostgresChangeFeed(kysely, session(c.listenUrl ?? url), (err) => health.failed(err));
  return { kysely, changes, health };
}
