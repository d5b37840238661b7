// Several server processes on one PostgreSQL database, as behind a load balancer: started together
// on an empty database they seed it once; a write made through one is read through the other at
// once, whatever either has cached; and the sign-in limit counts attempts made through both.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { msg } from '../src/messages.ts';
import { categories, products } from '../src/seed/catalogue_data.ts';
import { onDialect, postgresDatabase, TEST_ADMIN_TOKEN } from './helpers.ts';
import { registerThrough, request, startServerProcess, type ServerProcess } from './server_process.ts';

/**
 * Given to both processes as their limit and used again by the last test to work out the expected
 * answers.
 */
const SIGN_IN_LIMIT = 4;
const env = (url: string) => ({
  DATABASE_URL: url,
  ADMIN_TOKEN: TEST_ADMIN_TOKEN,
  AUTH_RATE_LIMIT_MAX: String(SIGN_IN_LIMIT),
  WEB_DIR: '/nonexistent',
});

/**
 * Waits for all the starts to settle instead of stopping at the first failure. Otherwise a process
 * that did start would be left running with no handle to stop it; here it is stopped before the
 * test fails with the collected reasons.
 */
async function startTogether(url: string, count = 2): Promise<ServerProcess[]> {
  const started = await Promise.allSettled(Array.from({ length: count }, () => startServerProcess(env(url))));
  const running = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  const failed = started.flatMap((s) => (s.status === 'rejected' ? [String(s.reason)] : []));
  if (failed.length > 0) {
    await Promise.all(running.map((server) => server.stop()));
    assert.fail(`a process did not start:\n${failed.join('\n')}`);
  }
  return running;
}

/**
 * Counts over a connection of its own, so it works after the servers have stopped. The table's
 * name goes into the query as text, which is why its type allows just three literals. PostgreSQL's
 * count is a bigint, which pg returns as a string, hence Number.
 */
async function counted(url: string, table: 'products' | 'categories' | 'coupons'): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return Number((await client.query(`select count(*) as n from ${table}`)).rows[0].n);
  } finally {
    await client.end();
  }
}

describe('two server processes on one PostgreSQL database', onDialect('postgres'), () => {
  it('start together on an empty database and seed it once', async () => {
    const demoProducts = Object.values(products).reduce((sum, rows) => sum + rows.length, 0);
    // Whether two starts collide depends on timing, so the race is run three times, each on a new,
    // empty database. Seeding twice would show as a failed start or as counts above those of the
    // seed data.
    for (let round = 0; round < 3; round++) {
      const own = await postgresDatabase();
      try {
        const servers = await startTogether(own.url);
        // Both are stopped before the database is dropped, as PostgreSQL refuses to drop one that
        // still has sessions unless it is forced.
        await Promise.all(servers.map((server) => server.stop()));
        assert.deepEqual(
          [await counted(own.url, 'categories'), await counted(own.url, 'products')],
          [categories.length, demoProducts],
        );
      } finally {
        await own.drop();
      }
    }
  });

  // The tests below share both processes, one database and one customer. Her session is opened
  // through the first process and is used through the second as well.
  describe('serving', () => {
    let own: { url: string; drop(): Promise<void> };
    let a: ServerProcess;
    let b: ServerProcess;
    let token: string;

    before(async () => {
      own = await postgresDatabase();
      [a, b] = await startTogether(own.url);
      token = await registerThrough(a.api, 'دينا', 'dina@example.com');
    });

    after(async () => {
      // Either process is undefined when the start failed, so the missing ones are left out and
      // the database is still dropped.
      await Promise.all([a, b].filter(Boolean).map((server) => server.stop()));
      await own?.drop();
    });

    const admin = { authorization: `Bearer ${TEST_ADMIN_TOKEN}` };
    const order = (api: string, id: number, quantity: number) =>
      request(api, 'POST', '/orders', {
        token,
        body: {
          customer_name: 'دينا',
          phone: '01012345678',
          city: 'أسيوط',
          address: 'شارع الجمهورية',
          items: [{ product_id: id, quantity }],
        },
      });

    interface Seen {
      stock: number;
      reviews: number;
      price: number;
      /**
       * Undefined when the product is not on the first list page.
       */
      listed: number | undefined;
    }

    type Piece = { id: number; slug: string };
    // Each case makes its write through one process; expect then compares what the other showed
    // before the write with what it shows after.
    const cases: {
      write: string;
      act: (writer: string, reader: string, p: Piece) => Promise<unknown>;
      expect: (before: Seen, after: Seen) => void;
    }[] = [
      {
        write: 'an order',
        act: (api, _reader, p) => order(api, p.id, 2),
        expect: (before, after) => assert.equal(after.stock, before.stock - 2),
      },
      {
        write: 'a cancelled order',
        // With 12 in stock the order leaves 11 and the cancellation brings back 12. Without the
        // read in between, the reader's answer from before the order would already say 12, and a
        // cache that was never refreshed would pass.
        act: async (api, reader, p) => {
          const placed = await order(api, p.id, 1);
          // The reader now holds the answer with the piece taken; the cancellation must replace it.
          assert.equal((await seen(reader, p.slug)).stock, (await seen(api, p.slug)).stock);
          await request(api, 'POST', `/admin/orders/${placed.json.data.order_number}/status`, {
            headers: admin,
            body: { status: 'cancelled' },
          });
        },
        expect: (before, after) => assert.equal(after.stock, before.stock),
      },
      {
        write: 'a review',
        act: (api, _reader, p) => request(api, 'POST', `/products/${p.slug}/reviews`, { token, body: { rating: 5 } }),
        expect: (before, after) => assert.equal(after.reviews, before.reviews + 1),
      },
      {
        write: 'the shop changing the price',
        act: (api, _reader, p) =>
          request(api, 'PATCH', `/admin/products/${p.slug}`, { headers: admin, body: { price: 1234 } }),
        // The product page and the list are separate answers, so both have to show the new price.
        expect: (_before, after) => assert.deepEqual([after.price, after.listed], [1234, 1234]),
      },
      {
        write: 'the shop changing the stock',
        act: (api, _reader, p) =>
          request(api, 'PATCH', `/admin/products/${p.slug}`, { headers: admin, body: { stock: 77 } }),
        expect: (_before, after) => assert.equal(after.stock, 77),
      },
    ];

    /** The product as its page and the first list page show it through `api`; the answers are cached from then on. */
    async function seen(api: string, slug: string): Promise<Seen> {
      const page = (await request(api, 'GET', `/products/${slug}`)).json.product;
      const list = (await request(api, 'GET', '/products?page=1')).json.data;
      const listed = list.find((p: { slug: string }) => p.slug === slug);
      return { stock: page.stock, reviews: page.reviews_count, price: page.final_price, listed: listed?.final_price };
    }

    for (const c of cases) {
      it(`shows ${c.write} made through one process in the next read through the other`, async () => {
        const catalogue = (await request(a.api, 'GET', '/products?page=1')).json.data;
        // Chosen anew for each test, as earlier ones have changed the stock. Five or more leaves
        // enough for the orders of one or two pieces.
        const pieces = catalogue.filter((p: { in_stock: boolean; stock: number }) => p.in_stock && p.stock >= 5);
        // Both directions are tried, each with its own piece: the second write to the same product
        // would set a price or stock it already had and prove nothing.
        for (const [writer, reader, piece] of [
          [a, b, pieces[0]],
          [b, a, pieces[1]],
        ] as const) {
          // This read fills the reader's cache and the next one repeats it, so the write that
          // follows has a stored answer to displace.
          const before = await seen(reader.api, piece.slug);
          assert.deepEqual(await seen(reader.api, piece.slug), before, 'a repeated read answers the same');
          await c.act(writer.api, reader.api, piece);
          c.expect(before, await seen(reader.api, piece.slug));
        }
      });
    }

    it('waits once, not at every write, for a process that has stopped answering', async () => {
      const piece = (await request(a.api, 'GET', '/products?page=1')).json.data.find(
        (p: { in_stock: boolean; stock: number }) => p.in_stock && p.stock >= 10,
      );
      // Leaves the piece in the second process's cache, so the last check shows that it drops what
      // changed while it was stopped.
      await seen(b.api, piece.slug);
      // Marks where the output stands now, so warnings from earlier tests are not counted.
      const from = a.output.length;
      // SIGSTOP freezes the process without ending it: its connections stay open, but it answers
      // nothing. It must be continued even when an order fails, because a frozen process does not
      // act on SIGTERM and the final stop would wait for it without end.
      b.proc.kill('SIGSTOP');
      try {
        for (let i = 0; i < 4; i++) assert.equal((await order(a.api, piece.id, 1)).status, 201);
      } finally {
        b.proc.kill('SIGCONT');
      }
      const warned = a.output.slice(from).filter((line) => line.includes('did not acknowledge'));
      // Four orders went through while the other process was silent; a wait for each of them would
      // have left four warnings.
      assert.equal(warned.length, 1, 'one warning, for the one wait');
      assert.equal((await seen(b.api, piece.slug)).stock, (await seen(a.api, piece.slug)).stock);
    });

    it('holds the sign-in limit across both processes', async () => {
      const statuses: number[] = [];
      // Six attempts alternate between the processes, three through each. The fifth and sixth must
      // be refused although neither process has itself seen more than three, so counts kept apart
      // would let them through.
      for (let i = 0; i < SIGN_IN_LIMIT + 2; i++) {
        const through = i % 2 === 0 ? a : b;
        const res = await request(through.api, 'POST', '/login', {
          body: { email: 'dina@example.com', password: 'not-her-password' },
        });
        statuses.push(res.status);
        if (res.status === 429) assert.equal(res.json.message, msg.tooManyRequests);
      }
      assert.deepEqual(statuses, [...Array(SIGN_IN_LIMIT).fill(401), 429, 429]);
    });
  });
});
