// The request limits' counters, kept in the database rather than in each process, so that every
// server process on one database counts the same attempts: a limit of 10 stays 10 however many
// processes serve. Each counter is one row per limit and address, counted up in one statement (so
// processes adding at once never lose a count) and started afresh when its window has passed. The
// windows follow the servers' clocks. Rows of windows long over are swept out now and then.
import { sql } from 'kysely';
import type { Database } from './db/index.ts';

const SWEEP_EVERY_MS = 60_000;

/** Counts one hit for `key` in a window of `windowMs`; answers the hits so far and the milliseconds left. */
export async function countHit(
  db: Database,
  key: string,
  windowMs: number,
  now = Date.now(),
): Promise<{ current: number; ttl: number }> {
  const row = await db.kysely
    .insertInto('rate_limits')
    .values({ key, hits: 1, resets_at: now + windowMs })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql<number>`case when rate_limits.resets_at <= ${now} then 1 else rate_limits.hits + 1 end`,
        resets_at: sql<number>`case when rate_limits.resets_at <= ${now} then ${now + windowMs} else rate_limits.resets_at end`,
      }),
    )
    .returning(['hits', 'resets_at'])
    .executeTakeFirstOrThrow();
  return { current: Number(row.hits), ttl: Math.max(0, Number(row.resets_at) - now) };
}

type Callback = (err: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * A store for @fastify/rate-limit. The plugin makes one per limited route through child(), whose
 * method and path name the counters, so that each route keeps its own limit as before.
 */
export function databaseStore(db: Database) {
  let sweptAt = 0;
  const sweep = (now: number) => {
    if (now - sweptAt < SWEEP_EVERY_MS) return;
    sweptAt = now;
    db.kysely
      .deleteFrom('rate_limits')
      .where('resets_at', '<', now)
      .execute()
      .catch(() => {});
  };

  return class DatabaseStore {
    private readonly prefix: string;

    constructor(prefix?: unknown) {
      this.prefix = typeof prefix === 'string' ? prefix : '';
    }

    incr(key: string, callback: Callback, timeWindow: number): void {
      const now = Date.now();
      sweep(now);
      countHit(db, this.prefix + key, timeWindow, now).then(
        (result) => callback(null, result),
        (err: Error) => callback(err),
      );
    }

    /** Handed the route's merged limit options, the route itself under `routeInfo`. */
    child(routeOptions: object): DatabaseStore {
      const route = (routeOptions as { routeInfo?: { method?: string; url?: string } }).routeInfo ?? {};
      return new DatabaseStore(`${route.method ?? ''} ${route.url ?? ''} `);
    }
  };
}
