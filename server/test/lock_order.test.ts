// Orders with a coupon placed while other orders are cancelled, round after round: placing locks
// the coupon and then the products, so cancelling must too. Nobody is answered 5xx, no
// transaction deadlocks (each one that had to run again is counted), and the stock and the
// coupon's uses add up. SQLite and PGlite run one writer at a time; PostgreSQL is where it shows.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { isTransientConflict } from '../src/db/errors.ts';
import { retryConflicts } from '../src/db/retry.ts';
import { moveOrder } from '../src/services/orders.ts';
import {
  call,
  onDialect,
  registerCustomer,
  startTestServer,
  TEST_ADMIN_TOKEN,
  testDialects,
  type TestServer,
} from './helpers.ts';

const ROUNDS = 20;
const ORDERS_PER_ROUND = 4;
/**
 * Far more than the 20 × 4 = 80 pieces of each product that the rounds order, so no order is
 * refused for lack of stock.
 */
const STOCK = 10_000;

for (const dialect of testDialects) {
  describe(`orders with a coupon while orders are cancelled (${dialect})`, onDialect(dialect), () => {
    let server: TestServer;
    let tokens: string[];
    let productIds: number[];
    const conflicts: unknown[] = [];
    // Kept as a named function because off() in after() needs the same function that on() was
    // given.
    const countConflict = (err: unknown) => conflicts.push(err);

    before(async () => {
      server = await startTestServer({ dialect });
      server.db.health.on('conflict', countConflict);
      // One customer for each order of a round, so the orders running side by side come from
      // different customers.
      tokens = await Promise.all(
        Array.from({ length: ORDERS_PER_ROUND }, async (_, i) => {
          return (await registerCustomer(server, `عميلة ${i}`, `coupon${i}@example.com`)).token;
        }),
      );
      // The rotation of the items below counts modulo 3, so it relies on three products being
      // found here.
      const rows = await server.db.kysely
        .selectFrom('products')
        .select('id')
        .where('in_stock', '=', 1)
        .orderBy('id')
        .limit(3)
        .execute();
      productIds = rows.map((r) => Number(r.id));
      // The same stock for all three lets one expected number serve for each of them at the end.
      await server.db.kysely.updateTable('products').set({ stock: STOCK }).where('id', 'in', productIds).execute();
    });

    after(async () => {
      server?.db.health.off('conflict', countConflict);
      await server?.close();
    });

    const usesOf = async () =>
      Number(
        (
          await server.db.kysely
            .selectFrom('coupons')
            .select('used_count')
            .where('code', '=', 'LUMORA10')
            .executeTakeFirstOrThrow()
        ).used_count,
      );

    it('answers every request, deadlocks nowhere, and the stock and the coupon uses add up', async () => {
      // The final check works on the difference, so the coupon may already have uses when the test
      // starts.
      const usesBefore = await usesOf();
      let placed: string[] = [];
      let cancelled = 0;
      const statuses: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        // The orders placed in one round are cancelled during the next, while new ones are being
        // placed. The first round has nothing to cancel, and the orders of the last round stay.
        const toCancel = placed;
        // The requests start while this array is built and are not awaited here, so they overlap
        // with each other and with the cancellations below. When k + round is 1, the products are
        // listed as second, third, first.
        const orders = Array.from({ length: ORDERS_PER_ROUND }, (_, k) => {
          // Each order holds every product, listed in a different order each time.
          const items = productIds.map((_, i) => ({ product_id: productIds[(i + k + round) % 3], quantity: 1 }));
          return call(server, 'POST', '/orders', {
            token: tokens[k],
            json: {
              customer_name: 'عميلة',
              phone: '01012345678',
              city: 'القاهرة',
              address: 'شارع التحرير',
              coupon_code: 'lumora10',
              items,
            },
          });
        });
        // Half through the admin endpoint, half as the admin command does it.
        const cancels = toCancel.map((number, i) =>
          i % 2 === 0
            ? call(server, 'POST', `/admin/orders/${number}/status`, {
                headers: { 'x-admin-token': TEST_ADMIN_TOKEN },
                json: { status: 'cancelled' },
              })
            : moveOrder(server.db, number, 'cancelled').then(() => ({ status: 200 })),
        );
        // A moveOrder() that fails rejects and ends the test here; one that succeeds is given the
        // status 200 so that both ways of cancelling can be checked alike.
        const answers = await Promise.all([...orders, ...cancels]);
        statuses.push(...answers.map((a) => a.status));
        // Counts the cancellations asked for, which equals those carried out only because the test
        // also demands that every status is a success.
        cancelled += toCancel.length;
        // These promises have already settled, so awaiting them again only reads their answers and
        // sends nothing new.
        placed = (await Promise.all(orders)).filter((a) => a.status === 201).map((a) => a.body.data.order_number);
      }
      assert.deepEqual(
        statuses.filter((s) => s !== 200 && s !== 201),
        [],
        'every order and every cancellation succeeded',
      );
      // The statuses alone would not show a deadlock, since a transaction that is run again can
      // still end in a success.
      assert.deepEqual(conflicts, [], 'no transaction had to run again');

      const ordered = ROUNDS * ORDERS_PER_ROUND;
      const stock = await server.db.kysely
        .selectFrom('products')
        .select('stock')
        .where('id', 'in', productIds)
        .execute();
      // Each order takes one piece of each product and each cancellation gives one back: 80
      // ordered and 76 cancelled leave 10,000 - 80 + 76 = 9,996.
      assert.deepEqual(
        stock.map((s) => Number(s.stock)),
        productIds.map(() => STOCK - ordered + cancelled),
      );
      // By the same count, the coupon ends with 4 more uses than it began with.
      assert.equal(await usesOf(), usesBefore + ordered - cancelled);
    });
  });
}

describe('a transaction that lost a race', () => {
  const conflict = (code: string) => Object.assign(new Error(code), { code });
  // `failures` holds one error for each attempt, in order; an attempt past its end succeeds.
  // `runs` counts all the attempts, the first one included.
  const cases: { why: string; failures: unknown[]; runs: number; outcome: 'done' | 'thrown' }[] = [
    { why: 'a deadlock runs again', failures: [conflict('40P01')], runs: 2, outcome: 'done' },
    {
      why: 'a serialisation failure runs again',
      failures: [conflict('40001'), conflict('40001')],
      runs: 3,
      outcome: 'done',
    },
    {
      why: 'five in a row give up',
      failures: Array.from({ length: 5 }, () => conflict('40P01')),
      runs: 5,
      outcome: 'thrown',
    },
    { why: 'a broken constraint is not run again', failures: [conflict('23505')], runs: 1, outcome: 'thrown' },
    { why: 'a lost connection is not run again', failures: [conflict('ECONNRESET')], runs: 1, outcome: 'thrown' },
  ];
  for (const { why, failures, runs, outcome } of cases) {
    it(why, async () => {
      let ran = 0;
      const retried: unknown[] = [];
      const attempt = retryConflicts(
        async () => {
          // Past the end of the list this is undefined and the attempt commits. With two failures,
          // runs 1 and 2 throw and run 3 answers 'committed'.
          const failure = failures[ran++];
          if (failure) throw failure;
          return 'committed';
        },
        { pauseMs: () => 0, onRetry: (err) => retried.push(err) },
      );
      if (outcome === 'done') assert.equal(await attempt, 'committed');
      else await assert.rejects(attempt);
      assert.equal(ran, runs);
      // onRetry is told only of failures that are followed by another run, so the last of five
      // failures is not reported: 5 runs, 4 retries.
      assert.equal(retried.length, runs - 1);
      // Also holds for the cases that are not retried, because every() is true for an empty list.
      assert.ok(retried.every(isTransientConflict));
    });
  }
});
