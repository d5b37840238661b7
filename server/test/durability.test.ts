// A real server process killed with SIGKILL in the middle of a stream of orders must come back on the
// same database (an SQLite file, or PostgreSQL) intact, with every order it confirmed, and stock that
// adds up.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { onDialect, postgresDatabase } from './helpers.ts';
import { registerThrough, request, startServerProcess, type ServerProcess } from './server_process.ts';

/**
 * Each worker has at most one order in flight, so this is also the number of pieces the test keeps
 * in reserve when it picks the moment of the kill.
 */
const WORKERS = 8;
/**
 * A limit shared by all workers. If orders keep being refused and the kill is never reached, the
 * loops still end and the assertion on `killed` fails instead of the test hanging.
 */
const MAX_ORDERS = 200;

const call = (api: string, method: string, route: string, token?: string, body?: unknown) =>
  request(api, method, route, { token, body });

interface CatalogueProduct {
  id: number;
  slug: string;
  name: string;
  stock: number;
  in_stock: boolean;
}

/** The orderable product with the most stock, so the stream has room to run before the kill. */
async function roomiestProduct(api: string): Promise<CatalogueProduct> {
  let best: CatalogueProduct | undefined;
  for (let page = 1; ; page++) {
    const { json } = await call(api, 'GET', `/products?page=${page}`);
    for (const p of json.data as CatalogueProduct[]) {
      // The strict comparison keeps the first product among equals.
      if (p.in_stock && (!best || p.stock > best.stock)) best = p;
    }
    if (page >= json.meta.last_page) break;
  }
  // The stock must be strictly greater than WORKERS so that at least one confirmation comes before
  // the kill: a stock of 9 gives min(20, 9 - 8) = 1. With 0 the kill would never fire, because the
  // count is compared only after an order was added.
  assert.ok(best && best.stock > WORKERS, 'the seeded catalogue has a product with stock to order');
  return best;
}

/**
 * An unanswered order is one whose fate the client cannot know: it may have been stored just
 * before the kill or not at all. That is why it is kept apart from the refused ones.
 */
interface StreamResult {
  confirmed: string[];
  refused: number;
  unanswered: number;
}

/**
 * Several workers place one-piece orders back to back; once `killAfter` orders are confirmed the
 * server is killed while the other workers still have requests in flight.
 */
async function streamOrdersUntilKilled(
  server: ServerProcess,
  token: string,
  productId: number,
  killAfter: number,
): Promise<StreamResult> {
  const result: StreamResult = { confirmed: [], refused: 0, unanswered: 0 };
  let sent = 0;
  let killed = false;
  const worker = async (w: number) => {
    // There is no await between this check and the increment below, so the workers together cannot
    // send more than MAX_ORDERS.
    while (!killed && sent < MAX_ORDERS) {
      sent++;
      try {
        const res = await call(server.api, 'POST', '/orders', token, {
          customer_name: 'سلمى عادل',
          phone: '01012345678',
          city: 'القاهرة',
          address: `شارع النيل ${w}`,
          notes: null,
          coupon_code: null,
          items: [{ product_id: productId, quantity: 1 }],
        });
        if (res.status === 201) {
          result.confirmed.push(res.json.data.order_number);
          // The push and this comparison run without a pause between them, so exactly one worker
          // sees the count reach `killAfter`. Answers that arrive later are still recorded, so
          // `confirmed` may end up longer than `killAfter`.
          if (result.confirmed.length === killAfter && !killed) {
            killed = true;
            server.proc.kill('SIGKILL');
          }
        } else {
          result.refused++;
        }
      } catch {
        // The request failed without an answer, as happens to those in flight when the process
        // dies.
        result.unanswered++;
      }
    }
  };
  await Promise.all(Array.from({ length: WORKERS }, (_, w) => worker(w)));
  assert.ok(killed, 'the server was killed mid-stream');
  // The process must be gone before the caller starts another one on the same database.
  await server.exited;
  return result;
}

interface Storage {
  env: NodeJS.ProcessEnv;
  /** Checks the database's own consistency after the kill, where the dialect has such a check. */
  intact(): void;
  remove(): Promise<void>;
}

const storages: Record<'sqlite' | 'postgres', () => Promise<Storage>> = {
  async sqlite() {
    const dir = await mkdtemp(path.join(tmpdir(), 'lumora-durability-'));
    const dbFile = path.join(dir, 'lumora.db');
    return {
      env: { DATABASE_URL: `sqlite:${dbFile}`, WEB_DIR: path.join(dir, 'no-web-build') },
      intact() {
        const check = new Database(dbFile, { readonly: true });
        try {
          assert.equal(check.pragma('integrity_check', { simple: true }), 'ok');
        } finally {
          check.close();
        }
      },
      remove: () => rm(dir, { recursive: true, force: true }),
    };
  },
  async postgres() {
    const own = await postgresDatabase();
    return { env: { DATABASE_URL: own.url, WEB_DIR: '/nonexistent' }, intact() {}, remove: own.drop };
  },
};

for (const [dialect, open] of Object.entries(storages)) {
  describe(`a server killed mid-stream of orders (${dialect})`, onDialect(dialect as 'sqlite' | 'postgres'), () => {
    let storage: Storage;
    // Every process is recorded as soon as it has started, so after() can stop them all even when
    // the test fails halfway.
    const started: ServerProcess[] = [];
    const start = async () => {
      const server = await startServerProcess({ ...storage.env, AUTH_RATE_LIMIT_MAX: '10000' });
      started.push(server);
      return server;
    };

    before(async () => {
      storage = await open();
    });

    after(async () => {
      // The processes are stopped before their storage is removed. The `?.` below covers an open()
      // that failed and left `storage` unset.
      for (const server of started) await server.stop('SIGKILL');
      await storage?.remove();
    });

    it('restarts intact with every confirmed order and stock that adds up', async () => {
      const first = await start();
      const token = await registerThrough(first.api, 'سلمى عادل', 'salma.durable@example.com');
      const product = await roomiestProduct(first.api);
      // Leaves a piece for each worker's order in flight, so running out of stock does not disturb
      // the stream. A stock of 50 gives 20; a stock of 15 gives 7, with 8 pieces to spare.
      const killAfter = Math.min(20, product.stock - WORKERS);

      const stream = await streamOrdersUntilKilled(first, token, product.id, killAfter);
      // Shows that the process died of the signal and did not exit by itself.
      assert.equal(first.proc.signalCode, 'SIGKILL');
      assert.ok(stream.confirmed.length >= killAfter);

      const second = await start();
      storage.intact();

      const orders = await call(second.api, 'GET', '/orders', token);
      assert.equal(orders.status, 200);
      const present = new Set<string>(orders.json.data.map((o: { order_number: string }) => o.order_number));
      const missing = stream.confirmed.filter((n) => !present.has(n));
      assert.deepEqual(missing, [], 'every order answered 201 survived the kill');
      // With 20 confirmed and 7 unanswered orders, anything from 20 to 27 stored orders is right.
      assert.ok(present.size <= stream.confirmed.length + stream.unanswered, 'no order appeared from nowhere');

      // Counted from the stored orders, not from the confirmed ones, because an unanswered order
      // that was stored has taken its piece too. With a starting stock of 50 and 23 stored orders,
      // 27 must be left.
      const sold = orders.json.data
        .flatMap((o: { items: { product_name: string; quantity: number }[] }) => o.items)
        .filter((item: { product_name: string }) => item.product_name === product.name)
        .reduce((sum: number, item: { quantity: number }) => sum + item.quantity, 0);
      const after = await call(second.api, 'GET', `/products/${product.slug}`);
      assert.equal(after.status, 200);
      assert.equal(after.json.product.stock + sold, product.stock, 'stock plus sold pieces equals the starting stock');

      await second.stop('SIGTERM');
    });
  });
}
