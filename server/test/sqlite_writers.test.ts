// The admin command and the server write to one SQLite file at the same time: every command run
// succeeds and no customer's order is answered with a server error, however the two interleave.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { adminCommand, call, orderOf, registerCustomer, startTestServer, type TestServer } from './helpers.ts';

/**
 * Each client waits for its answer before it sends the next order, so at most eight orders are in
 * flight at once.
 */
const CLIENTS = 8;
/**
 * Even runs set the stock and odd runs cancel an order, so six runs make three of each.
 */
const COMMAND_RUNS = 6;

describe('the admin command beside a stream of orders on SQLite', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ dialect: 'sqlite' });
  });
  after(() => server.close());

  const command = (...args: string[]) => adminCommand(server.settings.databaseUrl, args);

  it('lets every command run finish and answers every order without a server error', async () => {
    await server.db.kysely
      .updateTable('products')
      .set({ stock: 100_000 })
      .where('slug', '=', 'bag-tote-canvas')
      .execute();
    const product = (await call(server, 'GET', '/products/bag-tote-canvas')).body.product;
    const tokens = await Promise.all(
      Array.from({ length: CLIENTS }, (_, i) => registerCustomer(server, 'هدى', `writer${i}@example.com`)),
    );
    // Clients read this flag between requests, so one that is waiting for an answer still records
    // it before it leaves the loop.
    let stop = false;
    const statuses: number[] = [];
    const orders: string[] = [];
    const client = async (token: string) => {
      while (!stop) {
        const answer = await call(server, 'POST', '/orders', {
          token,
          json: orderOf([{ product_id: product.id, quantity: 1 }]),
        });
        statuses.push(answer.status);
        if (answer.status === 201) orders.push(answer.body.data.order_number);
      }
    };
    // Started but not awaited: the orders flow while the commands below run.
    const clients = tokens.map(({ token }) => client(token));

    const failures: string[] = [];
    try {
      for (let i = 0; i < COMMAND_RUNS; i++) {
        // An odd run pops an order number to cancel, so the list must hold one by then.
        while (orders.length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
        const args =
          i % 2 === 0 ? ['stock', 'bag-tote-canvas', String(100_000 + i)] : ['status', orders.pop()!, 'cancelled'];
        // A failed run is noted instead of thrown, so the remaining runs still take place and the
        // final check shows every failure with its arguments.
        await command(...args).catch((err: { stderr: string }) => failures.push(`${args.join(' ')}: ${err.stderr}`));
      }
    } finally {
      // Set in the finally block because the clients loop until they see it; awaiting them without
      // it would not end.
      stop = true;
      await Promise.all(clients);
    }

    assert.deepEqual(failures, []);
    assert.deepEqual(
      statuses.filter((s) => s >= 500),
      [],
    );
    assert.ok(statuses.filter((s) => s === 201).length > COMMAND_RUNS, 'orders flowed while the command ran');
  });
});
