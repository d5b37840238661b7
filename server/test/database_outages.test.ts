// The server process on a real PostgreSQL server that goes away under a stream of requests: the
// server restarted (as after a crash), the network to it cut, its sessions ended by the
// administrator. The process stays up, answers 503 with the Arabic message meanwhile (logging the
// outage once), loses no order it confirmed, and serves again as soon as the database is back.
// And requests that run out of time are answered 503 too.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import pg from 'pg';
import { msg } from '../src/messages.ts';
import { defaultConnectionSettings, type Settings } from '../src/settings.ts';
import { loggedApp, onDialect, onOwnPostgres, startTestServer, type TestServer } from './helpers.ts';
import { createDatabase, PostgresCluster } from './postgres_cluster.ts';
import { registerThrough, request, startServerProcess, type ServerProcess } from './server_process.ts';
import { TcpProxy } from './tcp_proxy.ts';

/**
 * The first suite keeps a stream of orders, order lists and product pages running against a
 * separate server process while its database is crashed, cut off or has its sessions ended. Each
 * test notes the length of the answer list when something changes, then waits for enough answers
 * of the wanted kind after that mark. The server reaches PostgreSQL through a proxy, while the
 * tests' own checks connect directly. The tests share one cluster, process and product, so each
 * must leave the service working for the next. The second suite checks time limits on in-process
 * apps with a deliberately slow route or a locked table.
 */
const WORKERS = 4;
/** A request that has not answered by then is taken as hanging. */
const HANGING_MS = 20_000;

/**
 * One finished request of the stream, whether it was answered or not.
 */
interface Answer {
  kind: 'order' | 'orders' | 'catalogue';
  /** 0: no answer (the connection failed or the request hung). */
  status: number;
  message?: string;
  /**
   * The order number from the answer's data; on a 201 it is what the customer was told is
   * confirmed.
   */
  order?: string;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls every 50 ms and throws once the deadline has passed. The condition is tested before the
 * deadline, so one that already holds returns at once.
 */
async function until(what: string, done: () => boolean, withinMs = 30_000): Promise<void> {
  const deadline = Date.now() + withinMs;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await sleep(50);
  }
}

describe('a server process while PostgreSQL goes away', onOwnPostgres(), () => {
  let cluster: PostgresCluster;
  let proxy: TcpProxy;
  let server: ServerProcess;
  let databaseUrl: string;
  let token: string;
  let product: { id: number; slug: string };
  // Each streamed order takes one piece, so this is plenty to keep orders from running out of
  // stock, and it is the fixed total for the stock check after the crash.
  const startingStock = 100_000;

  before(async () => {
    // Without fsync the cluster is faster, and commits still survive the crash staged here: only
    // the PostgreSQL processes die, while the operating system keeps what they wrote.
    cluster = await PostgresCluster.create({ settings: { fsync: 'off' } });
    proxy = new TcpProxy(cluster.port);
    await proxy.start();
    const own = await createDatabase(cluster.url());
    databaseUrl = own.url;
    // Only the port differs from the direct URL, so the server process sees the same database but
    // can be cut off from it by the proxy.
    const throughProxy = new URL(own.url);
    throughProxy.port = String(proxy.port);
    // The connection and statement limits (1 s) are well below the request limit (8 s), and that
    // is below the 20 s after which the stream calls a request hanging. A database failure can
    // thus become an answer before the client gives up.
    server = await startServerProcess({
      DATABASE_URL: throughProxy.toString(),
      DATABASE_CONNECT_TIMEOUT_MS: '1000',
      DATABASE_STATEMENT_TIMEOUT_MS: '1000',
      REQUEST_TIMEOUT_MS: '8000',
      AUTH_RATE_LIMIT_MAX: '1000',
      WEB_DIR: '/nonexistent',
    });
    token = await registerThrough(server.api, 'ريم', 'reem@example.com');
    product = (await request(server.api, 'GET', '/products?page=1')).json.data.find(
      (p: { in_stock: boolean }) => p.in_stock,
    );
    await direct((c) => c.query('update products set stock = $1 where id = $2', [startingStock, product.id]));
  });

  after(async () => {
    // The optional calls let the clean-up run even if the set-up failed halfway. The server goes
    // first, then the proxy and the cluster it depends on.
    await server?.stop('SIGKILL');
    await proxy?.close();
    await cluster?.destroy();
  });

  /** A session of the test's own, straight to the server. */
  async function direct<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      return await work(client);
    } finally {
      await client.end();
    }
  }

  /** Orders, order lists and catalogue pages from several workers until `stop()`; every answer is kept. */
  function stream() {
    const answers: Answer[] = [];
    let stopped = false;
    const kinds = ['order', 'orders', 'catalogue'] as const;
    const worker = async (w: number) => {
      // Starting at the worker's own number spreads the kinds: workers 0 and 3 begin with an
      // order, 1 with the order list, 2 with a product page, and each then rotates through all
      // three.
      for (let n = w; !stopped; n++) {
        const kind = kinds[n % kinds.length];
        try {
          const res =
            kind === 'order'
              ? await request(server.api, 'POST', '/orders', {
                  token,
                  timeoutMs: HANGING_MS,
                  body: {
                    customer_name: 'ريم',
                    phone: '01012345678',
                    city: 'الإسكندرية',
                    address: 'شارع فؤاد',
                    items: [{ product_id: product.id, quantity: 1 }],
                  },
                })
              : await request(server.api, 'GET', kind === 'orders' ? '/orders' : `/products/${product.slug}`, {
                  token: kind === 'orders' ? token : undefined,
                  timeoutMs: HANGING_MS,
                });
          answers.push({ kind, status: res.status, message: res.json?.message, order: res.json?.data?.order_number });
        } catch {
          // A failed request is recorded instead of thrown, so the worker goes on, and the final
          // check rejects the 0.
          answers.push({ kind, status: 0 });
        }
        await sleep(5);
      }
    };
    const running = Promise.all(Array.from({ length: WORKERS }, (_, w) => worker(w)));
    return {
      answers,
      // Marks are positions in the list of finished answers, so a request sent before the mark but
      // answered after it counts as well.
      since: (mark: number) => answers.slice(mark),
      // Requests under way are waited for, so the list no longer grows once this resolves and can
      // be checked as a whole.
      async stop() {
        stopped = true;
        await running;
      },
    };
  }

  const logged = (from: number, text: string) => server.output.slice(from).filter((line) => line.includes(text)).length;

  // A status of 0 fails here too, so a dropped connection or a hanging request counts as a fault
  // just like a 500. A 503 must also carry one of the two known messages.
  function assertOnlyServedOrUnavailable(answers: Answer[]) {
    const odd = answers.filter((a) => ![200, 201, 503].includes(a.status));
    assert.deepEqual(odd, [], 'every answer is a success or a 503');
    for (const a of answers.filter((x) => x.status === 503)) {
      assert.ok(a.message === msg.unavailable || a.message === msg.requestTimeout, a.message);
    }
  }

  it('survives a crash restart: 503 meanwhile, the outage logged once, every confirmed order kept', async () => {
    const logFrom = server.output.length;
    const s = stream();
    await until('orders before the crash', () => s.answers.filter((a) => a.status === 201).length >= 10);
    // An immediate stop skips the clean shutdown, so PostgreSQL has to recover from its
    // write-ahead log at the next start, as after a crash.
    await cluster.stop('immediate');
    const down = s.answers.length;
    await until(
      '503 answers while the database is down',
      () => s.since(down).filter((a) => a.status === 503).length >= 6,
    );
    assert.ok(server.alive, 'the process is still running');
    await cluster.start();
    // The server process keeps using the proxy's unchanged address; only the proxy's target is set
    // again.
    proxy.targetPort = cluster.port;
    const up = s.answers.length;
    await until('an order after the restart', () => s.since(up).some((a) => a.kind === 'order' && a.status === 201));
    await s.stop();

    assertOnlyServedOrUnavailable(s.answers);
    assert.ok(server.alive);
    // The log line may arrive a little after the first successful answer, so it is awaited before
    // the lines are counted.
    await until('the outage logged as over', () => logged(logFrom, 'the database is reachable again') > 0, 5_000);
    assert.deepEqual(
      [logged(logFrom, 'the database cannot be reached'), logged(logFrom, 'the database is reachable again')],
      [1, 1],
      'one line when the outage starts, one when it ends',
    );

    const confirmed = s.answers.filter((a) => a.status === 201).map((a) => a.order!);
    // PostgreSQL sums integers into a bigint, which pg hands over as a string; the cast to int
    // makes `pieces` a number that can be added up below.
    const { rows: orders } = await direct((c) =>
      c.query(
        `select o.order_number, coalesce(sum(i.quantity), 0)::int as pieces
           from orders o join order_items i on i.order_id = o.id where i.product_id = $1 group by o.order_number`,
        [product.id],
      ),
    );
    const stored = new Set(orders.map((o) => o.order_number));
    // Checked in one direction only: an order may be committed and its answer lost in the crash,
    // so stored orders without a 201 are allowed.
    assert.deepEqual(
      confirmed.filter((n) => !stored.has(n)),
      [],
      'every order answered 201 survived the crash',
    );
    const { rows } = await direct((c) => c.query('select stock from products where id = $1', [product.id]));
    const sold = orders.reduce((sum, o) => sum + o.pieces, 0);
    // This covers unconfirmed orders as well: with 40 single-piece orders stored, the stock must
    // be 99,960. An order without its stock change, or the reverse, would break the sum.
    assert.equal(rows[0].stock + sold, startingStock, 'stock plus the pieces of the stored orders');
  });

  it('answers 503 in bounded time while the network is cut, and serves again once it heals', async () => {
    const s = stream();
    await until('orders before the cut', () => s.answers.some((a) => a.kind === 'order' && a.status === 201));
    proxy.partition();
    const cut = s.answers.length;
    // Product pages do not count towards the six, so the 503s must come from placing orders or
    // listing them.
    await until(
      '503 answers during the cut',
      () => s.since(cut).filter((a) => a.kind !== 'catalogue' && a.status === 503).length >= 6,
      HANGING_MS,
    );
    proxy.heal();
    const healed = s.answers.length;
    await until('an order after the network healed', () =>
      s.since(healed).some((a) => a.kind === 'order' && a.status === 201),
    );
    await s.stop();
    assertOnlyServedOrUnavailable(s.answers);
    assert.ok(server.alive);
  });

  it('keeps serving when the administrator ends every session of the shop', async () => {
    const s = stream();
    await until('orders before', () => s.answers.filter((a) => a.status === 201).length >= 3);
    // The test's own session is excluded by its pid, and the application name limits the rest to
    // the shop's sessions. The count arrives as a string, hence the conversion below.
    const { rows } = await direct((c) =>
      c.query(
        `select count(pg_terminate_backend(pid)) as ended from pg_stat_activity
          where datname = current_database() and pid <> pg_backend_pid() and application_name = 'lumora'`,
      ),
    );
    assert.ok(Number(rows[0].ended) >= 2, 'the pool and the listening session were ended');
    const ended = s.answers.length;
    await until('orders after the sessions ended', () => s.since(ended).filter((a) => a.status === 201).length >= 3);
    await s.stop();
    assertOnlyServedOrUnavailable(s.answers);
    assert.ok(server.alive);
  });
});

describe('answers that take too long', () => {
  /** A server with `route` added beside the API, logging into `lines`. */
  async function serverWith(
    dialect: 'sqlite' | 'postgres',
    settings: Partial<Settings>,
    route: (server: TestServer) => () => Promise<unknown>,
  ) {
    const server = await startTestServer({ dialect, seed: false, settings });
    const { app, lines } = await loggedApp(server);
    app.get('/api/slow', route(server));
    // The app closes before the server whose database its route may be using.
    return { app, lines, close: () => app.close().then(() => server.close()) };
  }

  it('answers 503 when a request runs past its time, whatever it waits on', async () => {
    // The route waits 1000 ms without touching the database, so the 503 can only come from the 200
    // ms request limit.
    const s = await serverWith('sqlite', { requestTimeoutMs: 200 }, () => () => sleep(1000));
    try {
      const res = await s.app.inject({ method: 'GET', url: '/api/slow' });
      assert.deepEqual([res.statusCode, res.json().message], [503, msg.requestTimeout]);
    } finally {
      await s.close();
    }
  });

  it('answers 503 when a catalogue answer waits past its time on a database read', onDialect('postgres'), async () => {
    const server = await startTestServer({ dialect: 'postgres', settings: { requestTimeoutMs: 300 } });
    const { app } = await loggedApp(server);
    const locker = new pg.Client({ connectionString: server.settings.databaseUrl });
    await locker.connect();
    try {
      const { slug } = (await app.inject({ method: 'GET', url: '/api/products' })).json().data[0];
      // Reads of the products wait behind this lock until it is let go.
      await locker.query('begin; lock table products in access exclusive mode');
      // Page 2 is asked for because page 1 was already read above for the slug and might be
      // answered without a new read.
      for (const url of ['/api/categories', '/api/products?page=2', `/api/products/${slug}`]) {
        const res = await app.inject({ method: 'GET', url });
        assert.deepEqual([url, res.statusCode, res.json().message], [url, 503, msg.requestTimeout]);
      }
      await locker.query('rollback');
      // The same address that just timed out must now succeed, so the failed answer has not stuck.
      const res = await app.inject({ method: 'GET', url: `/api/products/${slug}` });
      assert.equal(res.statusCode, 200);
    } finally {
      // Ending this session also drops its lock if a check failed before the rollback, so no read
      // is still blocked when the app and server close.
      await locker.end();
      await app.close();
      await server.close();
    }
  });

  it(
    'answers 503 for a statement cut off by its time limit, without taking the database for gone',
    onDialect('postgres'),
    async () => {
      // The statement sleeps for 2 s against a limit of 200 ms, so PostgreSQL cancels it while the
      // connection itself stays usable.
      const s = await serverWith(
        'postgres',
        { connection: { ...defaultConnectionSettings, statementTimeoutMs: 200 } },
        (server) => () => sql`select pg_sleep(2)`.execute(server.db.kysely),
      );
      try {
        const res = await s.app.inject({ method: 'GET', url: '/api/slow' });
        // The message is the one for an unavailable database, not the one for a request out of
        // time, which shows which limit struck.
        assert.deepEqual([res.statusCode, res.json().message], [503, msg.unavailable]);
        const log = s.lines.join('');
        assert.match(log, /a database statement ran out of time/);
        // One slow statement must not be logged in the words used for an outage.
        assert.doesNotMatch(log, /cannot be reached/);
      } finally {
        await s.close();
      }
    },
  );
});
