// The catalogue's two busiest answers against a bare Fastify route that sends the very same bytes, on
// the same machine in one run: a filtered, sorted page of a 10,000-product catalogue and one product
// page, each asked for as it is and compressed (Accept-Encoding as phones and browsers send it).
// Prints requests per second, p99 latency and answer size for each and the ratios; always exits 0.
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

/** What the client sends as Accept-Encoding: nothing, or what phones and browsers send. */
const ENCODINGS = [
  { name: 'plain', headers: {} },
  { name: 'br', headers: { 'accept-encoding': 'gzip, deflate, br' } },
] as const;

type Headers = Record<string, string>;

async function measure(url: string, headers: Headers, duration: number): Promise<Figures> {
  const result = await autocannon({ url, headers, connections: CONNECTIONS, duration, workers: WORKERS });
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

async function sideBySide(
  realUrl: string,
  bareUrl: string,
  headers: Headers,
): Promise<{ real: Figures; bare: Figures }> {
  await measure(realUrl, headers, WARM_UP_SECONDS);
  await measure(bareUrl, headers, WARM_UP_SECONDS);
  const real: Figures[] = [];
  const bare: Figures[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    real.push(await measure(realUrl, headers, ROUND_SECONDS));
    bare.push(await measure(bareUrl, headers, ROUND_SECONDS));
  }
  return { real: combine(real), bare: combine(bare) };
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}`;
}

interface Variant {
  name: string;
  path: string;
  headers: Headers;
  /** Where the bare server answers with the same bytes. */
  barePath: string;
  bytes: number;
}

/**
 * A bare Fastify instance answering one path per variant with the bytes and the content headers the
 * real app gave for it (compressed where the real answer was).
 */
async function bareCopy(real: FastifyInstance, variants: readonly Omit<Variant, 'bytes'>[]) {
  const bare = Fastify({ logger: false });
  const sized: Variant[] = [];
  for (const variant of variants) {
    const res = await real.inject({ method: 'GET', url: variant.path, headers: variant.headers });
    if (res.statusCode !== 200) throw new Error(`${variant.path} answered ${res.statusCode}`);
    const body = res.rawPayload;
    const kept: Headers = {};
    for (const name of ['content-type', 'content-encoding', 'vary']) {
      const value = res.headers[name];
      if (typeof value === 'string') kept[name] = value;
    }
    bare.get(variant.barePath, (_request, reply) => reply.headers(kept).send(body));
    sized.push({ ...variant, bytes: body.length });
  }
  return { bare, variants: sized };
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
    const { bare, variants } = await bareCopy(
      real,
      routes.flatMap((route, i) =>
        ENCODINGS.map((encoding, j) => ({
          name: `${route.name} ${encoding.name}`,
          path: route.path,
          headers: encoding.headers,
          barePath: `/bare/${i}/${j}`,
        })),
      ),
    );
    apps.push(bare);
    const bareOrigin = await listen(bare);

    console.log(
      `catalogue: ${Number(total.n)} products; ${CONNECTIONS} connections; per route and server ${WARM_UP_SECONDS} s warm-up, ` +
        `then ${ROUNDS} alternating rounds of ${ROUND_SECONDS} s (mean req/s, median p99)\n`,
    );
    console.log(
      `${'route'.padEnd(58)} ${'server'.padEnd(6)} ${'req/s'.padStart(9)} ${'p99 ms'.padStart(9)} ${'bytes'.padStart(9)}`,
    );
    for (const variant of variants) {
      const { real: ofReal, bare: ofBare } = await sideBySide(
        realOrigin + variant.path,
        bareOrigin + variant.barePath,
        variant.headers,
      );
      console.log(
        `${variant.name.padEnd(58)} ${'real'.padEnd(6)} ${fixed(ofReal.rps, 0)} ${fixed(ofReal.p99, 1)} ${String(variant.bytes).padStart(9)}`,
      );
      console.log(`${''.padEnd(58)} ${'bare'.padEnd(6)} ${fixed(ofBare.rps, 0)} ${fixed(ofBare.p99, 1)}`);
      const throughput = ofReal.rps / ofBare.rps;
      const p99 = ofReal.p99 / Math.max(ofBare.p99, 1);
      console.log(
        `${''.padEnd(58)} ratio  throughput ${throughput.toFixed(2)} (target ≥ 0.75), p99 ${p99.toFixed(2)}× (target ≤ 2)` +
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
