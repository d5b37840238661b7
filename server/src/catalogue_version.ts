// Keeps the response cache honest: writes in this process clear it at once,
// and a once-a-second look at the shared counter clears it after writes made
// elsewhere (the admin command, another server on the same PostgreSQL).
import type { Kysely } from 'kysely';
import type { ResponseCache } from './cache.ts';
import type { Database } from './db/index.ts';
import type { Tables } from './db/schema.ts';

/** Raise the counter; call inside the transaction that changed the catalogue. */
export async function touchCatalogue(trx: Kysely<Tables>): Promise<void> {
  await trx
    .updateTable('catalogue_version')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('id', '=', 1)
    .execute();
}

async function readVersion(db: Database): Promise<number> {
  const row = await db.kysely.selectFrom('catalogue_version').select('version').where('id', '=', 1).executeTakeFirst();
  return Number(row?.version ?? 0);
}

/** Starts watching the counter; returns the function that stops it. */
export async function watchCatalogue(db: Database, cache: ResponseCache, everyMs = 1000): Promise<() => void> {
  let seen = await readVersion(db);
  let busy = false;
  const timer = setInterval(async () => {
    if (busy) return;
    busy = true;
    try {
      const now = await readVersion(db);
      if (now !== seen) {
        seen = now;
        cache.clear();
      }
    } catch {
      cache.clear();
    } finally {
      busy = false;
    }
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
