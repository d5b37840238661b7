// What committed writes changed in the catalogue, told to every process that keeps catalogue
// answers: this one at once, and on PostgreSQL the other processes (other servers; the admin
// command tells them too) through LISTEN/NOTIFY. A write notes its change inside its transaction; the transaction
// helper publishes it once the transaction has committed, so a change is never told before it can be
// read, and a rolled-back write tells nothing. No write waits on another one for this: there is no
// shared row to update.
import { EventEmitter } from 'node:events';
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import type SQLite from 'better-sqlite3';
import pg from 'pg';
import type { Tables } from './schema.ts';

/** Every answer may have changed, or only those showing the given products. */
export type CatalogueChange = { all: true } | { products: readonly number[] };

export const EVERYTHING: CatalogueChange = { all: true };

/** One change that covers them all (null when there are none). */
export function mergeChanges(changes: readonly (CatalogueChange | null)[]): CatalogueChange | null {
  const products = new Set<number>();
  let any = false;
  for (const change of changes) {
    if (change === null) continue;
    if ('all' in change) return EVERYTHING;
    any = true;
    for (const id of change.products) products.add(id);
  }
  return any ? { products: [...products] } : null;
}

const noted = new WeakMap<object, CatalogueChange[]>();

/** Records, inside a write transaction, what it changes; told to the caches once it commits. */
export function noteChange(trx: Kysely<Tables>, change: CatalogueChange): void {
  noted.get(trx)?.push(change);
}

/** Gives the transaction somewhere to note its changes; answers the list they are noted in. */
export function collectChanges(trx: Kysely<Tables>): CatalogueChange[] {
  const list: CatalogueChange[] = [];
  noted.set(trx, list);
  return list;
}

export interface FeedEvents {
  /** A change, made here or elsewhere. */
  change: [change: CatalogueChange];
  /** Another process (its session's server pid) let a change go unacknowledged: it is not waited for until it answers. */
  silent: [pid: number];
}

export class ChangeFeed extends EventEmitter<FeedEvents> {
  /** Tells this process at once, then the others; resolves once they have been told, or could not be. */
  async publish(change: CatalogueChange): Promise<void> {
    this.emit('change', change);
    await this.tellOthers(change);
  }

  protected async tellOthers(_change: CatalogueChange): Promise<void> {}

  /**
   * Whether every change made elsewhere has reached the listeners by now. A cache answers only
   * while this holds: while another process's changes might be missed, it must read afresh.
   */
  inSync(): boolean {
    return true;
  }

  /** Starts hearing the other processes' changes. */
  async listen(): Promise<void> {}

  async close(): Promise<void> {}
}

/**
 * SQLite: other processes on the same file (the admin command) are noticed through the file's data
 * version, which moves with every commit made by another connection. It is looked at once in each
 * turn of the event loop at most: a busy server answers many cached requests in one turn, and
 * reading it costs more than the rest of such an answer. Their changes are not told in detail, so
 * the listeners hear that everything may have changed.
 */
export class SqliteChangeFeed extends ChangeFeed {
  private readonly version: SQLite.Statement<[]>;
  private seen: unknown;
  /** Whether the data version has been looked at in this turn of the event loop. */
  private looked = false;
  private readonly lookAgain = () => {
    this.looked = false;
  };

  constructor(conn: SQLite.Database) {
    super();
    this.version = conn.prepare<[]>('pragma data_version').pluck();
    this.seen = this.version.get();
  }

  inSync(): boolean {
    if (this.looked) return true;
    this.looked = true;
    setImmediate(this.lookAgain);
    const now = this.version.get();
    if (now !== this.seen) {
      this.seen = now;
      this.emit('change', EVERYTHING);
    }
    return true;
  }
}

const CHANNEL = 'lumora_catalogue';
/** Listening sessions name themselves so, once they listen: the senders wait for their word. */
const LISTENER = 'lumora-listener';
/** NOTIFY takes at most 8000 bytes; a longer list is told as "everything". */
const MAX_PAYLOAD = 7000;
const RETRY_MIN_MS = 100;
const RETRY_MAX_MS = 5_000;
/** How often the listening session is asked whether it still answers (a partition closes nothing). */
const HEARTBEAT_MS = 5_000;
/**
 * The longest a sender waits for the other processes to say they have heard a change. One that did
 * not answer in time is not waited for again until it answers: a frozen or cut-off process costs
 * the writers one wait, not one each time.
 */
const ACK_TIMEOUT_MS = 1_000;
/** The server ends a listening session whose peer has vanished after about this many seconds. */
const SESSION_KEEPALIVE = { idle: 10, interval: 5, count: 3 };

export function encodeChange(change: CatalogueChange): string {
  if ('all' in change) return '*';
  const text = change.products.join(',');
  return text.length > MAX_PAYLOAD ? '*' : text;
}

/** Anything unreadable is taken as "everything", the safe side. */
export function decodeChange(payload: string | undefined): CatalogueChange {
  if (!payload || !/^\d+(,\d+)*$/.test(payload)) return EVERYTHING;
  return { products: payload.split(',').map(Number) };
}

/** The server process behind the session (pg keeps it, its types do not say so). */
const backendPid = (client: pg.Client) => (client as unknown as { processID: number | null }).processID;

/**
 * PostgreSQL: one session per process LISTENs on a channel and sends this process's changes to the
 * others with NOTIFY, after the write has committed. Changes waiting while a NOTIFY is on its way
 * go together in the next one, so a stream of orders sends few; the session does not wait for a
 * disk flush at its commit (a notification does not survive a restart anyway).
 *
 * A notification arrives a moment after its commit, so each listening process answers one it has
 * acted on with an acknowledgement, and the sender waits for those of every process listening at
 * the time (or a second at most): when a write is answered, every process has dropped what it made
 * stale, and a read through any of them shows it.
 *
 * While the session is down the feed is out of sync; once it is back, the listeners hear
 * "everything", since changes may have been missed meanwhile.
 */
export class PostgresChangeFeed extends ChangeFeed {
  private client: pg.Client | null = null;
  private attempt: pg.Client | null = null;
  private listening = false;
  private closed = false;
  private retryMs = RETRY_MIN_MS;
  private retryTimer: NodeJS.Timeout | null = null;
  private heartbeat: NodeJS.Timeout | null = null;
  private pending: CatalogueChange | null = null;
  private waiting: (() => void)[] = [];
  private sending: Promise<void> | null = null;
  private sent = 0;
  /** Who has acknowledged the notification in flight; `heard` looks again, `abandon` stops waiting. */
  private acks = { sequence: 0, from: new Set<number>(), heard: () => {}, abandon: () => {} };
  /** Listening processes that let an acknowledgement time out, until they send one again. */
  private silent = new Set<number>();

  constructor(
    private readonly kysely: Kysely<Tables>,
    private readonly config: pg.ClientConfig,
    private readonly onSessionLost: (err: unknown) => void = () => {},
  ) {
    super();
  }

  inSync(): boolean {
    return this.client !== null;
  }

  async listen(): Promise<void> {
    if (this.listening) return;
    this.listening = true;
    await this.connect();
  }

  protected tellOthers(change: CatalogueChange): Promise<void> {
    this.pending = mergeChanges([this.pending, change]);
    const told = new Promise<void>((resolve) => this.waiting.push(resolve));
    void this.flush();
    return told;
  }

  private flush(): Promise<void> {
    this.sending ??= (async () => {
      while (this.pending) {
        const change = this.pending;
        const waiting = this.waiting;
        this.pending = null;
        this.waiting = [];
        try {
          await this.send(encodeChange(change));
        } catch {
          // Kept for the next session; the writes it belongs to have committed and are answered.
          this.pending = mergeChanges([change, this.pending]);
          for (const done of waiting) done();
          return;
        }
        for (const done of waiting) done();
      }
    })().finally(() => {
      this.sending = null;
    });
    return this.sending;
  }

  /**
   * Through the listening session, waiting for the others' acknowledgements, when it is up; else
   * through the pool, unacknowledged (the admin command has no session).
   */
  private async send(change: string): Promise<void> {
    const client = this.client;
    if (!client) {
      await sql`select set_config('synchronous_commit', 'off', true), pg_notify(${CHANNEL}, ${`0|${change}`})`.execute(
        this.kysely,
      );
      return;
    }
    const sequence = ++this.sent;
    this.acks = { sequence, from: new Set(), heard: () => {}, abandon: () => {} };
    const { rows } = await client.query<{ others: number[] }>(
      `select pg_notify($1, $2), array(
         select pid from pg_stat_activity
          where datname = current_database() and application_name = $3 and pid <> pg_backend_pid()
       ) as others`,
      [CHANNEL, `${sequence}|${change}`, LISTENER],
    );
    const others = rows[0].others.map(Number).filter((pid) => !this.silent.has(pid));
    await new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        for (const pid of others) {
          if (this.acks.from.has(pid)) continue;
          this.silent.add(pid);
          this.emit('silent', pid);
        }
        done();
      }, ACK_TIMEOUT_MS);
      this.acks.heard = () => others.every((pid) => this.acks.from.has(pid)) && done();
      this.acks.abandon = done;
      this.acks.heard();
    });
  }

  /** A change from another process: acted on, then acknowledged; an acknowledgement of ours: counted. */
  private heard(client: pg.Client, n: pg.Notification): void {
    const own = backendPid(client);
    if (n.channel !== CHANNEL || n.processId === own || !n.payload) return;
    const ack = /^ack:(\d+):(\d+)$/.exec(n.payload);
    if (ack) {
      if (Number(ack[1]) !== own) return;
      this.silent.delete(n.processId);
      if (Number(ack[2]) === this.acks.sequence) {
        this.acks.from.add(n.processId);
        this.acks.heard();
      }
      return;
    }
    const bar = n.payload.indexOf('|');
    this.emit('change', decodeChange(n.payload.slice(bar + 1)));
    const sequence = n.payload.slice(0, bar);
    if (bar > 0 && sequence !== '0') {
      client.query('select pg_notify($1, $2)', [CHANNEL, `ack:${n.processId}:${sequence}`]).catch(() => {});
    }
  }

  private async connect(): Promise<void> {
    const client = new pg.Client(this.config);
    this.attempt = client;
    let gone = false;
    const lost = (err?: unknown) => {
      if (gone) return;
      gone = true;
      this.dropped(client, err);
    };
    client.on('error', lost);
    client.on('end', () => lost());
    client.on('notification', (n) => this.heard(client, n));
    try {
      await client.connect();
      const k = SESSION_KEEPALIVE;
      await client.query(
        `set synchronous_commit = off; set tcp_keepalives_idle = ${k.idle};` +
          ` set tcp_keepalives_interval = ${k.interval}; set tcp_keepalives_count = ${k.count}`,
      );
      await client.query(`listen ${CHANNEL}`);
      await client.query(`set application_name = '${LISTENER}'`);
    } catch (err) {
      lost(err);
      return;
    }
    if (gone || this.closed) return;
    this.client = client;
    this.retryMs = RETRY_MIN_MS;
    this.heartbeat = setInterval(() => client.query('select 1').catch(lost), HEARTBEAT_MS);
    this.heartbeat.unref();
    // Whatever changed while no session was listening is unknown.
    this.emit('change', EVERYTHING);
    void this.flush();
  }

  private dropped(client: pg.Client, err: unknown): void {
    if (this.client === client) {
      this.client = null;
      if (this.heartbeat) clearInterval(this.heartbeat);
      this.acks.abandon();
      if (!this.closed) this.onSessionLost(err);
    }
    client.end().catch(() => {});
    if (this.attempt !== client || this.closed || !this.listening) return;
    this.attempt = null;
    this.retryTimer = setTimeout(() => void this.connect(), this.retryMs);
    this.retryTimer.unref();
    this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    if (this.heartbeat) clearInterval(this.heartbeat);
    await this.sending;
    const client = this.client ?? this.attempt;
    this.client = null;
    await client?.end().catch(() => {});
  }
}
