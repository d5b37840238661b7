// Many customers ordering the last pieces at the same moment: exactly the stock is sold, every other
// order is refused whole, and the stock never goes below zero. The order that takes the last piece
// marks the product sold out; a cancelled order's pieces put it back on sale.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { onDialect, startTestServer, TEST_ADMIN_TOKEN, testDialects } from './helpers.ts';

/**
 * Eight customers with five orders each make the 40 orders that a rush sends at once.
 */
const CUSTOMERS = 8;
const ORDERS_EACH = 5;
const password = 'Lumora#2026';

type TestServer = Awaited<ReturnType<typeof startTestServer>>;

/**
 * Returns the status beside the parsed body and does not throw on a refusal, so a test can sort
 * 201 and 422 answers itself. The authorization header is left out when no token is given.
 */
async function post(server: TestServer, path: string, body: unknown, token?: string) {
  const res = await fetch(server.baseUrl + path, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      accept: 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

async function registerCustomers(server: TestServer): Promise<string[]> {
  // Promise.all keeps the order of its input, so tokens[i] belongs to the customer registered as
  // number i, whichever answer comes first.
  return Promise.all(
    Array.from({ length: CUSTOMERS }, async (_, i) => {
      const res = await post(server, '/register', {
        name: `عميلة ${i + 1}`,
        email: `rush${i}@lumora.test`,
        phone: '01012345678',
        password,
        password_confirmation: password,
      });
      assert.equal(res.status, 201);
      return res.json.token as string;
    }),
  );
}

for (const dialect of testDialects) {
  describe(`concurrent orders for the last pieces (${dialect})`, onDialect(dialect), () => {
    let server: TestServer;
    let tokens: string[];
    let products: { id: number; name: string; slug: string }[];

    before(async () => {
      server = await startTestServer({ dialect, seed: true });
      tokens = await registerCustomers(server);
      // Four products on sale, shared out by position: the first for the single-product rush, the
      // second and third for the two-line orders, the fourth for the two cancellation tests. The
      // rushes therefore do not disturb each other's stock.
      products = await server.db.kysely
        .selectFrom('products')
        .select(['id', 'name', 'slug'])
        .where('in_stock', '=', 1)
        .orderBy('id')
        .limit(4)
        .execute();
      assert.equal(products.length, 4);
    });

    // The server is undefined when the start itself failed; the optional call keeps that first
    // error from being followed by a second one here.
    after(() => server?.close());

    // Writes the stock column directly and leaves in_stock as it was, so a test that relies on the
    // flag must know its state beforehand.
    const setStock = (id: number, stock: number) =>
      server.db.kysely.updateTable('products').set({ stock }).where('id', '=', id).execute();
    const stockOf = async (id: number) =>
      Number(
        (await server.db.kysely.selectFrom('products').select('stock').where('id', '=', id).executeTakeFirstOrThrow())
          .stock,
      );
    // With no order lines the sum is null, which coalesce turns into 0, and Number evens out
    // drivers that return a sum as text. Lines of cancelled orders are counted too, so the tests
    // compare the figure before and after a rush instead of reading it alone.
    const soldOf = async (id: number) =>
      Number(
        (
          await server.db.kysely
            .selectFrom('order_items')
            .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('quantity'), eb.lit(0)).as('sold'))
            .where('product_id', '=', id)
            .executeTakeFirstOrThrow()
        ).sold,
      );

    const order = (items: { product_id: number; quantity: number }[], token: string) =>
      post(
        server,
        '/orders',
        {
          customer_name: 'عميلة مستعجلة',
          phone: '01012345678',
          city: 'القاهرة',
          address: 'مدينة نصر',
          notes: null,
          coupon_code: null,
          items,
        },
        token,
      );
    const cancel = (orderNumber: string) =>
      post(server, `/admin/orders/${orderNumber}/status`, { status: 'cancelled' }, TEST_ADMIN_TOKEN);

    /** Fires every customer's orders at once; `lines(k)` gives the k-th order's lines. */
    async function rush(lines: (k: number) => { product_id: number; quantity: number }[]) {
      // The orders go round the customers: numbers 0, 8, 16, 24 and 32 use the first token.
      // Promise.all returns the answers in that order once all 40 are in.
      return Promise.all(
        Array.from({ length: CUSTOMERS * ORDERS_EACH }, (_, k) => order(lines(k), tokens[k % CUSTOMERS])),
      );
    }

    it('sells exactly the stock of one product and refuses the rest by name', async () => {
      const [piece] = products;
      const N = 7;
      await setStock(piece.id, N);
      const soldBefore = await soldOf(piece.id);
      const answers = await rush(() => [{ product_id: piece.id, quantity: 1 }]);
      const confirmed = answers.filter((a) => a.status === 201);
      const refused = answers.filter((a) => a.status === 422);
      assert.equal(confirmed.length, N);
      // With 7 pieces, 7 of the 40 orders are confirmed and 33 refused. As the two counts add up
      // to all answers, no order can have ended with another status.
      assert.equal(refused.length, answers.length - N);
      for (const r of refused) assert.ok(String(r.json.message).includes(`«${piece.name}»`), r.json.message);
      // A set drops duplicates, so its size equals N only if no two confirmed orders share a
      // number.
      assert.equal(new Set(confirmed.map((a) => a.json.data.order_number)).size, N);
      assert.deepEqual([await stockOf(piece.id), (await soldOf(piece.id)) - soldBefore], [0, N]);

      const page = await fetch(`${server.baseUrl}/products/${piece.slug}`).then((r) => r.json());
      assert.deepEqual([page.product.stock, page.product.in_stock], [0, false]);
    });

    it('marks a product sold out when an order takes its last pieces, and back on sale when that order is cancelled', async () => {
      const [, , , piece] = products;
      await setStock(piece.id, 3);
      // Reads the product as a shopper sees it: stock and flag from its own page, and the flag
      // from its card in the search results. A card missing from the list gives undefined, so the
      // expected false also requires a sold-out product to stay listed.
      const shown = async () => {
        const page = await fetch(`${server.baseUrl}/products/${piece.slug}`).then((r) => r.json());
        const listed = await fetch(`${server.baseUrl}/products?q=${encodeURIComponent(piece.name)}`).then((r) =>
          r.json(),
        );
        const card = listed.data.find((p: { id: number }) => p.id === piece.id);
        return [page.product.stock, page.product.in_stock, card?.in_stock];
      };
      const take = (quantity: number) => order([{ product_id: piece.id, quantity }], tokens[0]);

      assert.equal((await take(2)).status, 201);
      assert.deepEqual(await shown(), [1, true, true], 'one piece left: still on sale');
      const last = await take(1);
      assert.equal(last.status, 201);
      assert.deepEqual(await shown(), [0, false, false], 'the last piece sold: sold out');
      const refused = await take(1);
      assert.equal(refused.status, 422);
      assert.equal(refused.json.message, `نفدت كمية «${piece.name}»، يرجى إزالته من السلة`);

      // Only the second order, of one piece, is cancelled. The first one keeps its two, so the
      // stock returns to 1 and not to 3.
      assert.equal((await cancel(last.json.data.order_number)).status, 200);
      assert.deepEqual(await shown(), [1, true, true], 'its piece back: on sale again');
    });

    it('leaves a product the owner took off sale off sale when pieces come back', async () => {
      const [, , , piece] = products;
      // The test before ends with this product on sale, so only its stock is set here.
      await setStock(piece.id, 2);
      const placed = await order([{ product_id: piece.id, quantity: 1 }], tokens[1]);
      assert.equal(placed.status, 201);
      // Done between the order and its cancellation: one piece is still in stock, so the flag is 0
      // by the owner's choice and not because an order emptied the stock.
      await server.db.kysely.updateTable('products').set({ in_stock: 0 }).where('id', '=', piece.id).execute();
      assert.equal((await cancel(placed.json.data.order_number)).status, 200);
      const row = await server.db.kysely
        .selectFrom('products')
        .select(['stock', 'in_stock'])
        .where('id', '=', piece.id)
        .executeTakeFirstOrThrow();
      // The cancelled piece is back, 1 + 1 = 2, yet the flag stays 0.
      assert.deepEqual([Number(row.stock), Number(row.in_stock)], [2, 0]);
    });

    it('sells two-line orders whole or not at all, whatever the line order', async () => {
      const [, first, second] = products;
      await setStock(first.id, 5);
      await setStock(second.id, 9);
      const soldBefore = [await soldOf(first.id), await soldOf(second.id)];
      const answers = await rush((k) => {
        // Built anew for each order, because reverse() changes the array in place.
        const lines = [
          { product_id: first.id, quantity: 1 },
          { product_id: second.id, quantity: 2 },
        ];
        // Odd orders name the products the other way round. Transactions that take the same rows
        // in opposite orders are the classic way to a deadlock, so this mix puts that case to the
        // test.
        return k % 2 === 0 ? lines : lines.reverse();
      });
      const confirmed = answers.filter((a) => a.status === 201).length;
      // A deadlock or a lock timeout that surfaced as a server error would show up here as a
      // status other than 201 or 422.
      assert.equal(answers.filter((a) => a.status !== 201 && a.status !== 422).length, 0);
      // The second product runs out first: 9 pieces, two per order, make four orders.
      assert.equal(confirmed, 4);
      // With four confirmed orders the first product has 5 - 4 = 1 left and 4 sold, the second 9 -
      // 8 = 1 left and 8 sold. A refused order that still took its piece of the first product
      // would break the first pair.
      assert.deepEqual(
        [
          await stockOf(first.id),
          (await soldOf(first.id)) - soldBefore[0],
          await stockOf(second.id),
          (await soldOf(second.id)) - soldBefore[1],
        ],
        [5 - confirmed, confirmed, 9 - 2 * confirmed, 2 * confirmed],
      );
    });
  });
}
