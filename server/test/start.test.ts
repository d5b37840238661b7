// Starting the shop as its owner does: an empty shop without the demo data, run from the back office
// to a first order, with a log that says what happened and names no customer; settings it cannot
// start with told in one line; and a PGlite folder that a second process may not open.
import assert from 'node:assert/strict';
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { openDatabase } from '../src/db/index.ts';
import { adminCommand, ARABIC, onDialect, startTestServer, testDialects } from './helpers.ts';

/**
 * The promised execFile rejects when the process exits with a code other than 0, and the error
 * carries the exit code and the captured stderr.
 */
const run = promisify(execFile);
/**
 * The folder above this test's own. Child processes start there, so the relative path src/main.ts
 * resolves wherever the tests are run from.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ADMIN_TOKEN = 'owner-token-0123456789abcdef';

/**
 * Port 0 lets the system pick a free port. An ADMIN_TOKEN from the developer's own environment is
 * blanked, and the extra values are spread last so that a case can override any of these.
 */
function serverEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', HOST: '127.0.0.1', ADMIN_TOKEN: '', ...extra };
  // Node's test runner sets this variable in the test processes it starts; the shop is to run as
  // an ordinary process, so it is not passed on.
  delete env.NODE_TEST_CONTEXT;
  return env;
}

/**
 * The log is the live array that the line readers push to, so it keeps growing after startShop has
 * returned.
 */
interface Running {
  proc: ChildProcess;
  origin: string;
  log: string[];
}

/** Starts `src/main.ts` and resolves once it listens, keeping every line it logs. */
async function startShop(env: Record<string, string>): Promise<Running> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: serverEnv(env),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log: string[] = [];
  // The promise settles once: the first line with the address resolves it, and the exit at the end
  // of a normal run then changes nothing. The pattern stops at a space or a quote, so the address
  // is read cleanly from a plain line and from a JSON one.
  const origin = await new Promise<string>((resolve, reject) => {
    const onLine = (line: string) => {
      log.push(line);
      const match = /running at (http:\/\/[^\s"]+)/.exec(line);
      if (match) resolve(match[1]);
    };
    // Both streams must be read to the end of the run: they feed the log, and a full pipe nobody
    // reads could block the child.
    createInterface({ input: proc.stdout! }).on('line', onLine);
    createInterface({ input: proc.stderr! }).on('line', onLine);
    // A shop that ends before it listens fails the test at once with everything it said, instead
    // of leaving it to wait.
    proc.once('exit', (code) => reject(new Error(`exited ${code} before listening:\n${log.join('\n')}`)));
  });
  return { proc, origin, log };
}

/** The first JSON log line with the given message, waiting a little for the log to arrive. */
async function logged(shop: Running, message: string): Promise<Record<string, unknown>> {
  // Log lines come through a pipe from another process and may arrive after the HTTP answer they
  // belong to. So the array is searched every 20 ms, 250 times, for about 5 seconds before the
  // test fails.
  for (let waited = 0; waited < 5000; waited += 20) {
    // Lines that are not JSON objects are skipped by their first character, since JSON.parse would
    // throw on them.
    const line = shop.log.find((l) => l.startsWith('{') && JSON.parse(l).msg === message);
    if (line) return JSON.parse(line);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  assert.fail(`no "${message}" in the log:\n${shop.log.join('\n')}`);
}

async function stopShop(shop: Running): Promise<void> {
  // The exit listener is attached before the signal is sent, so the event cannot be missed.
  // Waiting for it also means that the next start on the same database file does not overlap this
  // one.
  const exited = once(shop.proc, 'exit');
  shop.proc.kill('SIGTERM');
  await exited;
}

/**
 * The kind of body picks the content type: a Buffer goes out as a JPEG, any other value as JSON,
 * and undefined sends no body. The answer is parsed as JSON whatever its status, so error answers
 * can be inspected too.
 */
async function request(origin: string, method: string, route: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  let payload: BodyInit | undefined;
  if (Buffer.isBuffer(body)) {
    headers['content-type'] = 'image/jpeg';
    payload = new Uint8Array(body);
  } else if (body !== undefined) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  const res = await fetch(`${origin}/api${route}`, { method, headers, body: payload });
  return { status: res.status, json: await res.json() };
}

describe('an empty shop opened by its owner', () => {
  let dir: string;
  before(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'lumora-start-'));
  });
  after(() => fs.rm(dir, { recursive: true, force: true }));

  it('starts with the categories only, runs to a first order, and logs what happened', async () => {
    // The same settings and database file serve the second start below, which changes DEMO_DATA
    // alone.
    const env = { DATABASE_URL: `sqlite:${path.join(dir, 'shop.db')}`, DEMO_DATA: 'off', ADMIN_TOKEN };
    const shop = await startShop(env);
    try {
      const categories = (await request(shop.origin, 'GET', '/categories')).json.data;
      assert.equal(categories.length, 7);
      assert.deepEqual(
        categories.map((c: { products_count: number }) => c.products_count),
        [0, 0, 0, 0, 0, 0, 0],
      );
      assert.equal((await request(shop.origin, 'GET', '/products')).json.meta.total, 0);
      const demo = await request(shop.origin, 'POST', '/login', { email: 'demo@lumora.shop', password: 'Lumora123' });
      assert.equal(demo.status, 401, 'no demo customer');
      const coupon = await request(shop.origin, 'POST', '/coupon/validate', { code: 'LUMORA10', subtotal: 500 });
      assert.equal(coupon.json.valid, false, 'no demo coupons');

      const added = await request(
        shop.origin,
        'POST',
        '/admin/products',
        { category: 'rings', slug: 'ring-moonstone', name: 'خاتم حجر القمر', price: 700, stock: 4 },
        ADMIN_TOKEN,
      );
      assert.equal(added.status, 201);
      // A real JPEG is drawn here, 500 by 500 pixels in one colour, so no image file has to be
      // kept with the tests. It is uploaded before the order is placed, because the order line is
      // checked for the product's thumbnail.
      const photo = await sharp({ create: { width: 500, height: 500, channels: 3, background: '#e8c4c9' } })
        .jpeg()
        .toBuffer();
      assert.equal(
        (await request(shop.origin, 'POST', '/admin/products/ring-moonstone/photos', photo, ADMIN_TOKEN)).status,
        201,
      );
      const created = await request(
        shop.origin,
        'POST',
        '/admin/coupons',
        { code: 'OPENING', kind: 'percent', amount: 10 },
        ADMIN_TOKEN,
      );
      assert.equal(created.status, 201);

      const customer = { name: 'منى سالم', phone: '01077778888', address: 'شارع السلام 12' };
      const registered = await request(shop.origin, 'POST', '/register', {
        name: customer.name,
        email: 'mona@example.com',
        phone: customer.phone,
        password: 'Mona-pass-2026',
        password_confirmation: 'Mona-pass-2026',
      });
      // Two rings at 700 come to 1400 before the coupon. The coupon made in the back office and
      // the product id from the first answer are both used here, so this order depends on the
      // steps above.
      const order = await request(
        shop.origin,
        'POST',
        '/orders',
        {
          customer_name: customer.name,
          phone: customer.phone,
          city: 'أسوان',
          address: customer.address,
          coupon_code: 'OPENING',
          items: [{ product_id: added.json.data.id, quantity: 2 }],
        },
        registered.json.token,
      );
      assert.equal(order.status, 201);
      assert.match(order.json.data.items[0].product_image, /\/media\/photos\/[0-9a-f]{32}\/thumbnail\.webp$/);
      const number = order.json.data.order_number;
      const moved = await request(
        shop.origin,
        'POST',
        `/admin/orders/${number}/status`,
        { status: 'confirmed' },
        ADMIN_TOKEN,
      );
      assert.equal(moved.status, 200);

      assert.match(shop.log.join('\n'), /database sqlite:.*shop\.db: was empty, now holds the categories only/);
      const placed = await logged(shop, 'order placed');
      // The logged total is compared with the one in the answer, not with a sum worked out here.
      assert.deepEqual([placed.order, placed.total], [number, order.json.data.total]);
      const changed = await logged(shop, 'order status changed');
      assert.deepEqual([changed.order, changed.from, changed.to], [number, 'pending', 'confirmed']);
      // Joined only after both awaited lines have arrived, so the search for personal details
      // covers the lines about the order and its status change.
      const log = shop.log.join('\n');
      for (const personal of [customer.name, customer.phone, customer.address, 'mona@example.com']) {
        assert.ok(!log.includes(personal), `the log names no customer: ${personal}`);
      }
      const perRequest = shop.log.filter((l) => /"msg":"(incoming request|request completed|answered)"/.test(l));
      assert.deepEqual(perRequest, [], 'no line per request unless LOG_REQUESTS asks for it');
    } finally {
      // The child process is stopped even when a check fails; otherwise it would outlive the test
      // and keep the database file open.
      await stopShop(shop);
    }

    // Started again without the setting, the shop stays the owner's: no demo products, no demo customer.
    const again = await startShop({ ...env, DEMO_DATA: '' });
    try {
      assert.match(again.log.join('\n'), /: the shop found there/);
      // The one product is the ring added in the first run, so the data survived the restart and
      // nothing was added to it.
      assert.equal((await request(again.origin, 'GET', '/products')).json.meta.total, 1);
      const demo = await request(again.origin, 'POST', '/login', { email: 'demo@lumora.shop', password: 'Lumora123' });
      assert.equal(demo.status, 401);
    } finally {
      await stopShop(again);
    }
  });

  it('tells a setting it cannot start with in one line, without a stack trace', async () => {
    // Each case gives a label for failures, the one setting that is wrong, and the words the error
    // must contain.
    const cases: [string, Record<string, string>, RegExp][] = [
      ['a short admin token', { ADMIN_TOKEN: 'short' }, /ADMIN_TOKEN must be at least 16 characters long \(it has 5\)/],
      ['a port that is not a number', { PORT: 'eighty' }, /PORT must be a whole number/],
      ['a database of another kind', { DATABASE_URL: 'mysql://shop' }, /DATABASE_URL must start with/],
      ['a demo setting neither on nor off', { DEMO_DATA: 'maybe' }, /DEMO_DATA must be on or off/],
      ['an unknown time zone', { SHOP_TIME_ZONE: 'Mars/Olympus' }, /SHOP_TIME_ZONE must be a time zone name/],
    ];
    for (const [why, env, said] of cases) {
      // The case's settings are spread after the database address, so the mysql case replaces the
      // address while the others keep a valid one and fail for their own reason alone.
      const failed = await run(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: serverDir,
        env: serverEnv({ DATABASE_URL: `sqlite:${path.join(dir, 'never.db')}`, ...env }),
      }).then(
        () => assert.fail(`${why}: started`),
        (err: { code: number; stderr: string }) => err,
      );
      assert.equal(failed.code, 1, why);
      // The trailing newline is trimmed first, since split would otherwise count an empty second
      // line. A stack trace would add lines and fail the check.
      const lines = failed.stderr.trim().split('\n');
      assert.equal(lines.length, 1, `${why}: ${failed.stderr}`);
      assert.match(lines[0], said, why);
    }
  });
});

for (const dialect of testDialects) {
  describe(`an empty database with the demo data off (${dialect})`, onDialect(dialect), () => {
    it('becomes a shop of the seven categories and nothing else', async () => {
      const server = await startTestServer({ dialect, settings: { demoData: false } });
      try {
        // Counts by fetching the ids and taking the length, which gives a plain number on every
        // dialect.
        const count = async (table: 'categories' | 'products' | 'coupons' | 'users' | 'reviews') =>
          (await server.db.kysely.selectFrom(table).select('id').execute()).length;
        assert.deepEqual(
          [
            await count('categories'),
            await count('products'),
            await count('coupons'),
            await count('users'),
            await count('reviews'),
          ],
          [7, 0, 0, 0, 0],
        );
      } finally {
        // Closed in the finally block, so a failed count does not leave the server running while
        // the next dialect is tested.
        await server.close();
      }
    });
  });
}

describe('a PGlite folder', () => {
  let dir: string;
  before(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'lumora-pglite-'));
  });
  after(() => fs.rm(dir, { recursive: true, force: true }));

  // Each call hands the folder's address to the admin command, which runs apart from this process
  // and so competes with it for the folder.
  const command = (...args: string[]) => adminCommand(`pglite:${dir}`, args);

  it('is refused to a second process while one has it open, and taken over once it is free', async () => {
    // This test process is the holder, so the refusal must name its own process.pid.
    const db = await openDatabase(`pglite:${dir}`);
    try {
      await assert.rejects(command('categories'), (err: { code: number; stderr: string }) => {
        assert.equal(err.code, 1);
        assert.match(err.stderr, ARABIC);
        assert.ok(err.stderr.includes(dir), 'names the folder');
        assert.match(err.stderr, new RegExp(`${process.pid}`), 'names the process holding it');
        return true;
      });
    } finally {
      // The folder must be released here, even after a failed check: the next command needs it
      // free, and so does the clean-up that deletes it.
      await db.close();
    }
    // The expected text says that there are no categories. Neither opening the folder above nor
    // this command fills the database, so an empty list shows that it was opened and read.
    assert.equal((await command('categories')).stdout.trim(), 'لا توجد أقسام', 'opens once the folder is free');

    // A lock left by a process that has ended does not keep the folder closed.
    const ended = spawn(process.execPath, ['-e', '']);
    // Only after the exit does the pid belong to a finished process. Writing it to lumora.pid then
    // imitates a lock whose owner is gone.
    await once(ended, 'exit');
    await fs.writeFile(path.join(dir, 'lumora.pid'), String(ended.pid));
    assert.equal((await command('categories')).stdout.trim(), 'لا توجد أقسام');
  });
});
