// The back-office command: works directly on the shop's database (the same
// DATABASE_URL as the server). Run `npm run admin -- help` for the commands.
import { readFile, stat } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import { openDatabase, type Database } from './db/index.ts';
import type { OrderStatus } from './db/schema.ts';
import { ApiError } from './errors.ts';
import { toCents, toPounds } from './money.ts';
import { productSelect } from './services/catalogue.ts';
import { createCoupon, listCoupons, updateCoupon } from './services/coupons.ts';
import { findOrder, listOrders, moveOrder } from './services/orders.ts';
import { MAX_PHOTO_BYTES } from './media/images.ts';
import { addPhoto, orderPhotos, photoTooLarge, productPhotos, removePhoto } from './services/photos.ts';
import { createProduct, updateProduct, type ProductChanges } from './services/products.ts';
import { photoUrl } from './origin.ts';
import { loadSettings } from './settings.ts';

const USAGE = `Usage: npm run admin -- <command> [arguments]

Orders
  orders [--status pending|confirmed|shipped|delivered|cancelled] [--limit N]
  order <order_number>
  status <order_number> <confirmed|shipped|delivered|cancelled>   (cancelling puts the stock back)

Products
  products [--category <slug>]
  product:add --category <slug> --slug <slug> --name <text> --price <EGP>
              [--sale-price <EGP>] [--stock N] [--brand <text>] [--description <text>]
              [--featured yes|no] [--out-of-stock] [--pictures 1-4]
  product:set <slug> [--name <text>] [--price <EGP>] [--sale-price <EGP|none>] [--stock N]
              [--brand <text>] [--description <text>] [--category <slug>]
              [--featured yes|no] [--in-stock yes|no] [--pictures 1-4]
  stock <slug> <N>

Photos (JPEG, PNG or WebP, up to 10 MB each; shown in the app in this order)
  photos <slug>
  photo:add <slug> <file> [<file> ...]
  photo:order <slug> <n> <n> ...     (the photos by their numbers in "photos", in the new order)
  photo:remove <slug> <n>

Coupons
  coupons
  coupon:add --code <CODE> --kind percent|fixed --amount <percent or EGP>
             [--min-subtotal <EGP>] [--expires <YYYY-MM-DD>] [--limit N]
  coupon:set <CODE> [--kind percent|fixed] [--amount N] [--min-subtotal <EGP>]
             [--expires <YYYY-MM-DD|none>] [--limit <N|none>] [--active yes|no]

The database is the server's: DATABASE_URL (default sqlite:data/lumora.db).`;

const options = {
  status: { type: 'string' },
  limit: { type: 'string' },
  category: { type: 'string' },
  slug: { type: 'string' },
  name: { type: 'string' },
  price: { type: 'string' },
  'sale-price': { type: 'string' },
  stock: { type: 'string' },
  brand: { type: 'string' },
  description: { type: 'string' },
  featured: { type: 'string' },
  'out-of-stock': { type: 'boolean' },
  'in-stock': { type: 'string' },
  pictures: { type: 'string' },
  code: { type: 'string' },
  kind: { type: 'string' },
  amount: { type: 'string' },
  'min-subtotal': { type: 'string' },
  expires: { type: 'string' },
  active: { type: 'string' },
} as const;

type Values = ReturnType<typeof parseArgs<{ options: typeof options; allowPositionals: true; strict: true }>>['values'];

class UsageError extends Error {}

function num(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined;
  const n = Number(value);
  if (value.trim() === '' || !Number.isFinite(n) || n < 0) throw new UsageError(`--${name} must be a number ≥ 0`);
  return n;
}

function whole(value: string | undefined, name: string): number | undefined {
  const n = num(value, name);
  if (n !== undefined && !Number.isInteger(n)) throw new UsageError(`--${name} must be a whole number`);
  return n;
}

function yesNo(value: string | undefined, name: string): boolean | undefined {
  if (value === undefined) return undefined;
  if (['yes', 'true', '1'].includes(value)) return true;
  if (['no', 'false', '0'].includes(value)) return false;
  throw new UsageError(`--${name} must be yes or no`);
}

const orNone = (value: string | undefined) => (value === 'none' ? null : value);

function need<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new UsageError(`missing ${what}`);
  return value;
}

function productFlags(v: Values): ProductChanges {
  const sale = orNone(v['sale-price']);
  return {
    category: v.category,
    name: v.name,
    brand: v.brand,
    description: v.description,
    priceCents: v.price === undefined ? undefined : toCents(num(v.price, 'price')!),
    salePriceCents: sale === undefined ? undefined : sale === null ? null : toCents(num(sale, 'sale-price')!),
    stock: whole(v.stock, 'stock'),
    featured: yesNo(v.featured, 'featured'),
    inStock: yesNo(v['in-stock'], 'in-stock'),
    pictures: whole(v.pictures, 'pictures'),
  };
}

function photoNumber(text: string, count: number): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > count) {
    throw new UsageError(count === 0 ? 'the product has no photos' : `photo numbers go from 1 to ${count}`);
  }
  return n;
}

async function readPhoto(file: string): Promise<Buffer> {
  const size = await stat(file).then(
    (s) => (s.isFile() ? s.size : undefined),
    () => undefined,
  );
  if (size === undefined) throw new UsageError(`cannot read ${file}`);
  // Refused before reading: a file far over the limit is never loaded.
  if (size > MAX_PHOTO_BYTES) throw photoTooLarge();
  return readFile(file);
}

async function printPhotos(db: Database, slug: string): Promise<void> {
  const keys = await productPhotos(db, slug);
  if (keys.length === 0) console.log(`${slug} has no photos: the app shows drawn pictures`);
  for (const [i, key] of keys.entries()) console.log(`${i + 1}  ${photoUrl(ORIGIN, key, 'gallery')}`);
}

const print = (value: unknown) => console.log(JSON.stringify(value, null, 2));
const ORIGIN = process.env.PUBLIC_URL || 'http://localhost:8080';

async function run(db: Database, command: string, args: string[], v: Values): Promise<void> {
  switch (command) {
    case 'orders':
      for (const o of await listOrders(db, ORIGIN, {
        status: v.status as OrderStatus | undefined,
        limit: whole(v.limit, 'limit'),
      })) {
        console.log(
          `${o.order_number}  ${o.status.padEnd(9)}  ${String(o.total).padStart(9)} EGP  ${o.created_at}  ${o.customer_name}`,
        );
      }
      return;
    case 'order':
      print((await findOrder(db, need(args[0], 'order number'), ORIGIN)) ?? 'no such order');
      return;
    case 'status': {
      const [number, status] = [need(args[0], 'order number'), need(args[1], 'status')];
      if (!['confirmed', 'shipped', 'delivered', 'cancelled'].includes(status))
        throw new UsageError(`unknown status ${status}`);
      await moveOrder(db, number, status as OrderStatus);
      console.log(`${number} is now ${status}`);
      return;
    }
    case 'products': {
      let q = productSelect(db.kysely).orderBy('products.id');
      if (v.category) q = q.where('categories.slug', '=', v.category);
      for (const p of await q.execute()) {
        const price = toPounds(p.final_price_cents);
        console.log(
          `${p.slug.padEnd(32)} ${String(price).padStart(8)} EGP  stock ${String(p.stock).padStart(4)}${Number(p.in_stock) ? '' : '  (not in stock)'}  ${p.name}`,
        );
      }
      return;
    }
    case 'product:add': {
      const f = productFlags(v);
      await db.transaction((trx) =>
        createProduct(trx, {
          ...f,
          category: need(v.category, '--category'),
          slug: need(v.slug, '--slug'),
          name: need(v.name, '--name'),
          priceCents: need(f.priceCents, '--price'),
          featured: v.featured === undefined ? false : f.featured,
          inStock: !v['out-of-stock'],
        }),
      );
      console.log(`added ${v.slug}`);
      return;
    }
    case 'product:set':
      await db.transaction((trx) => updateProduct(trx, need(args[0], 'product slug'), productFlags(v)));
      console.log(`updated ${args[0]}`);
      return;
    case 'stock': {
      const stock = whole(need(args[1], 'stock'), 'stock');
      await db.transaction((trx) => updateProduct(trx, need(args[0], 'product slug'), { stock }));
      console.log(`${args[0]}: stock ${stock}`);
      return;
    }
    case 'photos':
      await printPhotos(db, need(args[0], 'product slug'));
      return;
    case 'photo:add': {
      const slug = need(args[0], 'product slug');
      const files = args.slice(1);
      if (files.length === 0) throw new UsageError('missing photo file');
      for (const file of files) await addPhoto(db, slug, await readPhoto(file));
      await printPhotos(db, slug);
      return;
    }
    case 'photo:order': {
      const slug = need(args[0], 'product slug');
      const keys = await productPhotos(db, slug);
      await orderPhotos(
        db,
        slug,
        args.slice(1).map((n) => keys[photoNumber(n, keys.length) - 1]),
      );
      await printPhotos(db, slug);
      return;
    }
    case 'photo:remove': {
      const slug = need(args[0], 'product slug');
      const keys = await productPhotos(db, slug);
      await removePhoto(db, slug, keys[photoNumber(need(args[1], 'photo number'), keys.length) - 1]);
      await printPhotos(db, slug);
      return;
    }
    case 'coupons':
      print(await listCoupons(db.kysely));
      return;
    case 'coupon:add': {
      const kind = need(v.kind, '--kind');
      if (kind !== 'percent' && kind !== 'fixed') throw new UsageError('--kind must be percent or fixed');
      await createCoupon(db.kysely, {
        code: need(v.code, '--code'),
        kind,
        amount: need(num(v.amount, 'amount'), '--amount'),
        minSubtotal: num(v['min-subtotal'], 'min-subtotal'),
        expiresAt: v.expires,
        usageLimit: whole(v.limit, 'limit') ?? null,
      });
      console.log(`added coupon ${need(v.code, '--code').trim().toUpperCase()}`);
      return;
    }
    case 'coupon:set': {
      const limit = orNone(v.limit);
      if (v.kind !== undefined && v.kind !== 'percent' && v.kind !== 'fixed')
        throw new UsageError('--kind must be percent or fixed');
      await updateCoupon(db.kysely, need(args[0], 'coupon code'), {
        kind: v.kind,
        amount: num(v.amount, 'amount'),
        minSubtotal: num(v['min-subtotal'], 'min-subtotal'),
        expiresAt: orNone(v.expires),
        usageLimit: limit === undefined ? undefined : limit === null ? null : whole(limit, 'limit'),
        active: yesNo(v.active, 'active'),
      });
      console.log(`updated coupon ${args[0].toUpperCase()}`);
      return;
    }
    default:
      throw new UsageError(`unknown command ${command}`);
  }
}

async function main(): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({ args: process.argv.slice(2), options, allowPositionals: true, strict: true });
  } catch (err) {
    console.error(`${(err as Error).message}\n\n${USAGE}`);
    return 2;
  }
  const [command, ...args] = parsed.positionals;
  if (!command || command === 'help') {
    console.log(USAGE);
    return command ? 0 : 2;
  }
  const db = await openDatabase(loadSettings().databaseUrl);
  try {
    await run(db, command, args, parsed.values);
    return 0;
  } catch (err) {
    if (err instanceof UsageError) {
      console.error(`${err.message}\n\n${USAGE}`);
      return 2;
    }
    if (err instanceof ApiError) {
      const detail = err.errors ? Object.values(err.errors)[0][0] : err.message;
      console.error(detail);
      return 1;
    }
    throw err;
  } finally {
    await db.close();
  }
}

// Output piped into a pager or `head` that stops reading is not an error.
process.stdout.on('error', (err: NodeJS.ErrnoException) => {
  if (err.code === 'EPIPE') process.exit(0);
  throw err;
});
process.exitCode = await main();
