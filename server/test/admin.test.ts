// The back office: the admin token guards every endpoint; orders move forward
// or are cancelled (putting stock and the coupon use back); product and
// coupon changes show in the next catalogue answer; the command does the same
// on the database directly.
import assert from 'node:assert/strict';
import { once } from 'node:events';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { msg } from '../src/messages.ts';
import { tokenMatches } from '../src/routes/admin.ts';
import { canMove } from '../src/services/orders.ts';
import type { OrderStatus } from '../src/db/schema.ts';
import {
  adminCommand,
  ARABIC,
  call,
  registerCustomer,
  startTestServer,
  TEST_ADMIN_TOKEN,
  type TestServer,
} from './helpers.ts';

const admin = { headers: { 'x-admin-token': TEST_ADMIN_TOKEN } };

describe('admin endpoints', () => {
  let server: TestServer;
  let customer: string;

  const stockOf = async (slug: string) => (await call(server, 'GET', `/products/${slug}`)).body.product.stock as number;
  const usesOf = async (code: string) =>
    Number(
      (
        await server.db.kysely
          .selectFrom('coupons')
          .select('used_count')
          .where('code', '=', code)
          .executeTakeFirstOrThrow()
      ).used_count,
    );

  async function placeOrder(slug: string, quantity: number, coupon: string | null = null): Promise<string> {
    const product = (await call(server, 'GET', `/products/${slug}`)).body.product;
    const answer = await call(server, 'POST', '/orders', {
      token: customer,
      json: {
        customer_name: 'هدى',
        phone: '01012121212',
        city: 'طنطا',
        address: 'شارع البحر',
        notes: null,
        coupon_code: coupon,
        items: [{ product_id: product.id, quantity }],
      },
    });
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    return answer.body.data.order_number;
  }

  before(async () => {
    server = await startTestServer();
    customer = (await registerCustomer(server, 'هدى', 'huda@example.com')).token;
  });
  after(() => server.close());

  it('refuses requests without the right token', async () => {
    const attempts: [string, Record<string, string>][] = [
      ['no token', {}],
      ['a wrong token', { 'x-admin-token': 'wrong-token-0123456789abcdef' }],
      ['a customer token', { authorization: `Bearer ${customer}` }],
      ['the token with a suffix', { 'x-admin-token': `${TEST_ADMIN_TOKEN}x` }],
    ];
    for (const [why, headers] of attempts) {
      const answer = await call(server, 'GET', '/admin/orders', { headers });
      assert.equal(answer.status, 401, why);
      assert.match(answer.body.message, ARABIC, why);
    }
    for (const headers of [admin.headers, { authorization: `Bearer ${TEST_ADMIN_TOKEN}` }]) {
      assert.equal((await call(server, 'GET', '/admin/orders', { headers })).status, 200);
    }
  });

  it('moves an order along its flow and refuses moves back or out of a final state', async () => {
    const number = await placeOrder('bag-tote-canvas', 1);
    const steps: [OrderStatus, number, string][] = [
      ['confirmed', 200, 'تم التأكيد'],
      ['pending' as OrderStatus, 422, ''],
      ['shipped', 200, 'تم الشحن'],
      ['confirmed', 422, ''],
      ['delivered', 200, 'تم التوصيل'],
      ['cancelled', 422, ''],
    ];
    for (const [status, expected, label] of steps) {
      const answer = await call(server, 'POST', `/admin/orders/${number}/status`, { ...admin, json: { status } });
      assert.equal(answer.status, expected, status);
      if (expected === 200) assert.deepEqual([answer.body.data.status, answer.body.data.status_label], [status, label]);
    }
    const seen = await call(server, 'GET', `/orders/${number}`, { token: customer });
    assert.equal(seen.body.data.status, 'delivered');
    assert.equal(
      (await call(server, 'POST', '/admin/orders/LM-NOPE0000/status', { ...admin, json: { status: 'confirmed' } }))
        .status,
      404,
    );
  });

  it('cancelling puts the pieces back in stock and frees the coupon use, once', async () => {
    const slug = 'earrings-gold-hoops';
    const stock = await stockOf(slug);
    const uses = await usesOf('LUMORA10');
    const number = await placeOrder(slug, 3, 'lumora10');
    assert.deepEqual([await stockOf(slug), await usesOf('LUMORA10')], [stock - 3, uses + 1]);
    const cancelled = await call(server, 'POST', `/admin/orders/${number}/status`, {
      ...admin,
      json: { status: 'cancelled' },
    });
    assert.deepEqual([cancelled.status, cancelled.body.data.status_label], [200, 'ملغي']);
    assert.deepEqual([await stockOf(slug), await usesOf('LUMORA10')], [stock, uses]);
    const twice = await call(server, 'POST', `/admin/orders/${number}/status`, {
      ...admin,
      json: { status: 'cancelled' },
    });
    assert.equal(twice.status, 422);
    assert.equal(await stockOf(slug), stock);
  });

  it('adds and changes products, and the catalogue shows each change at once', async () => {
    const before = await call(server, 'GET', '/products?category=rings&page=1');
    const created = await call(server, 'POST', '/admin/products', {
      ...admin,
      json: {
        category: 'rings',
        slug: 'ring-moonstone',
        name: 'خاتم حجر القمر',
        brand: 'نور',
        price: 700,
        stock: 3,
      },
    });
    assert.equal(created.status, 201);
    assert.deepEqual(
      [
        created.body.data.final_price,
        created.body.data.stock,
        created.body.data.in_stock,
        created.body.data.category.slug,
      ],
      [700, 3, true, 'rings'],
    );
    const after = await call(server, 'GET', '/products?category=rings&page=1');
    assert.equal(after.body.meta.total, before.body.meta.total + 1);
    assert.equal(after.body.data[0].slug, 'ring-moonstone', 'newest first');

    const changed = await call(server, 'PATCH', '/admin/products/ring-moonstone', {
      ...admin,
      json: { sale_price: 560, stock: 9 },
    });
    assert.equal(changed.status, 200);
    const shown = (await call(server, 'GET', '/products/ring-moonstone')).body.product;
    assert.deepEqual([shown.final_price, shown.has_discount, shown.discount_percent, shown.stock], [560, true, 20, 9]);
    const found = await call(server, 'GET', `/products?q=${encodeURIComponent('حجر القمر')}&page=1`);
    assert.deepEqual(
      found.body.data.map((p: { slug: string }) => p.slug),
      ['ring-moonstone'],
    );

    const refused: [string, unknown][] = [
      ['a sale price above the price', { sale_price: 900 }],
      ['a negative stock', { stock: -1 }],
      ['an unknown category', { category: 'shoes' }],
    ];
    for (const [why, json] of refused) {
      const answer = await call(server, 'PATCH', '/admin/products/ring-moonstone', { ...admin, json });
      assert.equal(answer.status, 422, why);
    }
    const duplicate = await call(server, 'POST', '/admin/products', {
      ...admin,
      json: { category: 'rings', slug: 'Bad Slug', name: 'x', price: 1 },
    });
    assert.equal(duplicate.status, 422);
  });

  it('refuses fields it does not know, naming them, and changes nothing', async () => {
    const cases: [string, string, unknown, string][] = [
      [
        'POST',
        '/admin/products',
        { category: 'rings', slug: 'ring-unknown-field', name: 'خاتم', price: 100, salePrice: 80 },
        'salePrice',
      ],
      ['PATCH', '/admin/products/ring-infinity', { colour: 'ذهبي' }, 'colour'],
      ['POST', '/admin/coupons', { code: 'NEWONE', kind: 'percent', amount: 5, expires: '2030-01-01' }, 'expires'],
      ['PATCH', '/admin/coupons/LUMORA10', { activ: false }, 'activ'],
      ['POST', '/admin/orders/LM-NOPE0000/status', { status: 'confirmed', notify: true }, 'notify'],
      ['GET', '/admin/orders?statuss=pending', undefined, 'statuss'],
      ['PUT', '/admin/products/ring-infinity/photos', { order: [], extra: 1 }, 'extra'],
    ];
    const state = async () => ({
      products: await server.db.kysely.selectFrom('products').selectAll().orderBy('id').execute(),
      coupons: await server.db.kysely.selectFrom('coupons').selectAll().orderBy('id').execute(),
    });
    const before = await state();
    for (const [method, path, json, field] of cases) {
      const answer = await call(server, method, path, { ...admin, json });
      assert.equal(answer.status, 422, `${method} ${path}`);
      assert.ok(answer.body.errors?.[field], `${method} ${path}: names ${field}`);
      assert.ok(answer.body.message.includes(field), `${method} ${path}: ${answer.body.message}`);
    }
    assert.deepEqual(await state(), before);
    const customers = await call(server, 'POST', '/coupon/validate', {
      json: { code: 'LUMORA10', subtotal: 500, colour: 'ذهبي' },
    });
    assert.equal(customers.status, 200, "customers' routes still drop what they do not know");
  });

  it('takes a product off sale when its stock is set to 0, unless told to keep it on sale', async () => {
    const slug = 'bracelet-pearl-strand';
    const steps: [unknown, number, boolean][] = [
      [{ stock: 0 }, 0, false],
      [{ stock: 4 }, 4, true],
      [{ stock: 0, in_stock: true }, 0, true],
      [{ in_stock: false }, 0, false],
      [{ stock: 2 }, 2, true],
    ];
    for (const [json, stock, inStock] of steps) {
      const answer = await call(server, 'PATCH', `/admin/products/${slug}`, { ...admin, json });
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      assert.deepEqual([answer.body.data.stock, answer.body.data.in_stock], [stock, inStock], JSON.stringify(json));
      const shown = (await call(server, 'GET', `/products/${slug}`)).body.product;
      assert.deepEqual([shown.stock, shown.in_stock], [stock, inStock], JSON.stringify(json));
    }
  });

  it('adds and changes coupons', async () => {
    const added = await call(server, 'POST', '/admin/coupons', {
      ...admin,
      json: { code: 'eid25', kind: 'percent', amount: 25, min_subtotal: 200, usage_limit: 1 },
    });
    assert.equal(added.status, 201);
    const check = (subtotal: number) => call(server, 'POST', '/coupon/validate', { json: { code: 'EID25', subtotal } });
    assert.deepEqual([(await check(400)).body.valid, (await check(400)).body.discount], [true, 100]);
    assert.equal((await check(100)).body.valid, false);
    await placeOrder('bag-tote-canvas', 1, 'EID25');
    assert.equal((await check(400)).body.valid, false, 'the one use is spent');
    assert.equal(
      (await call(server, 'PATCH', '/admin/coupons/eid25', { ...admin, json: { usage_limit: null } })).status,
      200,
    );
    assert.equal((await check(400)).body.valid, true);
    assert.equal(
      (await call(server, 'PATCH', '/admin/coupons/eid25', { ...admin, json: { active: false } })).status,
      200,
    );
    assert.equal((await check(400)).body.valid, false);
    assert.equal(
      (await call(server, 'POST', '/admin/coupons', { ...admin, json: { code: 'EID25', kind: 'fixed', amount: 5 } }))
        .status,
      422,
    );
  });
});

describe('admin endpoints without a token setting', () => {
  it('are not there at all', async () => {
    const server = await startTestServer({ seed: false, settings: { adminToken: '' } });
    try {
      const answer = await call(server, 'GET', '/admin/orders', { headers: { 'x-admin-token': '' } });
      assert.equal(answer.status, 404);
    } finally {
      await server.close();
    }
  });
});

describe('the admin command', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const command = (...args: string[]) => adminCommand(server.settings.databaseUrl, args);

  it('changes stock and cancels orders on the database, and the running server shows it at once', async () => {
    const stockSeen = async () => (await call(server, 'GET', '/products/bag-pouch-set')).body.product.stock;
    assert.notEqual(await stockSeen(), 7, 'the server has the product page cached before the change');
    await command('stock', 'bag-pouch-set', '7');
    const row = await server.db.kysely
      .selectFrom('products')
      .select('stock')
      .where('slug', '=', 'bag-pouch-set')
      .executeTakeFirstOrThrow();
    assert.equal(Number(row.stock), 7);
    assert.equal(await stockSeen(), 7, 'the running server shows the change in its next answer');

    const listed = JSON.parse((await command('products', '--category', 'bags', '--json')).stdout);
    assert.equal(listed.find((p: { slug: string }) => p.slug === 'bag-pouch-set').stock, 7);
    const table = (await command('products', '--category', 'bags')).stdout;
    assert.match(table, /bag-pouch-set +\S+ ج\.م +7 +متاح/);

    await assert.rejects(command('status', 'LM-NOPE0000', 'confirmed'), (err: { code: number; stderr: string }) => {
      assert.equal(err.code, 1);
      assert.match(err.stderr, ARABIC);
      return true;
    });
    await assert.rejects(command('stock', 'bag-pouch-set', '-2'), (err: { code: number }) => err.code === 2);
  });

  it('refuses amounts and counts beyond what the database holds, and a slug already taken, changing nothing', async () => {
    const state = async () => ({
      products: await server.db.kysely
        .selectFrom('products')
        .select(['slug', 'price_cents', 'stock'])
        .orderBy('id')
        .execute(),
      coupons: await server.db.kysely.selectFrom('coupons').selectAll().orderBy('id').execute(),
    });
    const before = await state();
    const refused: string[][] = [
      ['product:set', 'ring-infinity', '--price', '1e12'],
      ['stock', 'ring-infinity', '1e12'],
      ['product:add', '--category', 'rings', '--slug', 'ring-infinity', '--name', 'خاتم', '--price', '5'],
      ['coupon:add', '--code', 'BIG1', '--kind', 'fixed', '--amount', '1e12'],
      ['coupon:add', '--code', 'BIG2', '--kind', 'fixed', '--amount', '5', '--limit', '1e20'],
      ['coupon:set', 'LUMORA10', '--min-subtotal', '1e12'],
    ];
    for (const args of refused) {
      await assert.rejects(command(...args), (err: { code: number; stderr: string }) => {
        assert.equal(err.code, 1, args.join(' '));
        assert.match(err.stderr, ARABIC, args.join(' '));
        return true;
      });
    }
    assert.deepEqual(await state(), before);
  });
});

describe('the admin command on a database it cannot reach', () => {
  it('says so in Arabic, in one line, and exits 1', async () => {
    // A port nothing listens on: reserved and released again.
    const probe = net.createServer().listen(0, '127.0.0.1');
    await once(probe, 'listening');
    const port = (probe.address() as net.AddressInfo).port;
    probe.close();
    await assert.rejects(
      adminCommand(`postgres://shop:secret@127.0.0.1:${port}/shop`, ['orders'], {
        DATABASE_CONNECT_TIMEOUT_MS: '2000',
      }),
      (err: { code: number; stderr: string }) => {
        assert.equal(err.code, 1);
        assert.equal(err.stderr.trim(), msg.databaseUnreachable);
        return true;
      },
    );
  });
});

describe('order moves', () => {
  it('go forward along the flow or to cancelled, never out of a final state', () => {
    const all: OrderStatus[] = ['pending', 'confirmed', 'shipped', 'delivered', 'cancelled'];
    const allowed = new Set([
      'pending>confirmed',
      'pending>shipped',
      'pending>delivered',
      'pending>cancelled',
      'confirmed>shipped',
      'confirmed>delivered',
      'confirmed>cancelled',
      'shipped>delivered',
      'shipped>cancelled',
    ]);
    for (const from of all)
      for (const to of all) assert.equal(canMove(from, to), allowed.has(`${from}>${to}`), `${from} > ${to}`);
  });

  it('compare admin tokens whole', () => {
    const cases: [string | null, string, boolean][] = [
      ['abc', 'abc', true],
      ['abc', 'abcd', false],
      ['abcd', 'abc', false],
      [null, 'abc', false],
      ['', '', false],
    ];
    for (const [given, expected, result] of cases)
      assert.equal(tokenMatches(given, expected), result, `${given} vs ${expected}`);
  });
});
