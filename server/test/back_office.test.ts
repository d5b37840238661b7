// The back-office command as the owner meets it: a refusal or a missing record exits non-zero with an
// Arabic reason, a command line it does not understand exits 2 and changes nothing, coupon days are
// read strictly and end at midnight in the shop's time zone, stock 0 takes a product off sale, and
// the tables and --json answer the same records.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { adminCommand, ARABIC, call, orderOf, registerCustomer, startTestServer, type TestServer } from './helpers.ts';

interface Ran {
  code: number;
  stdout: string;
  stderr: string;
}

describe('the admin command', () => {
  let server: TestServer;
  let orderNumber: string;
  before(async () => {
    server = await startTestServer({ dialect: 'sqlite' });
    const { token } = await registerCustomer(server, 'هدى', 'huda.office@example.com');
    const product = (await call(server, 'GET', '/products/bag-tote-canvas')).body.product;
    const placed = await call(server, 'POST', '/orders', {
      token,
      json: orderOf([{ product_id: product.id, quantity: 2 }]),
    });
    orderNumber = placed.body.data.order_number;
  });
  after(() => server.close());

  const command = (...args: string[]): Promise<Ran> =>
    // The port only goes into picture links: the command listens on nothing.
    adminCommand(server.settings.databaseUrl, args, { PORT: '9123', PUBLIC_URL: '' }).then(
      ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
      (err: Ran) => ({ code: err.code, stdout: err.stdout, stderr: err.stderr }),
    );

  const state = async () => ({
    products: await server.db.kysely
      .selectFrom('products')
      .select(['slug', 'stock', 'in_stock'])
      .orderBy('id')
      .execute(),
    coupons: await server.db.kysely.selectFrom('coupons').selectAll().orderBy('id').execute(),
    orders: await server.db.kysely.selectFrom('orders').select(['order_number', 'status']).orderBy('id').execute(),
  });

  it('exits non-zero with a reason in Arabic when it refuses, changing nothing', async () => {
    const cases: [string, string[], number, RegExp][] = [
      ['an unknown order', ['order', 'LM-NOPE0000'], 1, /الطلب غير موجود: LM-NOPE0000/],
      ['a move to an unknown order', ['status', 'LM-NOPE0000', 'confirmed'], 1, /الطلب غير موجود/],
      ['an unknown status filter', ['orders', '--status', 'bogus'], 2, /حالة غير معروفة: bogus/],
      ['a move back to pending', ['status', 'LM-NOPE0000', 'pending'], 2, /حالة غير معروفة: pending/],
      ['an unknown product', ['stock', 'no-such-thing', '3'], 1, /المنتج غير موجود/],
      ['a negative stock', ['stock', 'bag-tote-canvas', '-2'], 2, /السالبة غير مقبولة: -2/],
      ['an unknown command', ['restock', 'bag-tote-canvas'], 2, /أمر غير معروف: restock/],
      ['an unknown option', ['orders', '--colour', 'red'], 2, /خيار غير معروف: --colour/],
      ['an option of another command', ['stock', 'bag-tote-canvas', '5', '--name', 'شنطة'], 2, /--name/],
      ['an extra argument', ['stock', 'bag-tote-canvas', '5', '6'], 2, /معطيات زائدة: 6/],
      ['a missing argument', ['status', orderNumber], 2, /ينقص الحالة الجديدة/],
      ['a missing option value', ['orders', '--status'], 2, /--status/],
      ['a missing required option', ['coupon:add', '--code', 'X1', '--kind', 'percent'], 2, /--amount/],
      [
        'a coupon kind that does not exist',
        ['coupon:add', '--code', 'X1', '--kind', 'half', '--amount', '5'],
        2,
        /--kind/,
      ],
    ];
    const before = await state();
    for (const [why, args, code, said] of cases) {
      const ran = await command(...args);
      assert.equal(ran.code, code, `${why}: ${ran.stderr}`);
      assert.match(ran.stderr, said, why);
      assert.doesNotMatch(ran.stderr, /^\s+at /m, `${why}: no stack trace`);
    }
    assert.deepEqual(await state(), before);
  });

  it('names the current state when a move is impossible', async () => {
    assert.equal((await command('status', orderNumber, 'delivered')).code, 0);
    const ran = await command('status', orderNumber, 'cancelled');
    assert.equal(ran.code, 1);
    assert.match(ran.stderr, /«تم التوصيل».*«ملغي»/);
  });

  it('reads coupon days strictly and ends them at midnight in the shop time zone', async () => {
    const year = new Date().getUTCFullYear() + 1;
    const cases: [string, string, string | RegExp][] = [
      ['a day that does not exist', `${year}-02-30`, /YYYY-MM-DD/],
      ['a day written the other way', `01/04/${year}`, /YYYY-MM-DD/],
      ['a day without its zeros', `${year}-4-1`, /YYYY-MM-DD/],
      ['a day with a time', `${year}-04-01T10:00`, /YYYY-MM-DD/],
      ['a day already past', '2020-01-01', /مضى/],
      // Cairo is two hours ahead of UTC in January.
      ['a winter day', `${year}-01-15`, `${year}-01-15T22:00:00.000Z`],
    ];
    for (const [i, [why, day, expected]] of cases.entries()) {
      const code = `DAY${i}`;
      const ran = await command('coupon:add', '--code', code, '--kind', 'percent', '--amount', '10', '--expires', day);
      const row = await server.db.kysely
        .selectFrom('coupons')
        .select('expires_at')
        .where('code', '=', code)
        .executeTakeFirst();
      if (typeof expected === 'string') {
        assert.equal(ran.code, 0, `${why}: ${ran.stderr}`);
        assert.equal(row?.expires_at, expected, why);
      } else {
        assert.equal(ran.code, 1, why);
        assert.match(ran.stderr, expected, why);
        assert.equal(row, undefined, `${why}: nothing stored`);
      }
    }
    const listed = JSON.parse((await command('coupons', '--json')).stdout) as { code: string; expires_on: string }[];
    assert.equal(listed.find((c) => c.code === 'DAY5')?.expires_on, `${year}-01-15`, 'listed by its last day');
    assert.equal((await command('coupon:set', 'DAY5', '--expires', 'none')).code, 0);
    const cleared = await server.db.kysely
      .selectFrom('coupons')
      .select('expires_at')
      .where('code', '=', 'DAY5')
      .executeTakeFirst();
    assert.equal(cleared?.expires_at, null);
  });

  it('takes a product off sale at stock 0 unless told to keep it, and back on sale when restocked', async () => {
    const slug = 'ring-rose-quartz';
    const steps: [string[], number, boolean][] = [
      [['stock', slug, '0'], 0, false],
      [['stock', slug, '6'], 6, true],
      [['stock', slug, '0', '--in-stock', 'yes'], 0, true],
      [['product:set', slug, '--in-stock', 'no'], 0, false],
      [['product:set', slug, '--stock', '3'], 3, true],
      [['product:set', slug, '--stock', '0'], 0, false],
    ];
    for (const [args, stock, inStock] of steps) {
      const ran = await command(...args);
      assert.equal(ran.code, 0, `${args.join(' ')}: ${ran.stderr}`);
      const row = await server.db.kysely
        .selectFrom('products')
        .select(['stock', 'in_stock'])
        .where('slug', '=', slug)
        .executeTakeFirstOrThrow();
      assert.deepEqual([Number(row.stock), Number(row.in_stock) === 1], [stock, inStock], args.join(' '));
      assert.match(ran.stdout, inStock ? /متاح للطلب/ : /نفد/, args.join(' '));
    }
    const added = await command(
      'product:add',
      '--category',
      'rings',
      '--slug',
      'ring-made-to-order',
      '--name',
      'خاتم حسب الطلب',
      '--price',
      '900',
    );
    assert.equal(added.code, 0, added.stderr);
    assert.match(added.stdout, /نفد/, 'a product added without stock is not on sale');
  });

  it('prints Arabic tables, with --json for scripts, and picture links at the server address', async () => {
    const tables: [string[], RegExp][] = [
      [['orders'], new RegExp(`${orderNumber} +\\S`)],
      [['order', orderNumber], /2 × شنطة/],
      [['categories'], /rings +خواتم/],
      [['coupons'], /LUMORA10 +10 %/],
      [['products', '--category', 'bags'], /bag-tote-canvas +\d+ ج\.م/],
    ];
    for (const [args, row] of tables) {
      const ran = await command(...args);
      assert.equal(ran.code, 0, args.join(' '));
      assert.match(ran.stdout, row, args.join(' '));
      assert.match(ran.stdout, ARABIC, `${args.join(' ')}: Arabic`);
      assert.doesNotMatch(ran.stdout, /[{}]/, `${args.join(' ')}: no raw JSON`);
    }
    const order = JSON.parse((await command('order', orderNumber, '--json')).stdout);
    assert.equal(order.order_number, orderNumber);
    assert.match(order.items[0].product_image, /^http:\/\/localhost:9123\/media\//);
    const help = await command('help');
    assert.equal(help.code, 0);
    assert.match(help.stdout, /YYYY-MM-DD/);
    assert.match(help.stdout, /Africa\/Cairo/);
    assert.doesNotMatch(help.stdout, /Usage|Orders|Products|Coupons/, 'one language');
  });
});
