// What every route module is given: the database, the settings and the
// catalogue's response cache.
import type { Database } from './db/index.ts';
import type { Settings } from './settings.ts';
import type { ResponseCache } from './cache.ts';

export interface AppContext {
  db: Database;
  settings: Settings;
  cache: ResponseCache;
}
