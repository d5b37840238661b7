// Kysely over the in-process PostgreSQL (PGlite). PGlite is one connection,
// so connections are handed out one at a time: a transaction owns it until
// it commits or rolls back, and no other request's query can slip into it.
import type { PGlite } from '@electric-sql/pglite';
import {
  CompiledQuery,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely';

class PgliteConnection implements DatabaseConnection {
  constructor(private readonly pg: PGlite) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const result = await this.pg.query<R>(query.sql, query.parameters as unknown[], { rowMode: 'object' });
    // Kysely expects a bigint count. An absent count stays undefined, because BigInt(undefined)
    // throws.
    return {
      rows: result.rows,
      numAffectedRows: result.affectedRows === undefined ? undefined : BigInt(result.affectedRows),
    };
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    // Being in a generator, this is thrown at the first read of the stream, not when streamQuery
    // is called.
    throw new Error('streaming is not available on PGlite');
  }
}

class PgliteDriver implements Driver {
  private connection: PgliteConnection;
  /**
   * The tail of the waiting line; it starts resolved, so the first caller does not wait.
   */
  private queue: Promise<void> = Promise.resolve();
  private release: (() => void) | null = null;

  constructor(private readonly pg: PGlite) {
    this.connection = new PgliteConnection(pg);
  }

  async init(): Promise<void> {
    await this.pg.waitReady;
  }

  /**
   * Each caller waits for the promise of the one before it: with A holding, B waits on A and C on
   * B. Inside a transaction, use its trx: awaiting a query on the outer Kysely instance there
   * would wait forever for the connection the transaction itself holds.
   */
  async acquireConnection(): Promise<DatabaseConnection> {
    const previous = this.queue;
    let release!: () => void;
    this.queue = new Promise<void>((resolve) => (release = resolve));
    await previous;
    // Set only once the turn has come; earlier, it would overwrite the current holder's release.
    this.release = release;
    return this.connection;
  }

  async beginTransaction(conn: DatabaseConnection): Promise<void> {
    await conn.executeQuery(CompiledQuery.raw('begin'));
  }

  async commitTransaction(conn: DatabaseConnection): Promise<void> {
    await conn.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(conn: DatabaseConnection): Promise<void> {
    await conn.executeQuery(CompiledQuery.raw('rollback'));
  }

  async releaseConnection(): Promise<void> {
    const release = this.release;
    // Cleared first, so a repeated release before the next holder takes over does nothing.
    this.release = null;
    release?.();
  }

  async destroy(): Promise<void> {
    if (!this.pg.closed) await this.pg.close();
  }
}

/**
 * SQL is compiled as for a PostgreSQL server; only the driver differs. Destroying the Kysely
 * instance closes the PGlite passed in here.
 */
export class PgliteDialect implements Dialect {
  constructor(private readonly pg: PGlite) {}
  createAdapter() {
    return new PostgresAdapter();
  }
  createDriver(): Driver {
    return new PgliteDriver(this.pg);
  }
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the dialect interface's own signature
  createIntrospector(db: Kysely<any>) {
    return new PostgresIntrospector(db);
  }
  createQueryCompiler() {
    return new PostgresQueryCompiler();
  }
}
