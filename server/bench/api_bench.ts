// The catalogue with the server as it runs (`src/main.ts` in a process of its own, its settings as
// `npm start` gives them, request log included), on the same machine in one run:
//
// 1. Its two busiest cached answers beside a bare Fastify process sending the very same bytes (the
//    body and every header) for the same request line (a route of the same shape, the same query):
//    a filtered, sorted page of a 10,000-product catalogue and one product page, each asked for as
//    it is and compressed (Accept-Encoding as phones and browsers send it). The two take turns,
//    each round in the other order, and the ratio is the median of the rounds' ratios. Beside it,
//    the processor time each spends per request: where the load generator, not the server, is
//    what runs short, the requests per second of both come out alike and only this tells them apart.
// 2. Every catalogue route (the default list, a category, a search, a price range, a product page
//    with its related pieces) at 10,000 and 100,000 products, on SQLite and on a PostgreSQL server
//    started for the run: cached (the same answer again and again) and uncached (every request a
//    URL of its own, so every answer misses the cache and is read from the database; the totals
//    per filter are kept, as the server keeps them until the catalogue changes).
//
// Prints requests per second and p99 latency beside the targets; always exits 0 unless the set-up
// itself fails.
import http from 'node:http';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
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

const CONNECTIONS = 32;
const WORKERS = 4;
const WARM_UP_SECONDS = 1;
/** Shop and bare take turns, so that a change in the machine's load falls on both alike. */
const ROUNDS = 6;
const ROUND_SECONDS = 3;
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

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  return Number.isInteger(middle) ? (sorted[middle - 1] + sorted[middle]) / 2 : sorted[Math.floor(middle)];
};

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

/** Processor ticks per second, as /proc counts them. */
const TICKS = (() => {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;
  } catch {
    return 100;
  }
})();

/** Processor time a process has used so far (all its threads), in microseconds; null where /proc is not there. */
function cpuMicros(pid: number | undefined): number | null {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return ((Number(fields[11]) + Number(fields[12])) / TICKS) * 1e6;
  } catch {
    return null;
  }
}

interface Round extends Figures {
  /** Microseconds of processor time per request answered; null where it cannot be read. */
  cpu: number | null;
}

/** One round of requests on a cached answer, with the processor time of the process answering it. */
async function measureRound(url: string, pid: number | undefined, headers: Headers): Promise<Round> {
  const before = cpuMicros(pid);
  const figures = await measure(url, { headers, seconds: ROUND_SECONDS });
  const after = cpuMicros(pid);
  const known = before !== null && after !== null && figures.answered > 0;
  return { ...figures, cpu: known ? (after - before) / figures.answered : null };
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

const shopProcess = (databaseUrl: string) =>
  startServerProcess({ DATABASE_URL: databaseUrl, WEB_DIR: '/nonexistent' }, { keepOutput: false });

const fixed = (n: number, digits: number, width = 9) => n.toFixed(digits).padStart(width);
const mark = (ok: boolean) => (ok ? 'meets' : 'MISSES');

async function asItRunsBesideBare(shop: ServerProcess, dir: string): Promise<void> {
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
  const variants = [];
  for (const [name, route, pattern] of routes) {
    for (const [j, [encoding, headers]] of encodings.entries()) {
      const answer = await rawAnswer(shop.api + route, headers);
      variants.push({
        name: `${name} ${encoding}`,
        url: shop.api + route,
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
  const bare = await startServerProcess({}, { keepOutput: false, script: ['bench/bare_server.ts', file] });
  try {
    console.log(
      `\n1. cached answers of the shop as it runs beside a bare Fastify process sending the same bytes; ` +
        `${CONNECTIONS} connections, ${WARM_UP_SECONDS} s warm-up each, then ${ROUNDS} rounds of ${ROUND_SECONDS} s ` +
        `taking turns (median req/s, p99 and processor time per request; the ratio is the median of the rounds')\n`,
    );
    console.log(
      `${'route'.padEnd(52)} ${'server'.padEnd(6)} ${'req/s'.padStart(9)} ${'p99 ms'.padStart(9)} ` +
        `${'cpu µs/req'.padStart(10)} ${'bytes'.padStart(7)}`,
    );
    const bareOrigin = bare.api.replace(/\/api$/, '');
    for (const v of variants) {
      const sides = {
        shop: { url: v.url, pid: shop.proc.pid },
        bare: { url: bareOrigin + v.barePath, pid: bare.proc.pid },
      };
      await measure(sides.shop.url, { headers: v.headers, seconds: WARM_UP_SECONDS });
      await measure(sides.bare.url, { headers: v.headers, seconds: WARM_UP_SECONDS });
      const rounds: Record<'shop' | 'bare', Round>[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const order = round % 2 === 0 ? (['shop', 'bare'] as const) : (['bare', 'shop'] as const);
        const taken: Partial<Record<'shop' | 'bare', Round>> = {};
        for (const side of order) taken[side] = await measureRound(sides[side].url, sides[side].pid, v.headers);
        rounds.push(taken as Record<'shop' | 'bare', Round>);
      }
      const ratios = rounds.map((r) => r.shop.rps / r.bare.rps);
      const ratio = median(ratios);
      const cpu = (side: 'shop' | 'bare') => {
        const known = rounds.map((r) => r[side].cpu).filter((c): c is number => c !== null);
        return known.length === rounds.length ? median(known) : null;
      };
      const row = (side: 'shop' | 'bare') =>
        `${side.padEnd(6)} ${fixed(median(rounds.map((r) => r[side].rps)), 0)} ` +
        `${fixed(median(rounds.map((r) => r[side].p99)), 1)} ${cpu(side) === null ? '–'.padStart(10) : fixed(cpu(side)!, 1, 10)}`;
      const [shopCpu, bareCpu] = [cpu('shop'), cpu('bare')];
      const failures = rounds.reduce((sum, r) => sum + r.shop.failures + r.bare.failures, 0);
      console.log(`${v.name.padEnd(52)} ${row('shop')} ${String(v.answer.body.length).padStart(7)}`);
      console.log(`${''.padEnd(52)} ${row('bare')}`);
      console.log(
        `${''.padEnd(52)} ratio  ${ratio.toFixed(2)} (rounds ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}; ` +
          `target ≥ ${TARGET.ratio}: ${mark(ratio >= TARGET.ratio)})` +
          (shopCpu !== null && bareCpu !== null
            ? `; processor time bare ÷ shop ${(bareCpu / shopCpu).toFixed(2)}`
            : '') +
          (failures > 0 ? `; failed requests: ${failures}` : ''),
      );
    }
  } finally {
    await bare.stop();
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

async function main(): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'lumora-bench-'));
  let cluster: PostgresCluster | null = null;
  try {
    const sqlite = (size: number) => `sqlite:${path.join(dir, `shop-${size}.db`)}`;
    await fill(sqlite(10_000), 10_000);
    const first = await shopProcess(sqlite(10_000));
    try {
      await asItRunsBesideBare(first, dir);
    } finally {
      await first.stop();
    }

    console.log(
      `\n2. catalogue routes, ${CONNECTIONS} connections, ${ROUTE_SECONDS} s each after ${WARM_UP_SECONDS} s warm-up; ` +
        `uncached: every request a URL of its own (target ≥ ${TARGET.rps} req/s, p99 ≤ ${TARGET.p99} ms)\n`,
    );
    console.log(
      `${'database'.padEnd(10)} ${'products'.padStart(7)} ${'route'.padEnd(24)} ${'cached req/s  p99'.padEnd(16)}   uncached req/s  p99`,
    );
    const shops: { name: string; url: (size: number) => Promise<string> }[] = [
      { name: 'SQLite', url: async (size) => sqlite(size) },
      {
        name: 'PostgreSQL',
        url: async () => {
          cluster ??= await PostgresCluster.create();
          return (await createDatabase(cluster.url())).url;
        },
      },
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
  } finally {
    await (cluster as PostgresCluster | null)?.destroy();
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error('benchmark failed:', err);
  process.exitCode = 1;
});
