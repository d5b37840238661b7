// The catalogue's two busiest answers against a bare Fastify route that sends the very same bytes, on
// the same machine in one run: a filtered, sorted page of a 10,000-product catalogue and one product
// page. Prints requests per second and p99 latency for each and the ratios; always exits 0.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/db/index.ts';
import { seed } from '../src/seed/index.ts';
import { loadSettings, type Settings } from '../src/settings.ts';
import { addBenchProducts } from './bench_catalogue.ts';

const PRODUCTS = 10_000;
const WARM_UP_SECONDS = 2;
/** Real and bare take turns, so that a change in the machine's load falls on both alike. */
const ROUNDS = 3;
const ROUND_SECONDS = 3;
const CONNECTIONS = 32;
const WORKERS = 4;

interface Figures {
  rps: number;
  p99: number;
  failures: number;
}

async function measure(url: string, duration: number): Promise<Figures> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration, workers: WORKERS });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Mean requests per second and median p99 over the rounds. */
function combine(rounds: Figures[]): Figures {
  return {
    rps: rounds.reduce((sum, r) => sum + r.rps, 0) / rounds.length,
    p99: median(rounds.map((r) => r.p99)),
    failures: rounds.reduce((sum, r) => sum + r.failures, 0),
  };
}

async function sideBySide(realUrl: string, bareUrl: string): Promise<{ real: Figures; bare: Figures }> {
  await measure(realUrl, WARM_UP_SECONDS);
  await measure(bareUrl, WARM_UP_SECONDS);
  const real: Figures[] = [];
  const bare: Figures[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    real.push(await measure(realUrl, ROUND_SECONDS));
    bare.push(await measure(bareUrl, ROUND_SECONDS));
  }
  return { real: combine(real), bare: combine(bare) };
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}`;
}

/** A bare Fastify instance answering each path with the bytes the real app gave for it. */
async function bareCopy(origin: string, paths: readonly string[]): Promise<FastifyInstance> {
  const bare = Fastify({ logger: false });
  for (const full of paths) {
    const res = await fetch(origin + full);
    if (res.status !== 200) throw new Error(`${full} answered ${res.status}`);
    const body = Buffer.from(await res.arrayBuffer());
    const type = res.headers.get('content-type') ?? 'application/json';
    bare.get(new URL(full, origin).pathname, (_request, reply) => reply.type(type).send(body));
  }
  return bare;
}

const fixed = (n: number, digits: number) => n.toFixed(digits).padStart(9);

async function main(): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'lumora-bench-'));
  const settings: Settings = {
    ...loadSettings({}),
    host: '127.0.0.1',
    port: 0,
    databaseUrl: `sqlite:${path.join(dir, 'bench.db')}`,
    adminToken: '',
    webDir: path.join(dir, 'no-web-build'),
  };
  const db = await openDatabase(settings.databaseUrl);
  const apps: FastifyInstance[] = [];
  try {
    await seed(db, settings);
    await addBenchProducts(db, PRODUCTS);
    const category = await db.kysely
      .selectFrom('categories')
      .select('slug')
      .orderBy('position')
      .executeTakeFirstOrThrow();
    const reviewed = await db.kysely
      .selectFrom('products')
      .select('slug')
      .orderBy('reviews_count', 'desc')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const total = await db.kysely
      .selectFrom('products')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();

    const real = await buildApp({ db, settings, logger: false });
    apps.push(real);
    const realOrigin = await listen(real);
    const routes = [
      {
        name: 'GET /api/products (category, price_asc, page 2)',
        path: `/api/products?category=${category.slug}&sort=price_asc&page=2`,
      },
      { name: `GET /api/products/${reviewed.slug}`, path: `/api/products/${reviewed.slug}` },
    ];
    const bare = await bareCopy(
      realOrigin,
      routes.map((r) => r.path),
    );
    apps.push(bare);
    const bareOrigin = await listen(bare);

    console.log(
      `catalogue: ${Number(total.n)} products; ${CONNECTIONS} connections; per route and server ${WARM_UP_SECONDS} s warm-up, ` +
        `then ${ROUNDS} alternating rounds of ${ROUND_SECONDS} s (mean req/s, median p99)\n`,
    );
    console.log(`${'route'.padEnd(52)} ${'server'.padEnd(6)} ${'req/s'.padStart(9)} ${'p99 ms'.padStart(9)}`);
    for (const route of routes) {
      const { real: ofReal, bare: ofBare } = await sideBySide(realOrigin + route.path, bareOrigin + route.path);
      console.log(`${route.name.padEnd(52)} ${'real'.padEnd(6)} ${fixed(ofReal.rps, 0)} ${fixed(ofReal.p99, 1)}`);
      console.log(`${''.padEnd(52)} ${'bare'.padEnd(6)} ${fixed(ofBare.rps, 0)} ${fixed(ofBare.p99, 1)}`);
      const throughput = ofReal.rps / ofBare.rps;
      const p99 = ofReal.p99 / Math.max(ofBare.p99, 1);
      console.log(
        `${''.padEnd(52)} ratio  throughput ${throughput.toFixed(2)} (target ≥ 0.75), p99 ${p99.toFixed(2)}× (target ≤ 2)` +
          `${ofReal.failures + ofBare.failures > 0 ? `, failed requests: real ${ofReal.failures}, bare ${ofBare.failures}` : ''}`,
      );
    }
  } finally {
    for (const app of apps) await app.close();
    await db.close();
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error('benchmark failed:', err);
  process.exitCode = 1;
});
