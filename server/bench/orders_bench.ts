// Orders per second with the server as it runs (`src/main.ts`, its own processes), on SQLite and on a
// PostgreSQL server started for the run (fsync and synchronous commit on, as a shop runs it), on the
// demo shop plus 1,000 products: 1, 8 and 32 clients against one process and against two processes
// on the same database. Beside it: the
// share of busy database sessions that were waiting on a lock, how long a change made through one
// process stays unseen through the other, and a cached catalogue page with and without orders
// flowing. Prints figures; always exits 0 unless the set-up itself fails.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon, { type RawRequest } from 'autocannon';
import pg from 'pg';
import { issueToken } from '../src/auth/tokens.ts';
import { openDatabase } from '../src/db/index.ts';
import { seed } from '../src/seed/index.ts';
import { loadSettings } from '../src/settings.ts';
import { createDatabase, PostgresCluster } from '../test/postgres_cluster.ts';
import { addBenchProducts } from './bench_catalogue.ts';
import { request, startServerProcess, type ServerProcess } from '../test/server_process.ts';

const CLIENTS = [1, 8, 32];
const PROCESSES = [1, 2];
const WARM_UP_SECONDS = 1;
const SECONDS = 5;
const CUSTOMERS = 32;
/** Products besides the demo shop's, so that orders meet on a product now and then, as in a shop, not at every order. */
const PRODUCTS = 1_000;
const STALE_ROUNDS = 50;

interface Shop {
  name: string;
  url: string;
  /** Counts busy sessions and those waiting on a lock (by statement), on PostgreSQL. */
  sampler?: () => Promise<{ active: number; waiting: Map<string, number> }>;
  close(): Promise<void>;
}

/** A seeded shop with stock to sell for the whole run, and signed-in customers' tokens. */
async function prepare(
  url: string,
): Promise<{ tokens: string[]; productIds: number[]; slug: string; category: string }> {
  const db = await openDatabase(url);
  try {
    await seed(db, { ...loadSettings({}), databaseUrl: url });
    await addBenchProducts(db, PRODUCTS);
    await db.kysely.updateTable('products').set({ stock: 1_000_000, in_stock: 1 }).execute();
    const category = await db.kysely
      .selectFrom('categories')
      .select(['id', 'slug'])
      .orderBy('position')
      .executeTakeFirstOrThrow();
    // Orders take products of the other categories: the cached page of this one shows none of them.
    const products = await db.kysely
      .selectFrom('products')
      .select(['id', 'slug'])
      .where('category_id', '!=', category.id)
      .orderBy('id')
      .execute();
    const tokens: string[] = [];
    for (let i = 0; i < CUSTOMERS; i++) {
      const user = await db.kysely
        .insertInto('users')
        .values({
          name: `عميلة ${i + 1}`,
          email: `bench${i}@lumora.test`,
          phone: '01012345678',
          password_hash: '!bench',
          created_at: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      tokens.push(await issueToken(db, Number(user.id)));
    }
    return {
      tokens,
      productIds: products.map((p) => Number(p.id)),
      slug: products[0].slug,
      category: category.slug,
    };
  } finally {
    await db.close();
  }
}

function orderRequests(tokens: string[], productIds: number[]) {
  let n = 0;
  return [
    {
      method: 'POST',
      path: '/api/orders',
      setupRequest(req: RawRequest): RawRequest {
        n++;
        const lines = 1 + (n % 3);
        const items = Array.from({ length: lines }, (_, k) => ({
          product_id: productIds[(n * 7 + k * 13) % productIds.length],
          quantity: 1,
        }));
        return {
          ...req,
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${tokens[n % tokens.length]}`,
          },
          body: JSON.stringify({
            customer_name: 'سلمى',
            phone: '01012345678',
            city: 'القاهرة',
            address: 'شارع النيل 1',
            notes: null,
            coupon_code: null,
            items,
          }),
        };
      },
    },
  ];
}

interface Run {
  orders: number;
  p99: number;
  failed: number;
  /** Share of busy sessions waiting on a lock, and the statement most of them were waiting in. */
  locks: { share: number; statement: string; statementShare: number } | null;
}

/** Orders from `clients` connections spread over the processes, with lock sampling on PostgreSQL. */
async function ordersRun(
  shop: Shop,
  servers: ServerProcess[],
  clients: number,
  tokens: string[],
  productIds: number[],
  seconds: number,
): Promise<Run> {
  let sampling = shop.sampler !== undefined;
  let active = 0;
  const waiting = new Map<string, number>();
  const sampler = (async () => {
    while (sampling && shop.sampler) {
      const s = await shop.sampler();
      active += s.active;
      for (const [statement, n] of s.waiting) waiting.set(statement, (waiting.get(statement) ?? 0) + n);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  const share = servers.map((_, i) => Math.floor(clients / servers.length) + (i < clients % servers.length ? 1 : 0));
  const results = await Promise.all(
    servers
      .map((server, i) => ({ server, connections: share[i] }))
      .filter((s) => s.connections > 0)
      .map(({ server, connections }) =>
        autocannon({
          url: server.api.replace(/\/api$/, ''),
          connections,
          duration: seconds,
          requests: orderRequests(tokens, productIds),
        }),
      ),
  );
  sampling = false;
  await sampler;
  return {
    orders: results.reduce((sum, r) => sum + r['2xx'] / r.duration, 0),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    failed: results.reduce((sum, r) => sum + r.non2xx + r.errors, 0),
    locks: shop.sampler && active > 0 ? lockFigures(active, waiting) : null,
  };
}

function lockFigures(active: number, waiting: Map<string, number>): Run['locks'] {
  const total = [...waiting.values()].reduce((sum, n) => sum + n, 0);
  const [statement, most] = [...waiting].sort((a, b) => b[1] - a[1])[0] ?? ['', 0];
  return { share: total / active, statement, statementShare: total > 0 ? most / total : 0 };
}

/**
 * Orders through one process, each followed at once by reads of the product through the other until
 * they show it: in how many rounds the first read did, and the milliseconds until one did.
 */
async function staleness(
  a: ServerProcess,
  b: ServerProcess,
  token: string,
  slug: string,
): Promise<{ firstRead: number; times: number[] }> {
  const times: number[] = [];
  let firstRead = 0;
  for (let round = 0; round < STALE_ROUNDS; round++) {
    const before = (await request(b.api, 'GET', `/products/${slug}`)).json.product;
    const order = await request(a.api, 'POST', '/orders', {
      token,
      body: {
        customer_name: 'سلمى',
        phone: '01012345678',
        city: 'القاهرة',
        address: 'شارع النيل 1',
        items: [{ product_id: before.id, quantity: 1 }],
      },
    });
    if (order.status !== 201) throw new Error(`order answered ${order.status}`);
    const start = performance.now();
    for (let read = 1; ; read++) {
      const seen = (await request(b.api, 'GET', `/products/${slug}`)).json.product;
      if (seen.stock < before.stock) {
        if (read === 1) firstRead++;
        break;
      }
      if (performance.now() - start > 10_000) throw new Error('the other process never showed the order');
    }
    times.push(performance.now() - start);
  }
  return { firstRead, times: times.sort((x, y) => x - y) };
}

/** The token the benchmark's servers take for the back office's endpoints, new for every run. */
const ADMIN_TOKEN = randomBytes(24).toString('hex');

const cacheCounts = async (server: ServerProcess): Promise<{ hits: number; misses: number }> =>
  (await request(server.api, 'GET', '/admin/cache', { headers: { 'x-admin-token': ADMIN_TOKEN } })).json.data.answers;

/** Requests per second on a cached category page, and the share of them its cache answered. */
async function cachedPage(server: ServerProcess, category: string, seconds: number) {
  const before = await cacheCounts(server);
  const result = await autocannon({
    url: `${server.api}/products?category=${category}&page=1`,
    connections: 32,
    duration: seconds,
  });
  const after = await cacheCounts(server);
  const [hits, misses] = [after.hits - before.hits, after.misses - before.misses];
  return { rps: result['2xx'] / result.duration, hitRate: hits / Math.max(1, hits + misses), misses };
}

const hitText = (page: { hitRate: number; misses: number }) =>
  `${(page.hitRate * 100).toFixed(1)} % from the cache (${page.misses} read afresh)`;

const cell = (value: string | number, width: number) => String(value).padStart(width);

async function benchShop(shop: Shop): Promise<void> {
  const { tokens, productIds, slug, category } = await prepare(shop.url);
  for (const processes of PROCESSES) {
    const servers: ServerProcess[] = [];
    try {
      for (let i = 0; i < processes; i++) {
        servers.push(
          await startServerProcess(
            { DATABASE_URL: shop.url, WEB_DIR: '/nonexistent', ADMIN_TOKEN },
            { keepOutput: false },
          ),
        );
      }
      for (const clients of CLIENTS) {
        await ordersRun({ ...shop, sampler: undefined }, servers, clients, tokens, productIds, WARM_UP_SECONDS);
        const run = await ordersRun(shop, servers, clients, tokens, productIds, SECONDS);
        console.log(
          `${shop.name.padEnd(10)} ${cell(processes, 9)} ${cell(clients, 7)} ${cell(run.orders.toFixed(0), 9)} ` +
            `${cell(run.p99.toFixed(0), 7)} ${cell(run.failed, 7)} ${cell(
              run.locks === null ? '–' : `${(run.locks.share * 100).toFixed(0)} %`,
              18,
            )}${
              run.locks && run.locks.share > 0
                ? `  (${(run.locks.statementShare * 100).toFixed(0)} % of them in: ${run.locks.statement})`
                : ''
            }`,
        );
      }
      if (processes === 2) {
        const { firstRead, times } = await staleness(servers[0], servers[1], tokens[0], slug);
        console.log(
          `${shop.name.padEnd(10)} an order through one process, read at once through the other: shown by the ` +
            `first read in ${firstRead} of ${STALE_ROUNDS}; shown after median ${times[Math.floor(times.length / 2)].toFixed(1)} ms, ` +
            `worst ${times.at(-1)!.toFixed(1)} ms`,
        );
      } else {
        await cachedPage(servers[0], category, WARM_UP_SECONDS);
        const alone = await cachedPage(servers[0], category, SECONDS);
        const [beside] = await Promise.all([
          cachedPage(servers[0], category, SECONDS),
          ordersRun({ ...shop, sampler: undefined }, servers, 8, tokens, productIds, SECONDS),
        ]);
        console.log(
          `${shop.name.padEnd(10)} a cached category page, 32 connections: ${alone.rps.toFixed(0)} req/s alone ` +
            `(${hitText(alone)}), ${beside.rps.toFixed(0)} req/s while 8 clients order products it does not show ` +
            `(${hitText(beside)}; ${(beside.rps / alone.rps).toFixed(2)}×)`,
        );
      }
    } finally {
      for (const server of servers) await server.stop();
    }
  }
}

async function sqliteShop(): Promise<Shop> {
  const dir = await mkdtemp(path.join(tmpdir(), 'lumora-orders-bench-'));
  return {
    name: 'SQLite',
    url: `sqlite:${path.join(dir, 'bench.db')}`,
    close: () => rm(dir, { recursive: true, force: true }),
  };
}

async function postgresShop(): Promise<Shop> {
  const cluster = await PostgresCluster.create();
  const own = await createDatabase(cluster.url());
  const watcher = new pg.Client({ connectionString: cluster.url() });
  await watcher.connect();
  const name = new URL(own.url).pathname.slice(1);
  return {
    name: 'PostgreSQL',
    url: own.url,
    async sampler() {
      const { rows } = await watcher.query(
        `select left(regexp_replace(query, '\\s+', ' ', 'g'), 60) as statement,
                count(*) as active,
                count(*) filter (where wait_event_type = 'Lock') as waiting
           from pg_stat_activity where datname = $1 and state = 'active' group by 1`,
        [name],
      );
      return {
        active: rows.reduce((sum, r) => sum + Number(r.active), 0),
        waiting: new Map(rows.filter((r) => Number(r.waiting) > 0).map((r) => [r.statement, Number(r.waiting)])),
      };
    },
    async close() {
      await watcher.end();
      await cluster.destroy();
    },
  };
}

async function main(): Promise<void> {
  console.log(
    `\norders: POST /api/orders of 1–3 lines by ${CUSTOMERS} signed-in customers; ${WARM_UP_SECONDS} s warm-up, then ${SECONDS} s\n`,
  );
  console.log(
    `${'database'.padEnd(10)} ${'processes'.padStart(9)} ${'clients'.padStart(7)} ${'orders/s'.padStart(9)} ` +
      `${'p99 ms'.padStart(7)} ${'failed'.padStart(7)} ${'waiting on a lock'.padStart(18)}`,
  );
  for (const open of [sqliteShop, postgresShop]) {
    let shop: Shop;
    try {
      shop = await open();
    } catch (err) {
      console.log(
        `${open === postgresShop ? 'PostgreSQL' : 'SQLite'}: not measured (${(err as Error).message.split('\n')[0]})`,
      );
      continue;
    }
    try {
      await benchShop(shop);
    } finally {
      await shop.close();
    }
  }
}

main().catch((err: unknown) => {
  console.error('benchmark failed:', err);
  process.exitCode = 1;
});
