// What every route module is given: the database, the settings, the
// catalogue's response cache and its kept totals; and the type of the scope it
// adds routes to.
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { Database } from './db/index.ts';
import type { Settings } from './settings.ts';
import type { ResponseCache } from './cache.ts';
import type { EncodedForms } from './compression.ts';

export interface AppContext {
  db: Database;
  settings: Settings;
  cache: ResponseCache<EncodedForms>;
  /** How many products each filter of the list matches (see listProducts). */
  totals: ResponseCache<number>;
}

/** A Fastify scope whose routes see their body, query and parameters typed from their JSON schemas. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  JsonSchemaToTsProvider
>;
