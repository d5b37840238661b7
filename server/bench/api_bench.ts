// The catalogue with the server as it runs (`src/main.ts` in a process of its own, its settings as
// `npm start` gives them, request log included), on the same machine in one run:
//
// 1. Its two busiest cached answers beside a bare Fastify process sending the very same bytes (the
//    body and every header) for the same request line (a route of the same shape, the same query):
//    a filtered, sorted page of a 10,000-product catalogue and one product page, each asked for as
//    it is and compressed (Accept-Encoding as phones and browsers send it). The two take short
//    turns on the same processors, the load generator on others (side_by_side.ts), and the ratio is
//    the median of the rounds' ratios. Beside it, the processor time each spends per request. First
//    of all, two identical bare processes compared the same way: how near 1.00 the method comes.
// 2. Every catalogue route (the default list, a category, a search, a price range, a product page
//    with its related pieces) at 10,000 and 100,000 products, on SQLite and on a PostgreSQL server
//    started for the run: cached (the same answer again and again) and uncached (every request a
//    URL of its own, so every answer misses the cache and is read from the database; the totals
//    per filter are kept, as the server keeps them until the catalogue changes).
//
// Prints requests per second and p99 latency beside the targets; always exits 0 unless the set-up
// itself fails. `--only cached` runs section 1 alone, `--only routes` section 2 alone. `--beside
// <server folder>` sets another build of the shop (a copy of this folder before a change, say)
// beside this one in section 1, compared the same way, after each comparison with the bare server.
import http from 'node:http';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon, { type RawRequest } from 'autocannon';
import { openDatabase } from '../src/db/index.ts';
import { seed } from '../src/seed/index.ts';
import { loadSettings } from '../src/settings.ts';
import { createDatabase, PostgresCluster } from '../test/postgres_cluster.ts';
import { startServerProcess, type ServerProcess } from '../test/server_process.ts';
import { addBenchProducts } from './bench_catalogue.ts';
import { compare, describeMethod, placeProcesses, PROCESSES, TABLE_HEAD, type Placement } from './side_by_side.ts';

const CONNECTIONS = 32;
const WORKERS = 4;
const WARM_UP_SECONDS = 1;
const ROUTE_SECONDS = 4;
const SIZES = [10_000, 100_000];
const TARGET = { ratio: 0.85, rps: 1000, p99: 50 };

interface Figures {
  rps: number;
  p99: number;
  failures: number;
  /** Requests answered (any status). */
  answered: number;
}

type Headers = Record<string, string>;

/** Requests on one URL (cached), or each on a URL of its own (`fresh`: the cache never has it). */
async function measure(url: string, opts: { headers?: Headers; seconds: number; fresh?: boolean }): Promise<Figures> {
  const target = new URL(url);
  let n = 0;
  const fresh = {
    requests: [
      {
        setupRequest: (req: RawRequest): RawRequest => ({
          ...req,
          // A parameter the route does not know, dropped by its validation: only the URL differs.
          path: `${target.pathname}${target.search ? `${target.search}&` : '?'}fresh=${++n}`,
        }),
      },
    ],
  };
  const result = await autocannon({
    url,
    headers: opts.headers,
    connections: CONNECTIONS,
    duration: opts.seconds,
    // Functions cannot cross into worker threads: fresh URLs are made on the main thread.
    ...(opts.fresh ? fresh : { workers: WORKERS }),
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
    answered: result['2xx'] + result.non2xx,
  };
}

const MADE_BY_EVERY_SERVER = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);

/** The answer's bytes as they travel (compressed when it is) and its content headers. */
function rawAnswer(url: string, headers: Headers): Promise<{ body: Buffer; headers: Headers }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          if (res.statusCode !== 200) return reject(new Error(`${url} answered ${res.statusCode}`));
          // Every header of the answer (the security headers too), less those the server makes itself.
          const kept: Headers = {};
          for (const [name, value] of Object.entries(res.headers)) {
            if (typeof value === 'string' && !MADE_BY_EVERY_SERVER.has(name)) kept[name] = value;
          }
          resolve({ body: Buffer.concat(chunks), headers: kept });
        });
      })
      .on('error', reject);
  });
}

/** A shop's database filled with the demo shop and `count` products more. */
async function fill(url: string, count: number): Promise<void> {
  const db = await openDatabase(url);
  try {
    await seed(db, { ...loadSettings({}), databaseUrl: url });
    await addBenchProducts(db, count);
  } finally {
    await db.close();
  }
}

const shopProcess = (databaseUrl: string, cpus?: string, dir?: string) =>
  startServerProcess({ DATABASE_URL: databaseUrl, WEB_DIR: '/nonexistent' }, { keepOutput: false, cpus, dir });

const fixed = (n: number, digits: number, width = 9) => n.toFixed(digits).padStart(width);
const mark = (ok: boolean) => (ok ? 'meets' : 'MISSES');

/**
 * PROCESSES servers of each kind, started in turns (one of each, then again, each turn begun by
 * the next kind): a process started later can run a few per cent slower or faster than one
 * started earlier, so neither kind has all the early places.
 */
async function startSides(starts: (() => Promise<ServerProcess>)[]): Promise<ServerProcess[][]> {
  const sides: ServerProcess[][] = starts.map(() => []);
  try {
    for (let i = 0; i < PROCESSES; i++) {
      for (let j = 0; j < starts.length; j++) {
        const k = (i + j) % starts.length;
        sides[k].push(await starts[k]());
      }
    }
  } catch (err) {
    await stopAll(sides.flat());
    throw err;
  }
  return sides;
}

const stopAll = (servers: ServerProcess[]) => Promise.all(servers.map((s) => s.stop()));

/** The cached answers section 1 compares, each with the bare route and path that send its bytes. */
interface Variant {
  name: string;
  route: string;
  headers: Headers;
  barePath: string;
  bareRoute: string;
  answer: { body: Buffer; headers: Headers };
}

/** The answers `shop` gives, and the file a bare server reads them from. */
async function cachedVariants(shop: ServerProcess, dir: string): Promise<{ variants: Variant[]; file: string }> {
  // Each with the route it is served by, so that the bare process routes and parses the same request line.
  const routes = [
    [
      'GET /api/products (category, price_asc, page 2)',
      '/products?category=watches&sort=price_asc&page=2',
      '/products',
    ],
    ['GET /api/products/bench-piece-5000', '/products/bench-piece-5000', '/products/:slug'],
  ];
  const encodings: [string, Headers][] = [
    ['plain', {}],
    ['br', { 'accept-encoding': 'gzip, deflate, br' }],
  ];
  const variants: Variant[] = [];
  for (const [name, route, pattern] of routes) {
    for (const [j, [encoding, headers]] of encodings.entries()) {
      const answer = await rawAnswer(shop.api + route, headers);
      variants.push({
        name: `${name} ${encoding}`,
        route: `/api${route}`,
        headers,
        barePath: `/bare/${j}/api${route}`,
        bareRoute: `/bare/${j}/api${pattern}`,
        answer,
      });
    }
  }
  const file = path.join(dir, 'bare.json');
  await writeFile(
    file,
    JSON.stringify(
      variants.map((v) => ({ route: v.bareRoute, headers: v.answer.headers, body: v.answer.body.toString('base64') })),
    ),
  );
  return { variants, file };
}

/**
 * Section 1. The shop's answers are read from a process of its own first, so that the shop's
 * processes, the bare ones, their twins (the calibration) and those beside are then all started in
 * turns, none with all the early places.
 */
async function cachedSection(databaseUrl: string, dir: string, besideDir: string | undefined): Promise<void> {
  const cpus = placeProcesses();
  try {
    const probe = await shopProcess(databaseUrl, cpus.servers);
    const { variants, file } = await cachedVariants(probe, dir).finally(() => probe.stop());
    const bare = () =>
      startServerProcess({}, { keepOutput: false, script: ['bench/bare_server.ts', file], cpus: cpus.servers });
    // Several processes on one database, as a shop may run.
    const shop = () => shopProcess(databaseUrl, cpus.servers);
    const starts = [shop, bare, bare];
    if (besideDir) starts.push(() => shopProcess(databaseUrl, cpus.servers, path.resolve(besideDir)));
    const sides = await startSides(starts);
    try {
      if (besideDir) console.log(`\nbeside: the shop as built in ${path.resolve(besideDir)}`);
      await asItRunsBesideBare(variants, sides, cpus);
    } finally {
      await stopAll(sides.flat());
    }
  } finally {
    cpus.release();
  }
}

async function asItRunsBesideBare(variants: Variant[], sides: ServerProcess[][], cpus: Placement): Promise<void> {
  const [shops, bare, twin, beside] = sides;
  const at = (servers: ServerProcess[], path: string) =>
    servers.map((s) => ({ url: s.api.replace(/\/api$/, '') + path, pid: s.proc.pid }));
  console.log(
    `\n1. cached answers of the shop as it runs beside a bare Fastify process sending the same bytes; ` +
      `${describeMethod()}; the ratio is the median of the rounds' ratios, beside their spread; ${cpus.note}\n`,
  );
  console.log(TABLE_HEAD);
  // The method's own error: two bare processes alike, compared the same way, should come out at 1;
  // and again with the sides listed the other way round, which would show a bias for the side listed
  // first (both ratios above 1, or both below) apart from one between the processes (one the
  // other's inverse).
  const last = variants[variants.length - 1];
  const bare1 = { name: 'bare', instances: at(bare, last.barePath) };
  const bare2 = { name: 'bare 2', instances: at(twin, last.barePath) };
  await compare(`calibration: ${last.name}`, [bare1, bare2], last.headers, null);
  await compare(`calibration, sides swapped: ${last.name}`, [bare2, bare1], last.headers, null);
  console.log(`${''.padEnd(52)} (two identical bare servers: how near 1.00 the method comes, either way round)`);
  for (const v of variants) {
    const { ratio } = await compare(
      v.name,
      [
        { name: 'shop', instances: at(shops, v.route) },
        { name: 'bare', instances: at(bare, v.barePath) },
      ],
      v.headers,
      v.answer.body.length,
    );
    console.log(`${''.padEnd(52)} target ≥ ${TARGET.ratio}: ${mark(ratio >= TARGET.ratio)}`);
    if (beside) {
      await compare(
        `${v.name}, beside`,
        [
          { name: 'shop', instances: at(shops, v.route) },
          { name: 'beside', instances: at(beside, v.route) },
        ],
        v.headers,
        v.answer.body.length,
      );
    }
  }
}

const catalogueRoutes = [
  ['default list', '/products'],
  ['a category', '/products?category=rings'],
  ['search "ساعة"', `/products?q=${encodeURIComponent('ساعة')}`],
  ['price 500–1500', '/products?price_min=500&price_max=1500'],
  ['product page (related)', '/products/bench-piece-5000'],
] as const;

async function catalogueFigures(database: string, size: number, shop: ServerProcess): Promise<void> {
  for (const [name, route] of catalogueRoutes) {
    const cells: string[] = [];
    for (const fresh of [false, true]) {
      await measure(shop.api + route, { seconds: WARM_UP_SECONDS, fresh });
      const f = await measure(shop.api + route, { seconds: ROUTE_SECONDS, fresh });
      const ok = f.rps >= TARGET.rps && f.p99 <= TARGET.p99 && f.failures === 0;
      cells.push(
        `${fixed(f.rps, 0, 7)} ${fixed(f.p99, 0, 5)}${fresh ? ` ${mark(ok).padEnd(6)}` : ''}${f.failures ? ` (${f.failures} failed)` : ''}`,
      );
    }
    console.log(`${database.padEnd(10)} ${String(size).padStart(7)} ${name.padEnd(24)} ${cells.join('   ')}`);
  }
}

/** The value given to `--name` on the command line, if any. */
function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  if (at === -1) return undefined;
  const value = process.argv[at + 1];
  if (value === undefined || value.startsWith('--')) throw new Error(`--${name} takes a value`);
  return value;
}

/** `--only cached` runs section 1 alone, `--only routes` section 2 alone. */
function sections(): { cached: boolean; routes: boolean } {
  const only = option('only');
  if (only !== undefined && only !== 'cached' && only !== 'routes') {
    throw new Error(`--only takes "cached" or "routes", not ${only}`);
  }
  return { cached: only !== 'routes', routes: only !== 'cached' };
}

async function main(): Promise<void> {
  const run = sections();
  const besideDir = option('beside');
  const dir = await mkdtemp(path.join(tmpdir(), 'lumora-bench-'));
  // Started when section 2 first needs it.
  const postgres: { cluster?: Promise<PostgresCluster> } = {};
  try {
    const sqlite = (size: number) => `sqlite:${path.join(dir, `shop-${size}.db`)}`;
    await fill(sqlite(10_000), 10_000);
    if (run.cached) await cachedSection(sqlite(10_000), dir, besideDir);
    if (run.routes) await catalogueSection(sqlite, () => (postgres.cluster ??= PostgresCluster.create()));
  } finally {
    await postgres.cluster?.then(
      (cluster) => cluster.destroy(),
      () => {},
    );
    await rm(dir, { recursive: true, force: true });
  }
}

async function catalogueSection(
  sqlite: (size: number) => string,
  postgres: () => Promise<PostgresCluster>,
): Promise<void> {
  console.log(
    `\n2. catalogue routes, ${CONNECTIONS} connections, ${ROUTE_SECONDS} s each after ${WARM_UP_SECONDS} s warm-up; ` +
      `uncached: every request a URL of its own (target ≥ ${TARGET.rps} req/s, p99 ≤ ${TARGET.p99} ms)\n`,
  );
  console.log(
    `${'database'.padEnd(10)} ${'products'.padStart(7)} ${'route'.padEnd(24)} ${'cached req/s  p99'.padEnd(16)}   uncached req/s  p99`,
  );
  const shops: { name: string; url: (size: number) => Promise<string> }[] = [
    { name: 'SQLite', url: async (size) => sqlite(size) },
    { name: 'PostgreSQL', url: async () => (await createDatabase((await postgres()).url())).url },
  ];
  for (const { name, url } of shops) {
    for (const size of SIZES) {
      let database: string;
      try {
        database = await url(size);
      } catch (err) {
        console.log(`${name}: not measured (${(err as Error).message.split('\n')[0]})`);
        break;
      }
      if (!(name === 'SQLite' && size === 10_000)) await fill(database, size);
      const shop = await shopProcess(database);
      try {
        await catalogueFigures(name, size, shop);
      } finally {
        await shop.stop();
      }
    }
  }
}

main().catch((err: unknown) => {
  console.error('benchmark failed:', err);
  process.exitCode = 1;
});
