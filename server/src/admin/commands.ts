// The back-office commands. Each names the arguments and options it takes:
// anything else on its command line is refused rather than ignored.
import { readFile, stat } from 'node:fs/promises';
import type { Database } from '../db/index.ts';
import { ApiError } from '../errors.ts';
import { MAX_PHOTO_BYTES, PHOTO_SIZES } from '../media/images.ts';
import { msg } from '../messages.ts';
import { toCents } from '../money.ts';
import { photoUrl } from '../origin.ts';
import { listCategories, productSelect } from '../services/catalogue.ts';
import { createCoupon, listCoupons, updateCoupon } from '../services/coupons.ts';
import { findOrder, listOrders, moveOrder } from '../services/orders.ts';
import { addPhoto, orderPhotos, photoKeys, photoTooLarge, productPhotos, removePhoto } from '../services/photos.ts';
import { productJson, STATUS_LABELS } from '../services/presenters.ts';
import { createProduct, renameCategory, updateProduct, type ProductChanges } from '../services/products.ts';
import type { Settings } from '../settings.ts';
import { localDateTime } from '../shop_dates.ts';
import {
  ALL_STATUSES,
  amount,
  cents,
  optionText,
  orNone,
  status,
  UsageError,
  whole,
  wholeNumber,
  yesNo,
  type OptionName,
  type Values,
} from './args.ts';
import { amountText, fields, type Printer, yesNoText } from './output.ts';

/**
 * What main hands to a command once checkCall has accepted the number of arguments and the option
 * names. The values themselves are still unchecked text, so each command reads them through the
 * helpers from args.ts.
 */
export interface Call {
  db: Database;
  settings: Settings;
  /** The origin written into picture links: PUBLIC_URL, else this machine at the server's port. */
  origin: string;
  out: Printer;
  args: string[];
  values: Values;
}

/**
 * The declaration drives checkCall: too few arguments are refused by the label listed here, and
 * extra ones are refused unless rest is set. A run that resolves means exit code 0; a failure is
 * reported by throwing.
 */
export interface Command {
  /** What each positional argument is, in order (all required). */
  args: readonly string[];
  /** What the repeated argument after them is, when the command takes one or more. */
  rest?: string;
  /**
   * Left out, the command accepts no option at all, --json included.
   */
  options?: readonly OptionName[];
  run(call: Call): Promise<void>;
}

/**
 * Shared by product:add and product:set. A name added here must also be read in productChanges, or
 * checkCall would accept the option and its value would go nowhere.
 */
const productOptions = [
  'category',
  'name',
  'price',
  'sale-price',
  'stock',
  'brand',
  'description',
  'featured',
  'in-stock',
  'pictures',
] as const satisfies readonly OptionName[];

/**
 * Each field is undefined when its option was not given. Only the sale price can also be null,
 * from "--sale-price none". Reading the values here throws on a malformed one before the caller's
 * update or insert is called.
 */
function productChanges(v: Values): ProductChanges {
  return {
    category: optionText(v, 'category'),
    name: optionText(v, 'name'),
    brand: optionText(v, 'brand'),
    description: optionText(v, 'description'),
    priceCents: cents(v, 'price'),
    salePriceCents: orNone(v, 'sale-price', (x) => cents(x, 'sale-price')),
    stock: whole(v, 'stock'),
    featured: yesNo(v, 'featured'),
    inStock: yesNo(v, 'in-stock'),
    pictures: whole(v, 'pictures'),
  };
}

/**
 * Only undefined counts as missing: a price of 0 passes, and so does an empty string, which is
 * left to the service that receives it.
 */
function required<T>(value: T | undefined, option: string): T {
  if (value === undefined) throw new UsageError(`ينقص الخيار ${option}`);
  return value;
}

/**
 * Reads the row back for the confirmation line, so callers run it once their transaction has
 * finished and it reports what was stored rather than what was asked for. An unknown slug gives an
 * empty string.
 */
async function productState(db: Database, slug: string): Promise<string> {
  const p = await db.kysely
    .selectFrom('products')
    .select(['stock', 'in_stock'])
    .where('slug', '=', slug)
    .executeTakeFirst();
  if (!p) return '';
  return `المخزون ${Number(p.stock)}، ${Number(p.in_stock) === 1 ? 'متاح للطلب' : 'نفد (لا يُعرض للطلب)'}`;
}

async function readPhoto(file: string): Promise<Buffer> {
  // A failed stat and a path that is not a regular file, such as a folder, both end as undefined
  // and share one message.
  const size = await stat(file).then(
    (s) => (s.isFile() ? s.size : undefined),
    () => undefined,
  );
  if (size === undefined) throw new UsageError(`تعذّرت قراءة الملف ${file}`);
  // Refused before reading: a file far over the limit is never loaded.
  if (size > MAX_PHOTO_BYTES) throw photoTooLarge();
  return readFile(file);
}

/**
 * Checks a position as the photo list prints it, counting from 1, and returns it unchanged, so
 * callers subtract 1 to index their keys. With no photos every number fails, and the message says
 * so instead of offering a range from 1 to 0.
 */
function photoNumber(text: string, count: number): number {
  const n = wholeNumber(text, 'رقم الصورة');
  if (n < 1 || n > count) {
    throw new UsageError(count === 0 ? 'ليس للمنتج صور' : `أرقام صور هذا المنتج من 1 إلى ${count}، والرقم ${text}`);
  }
  return n;
}

async function showPhotos({ db, origin, out }: Call, slug: string): Promise<void> {
  // Each photo becomes its id plus one link per entry of PHOTO_SIZES. The table shows only the
  // gallery link, numbered by position; those numbers are what photo:order and photo:remove take.
  const photos = (await productPhotos(db, slug)).map((id) => ({
    id,
    ...Object.fromEntries(PHOTO_SIZES.map((size) => [size, photoUrl(origin, id, size)])),
  })) as ({ id: string } & Record<(typeof PHOTO_SIZES)[number], string>)[];
  out.show(
    photos,
    ['رقم', 'الصورة'],
    photos.map((p, i) => [String(i + 1), p.gallery]),
    `ليس للمنتج ${slug} صور بعد: يعرض التطبيق صوراً مرسومة`,
  );
}

const orderCommands: Record<string, Command> = {
  orders: {
    args: [],
    options: ['status', 'limit', 'json'],
    // With no --status the filter is passed as undefined. The limit falls back to 100 only when
    // absent, so "--limit 0" is passed on as 0.
    async run({ db, settings, origin, out, values }) {
      const wanted = optionText(values, 'status');
      const orders = await listOrders(db, origin, {
        status: wanted === undefined ? undefined : status(wanted),
        limit: whole(values, 'limit') ?? 100,
      });
      out.show(
        orders,
        ['الطلب', 'الحالة', 'الإجمالي', 'التاريخ', 'العميلة', 'المدينة'],
        orders.map((o) => [
          o.order_number,
          o.status_label,
          amountText(toCents(o.total)),
          localDateTime(o.created_at, settings.timeZone),
          o.customer_name,
          o.city,
        ]),
        'لا توجد طلبات',
      );
    },
  },
  order: {
    args: ['رقم الطلب'],
    options: ['json'],
    async run({ db, settings, origin, out, args }) {
      const o = await findOrder(db, args[0], origin);
      // An ApiError rather than a UsageError: the command was understood but the order is not
      // there, so the exit code is 1, not 2.
      if (!o) throw new ApiError(404, `${msg.orderNotFound}: ${args[0]}`);
      const lines = fields([
        ['الطلب', o.order_number],
        ['الحالة', o.status_label],
        ['التاريخ', localDateTime(o.created_at, settings.timeZone)],
        ['العميلة', o.customer_name],
        ['الهاتف', o.phone],
        ['العنوان', `${o.city}، ${o.address}`],
        ['ملاحظات', o.notes ?? '—'],
        ['كود الخصم', o.coupon_code ?? '—'],
      ]);
      const totals = fields([
        ['المجموع', amountText(toCents(o.subtotal))],
        ['الشحن', amountText(toCents(o.shipping))],
        ['الخصم', amountText(toCents(o.discount))],
        ['الإجمالي', amountText(toCents(o.total))],
      ]);
      const items = fields(
        o.items.map((i) => [
          `${i.quantity} × ${i.product_name}`,
          `${amountText(toCents(i.price))} للقطعة، ${amountText(toCents(i.line_total))}`,
        ]),
      );
      // Printed as customer details, then items, then totals, with an empty line between the
      // groups; the whole order object goes along with the text lines.
      out.detail(o, [...lines, '', ...items, '', ...totals]);
    },
  },
  status: {
    args: ['رقم الطلب', 'الحالة الجديدة'],
    async run({ db, out, args }) {
      // Leaving 'pending' out of the allowed list refuses a move back to it as a usage error,
      // before moveOrder is called.
      const to = status(
        args[1],
        ALL_STATUSES.filter((s) => s !== 'pending'),
      );
      // moveOrder returns the status the order had before, which the confirmation needs and which
      // could no longer be read from the order afterwards.
      const from = await moveOrder(db, args[0], to);
      out.done(`أصبح الطلب ${args[0]} «${STATUS_LABELS[to]}» (كان «${STATUS_LABELS[from]}»)`);
    },
  },
};

const productCommands: Record<string, Command> = {
  categories: {
    args: [],
    options: ['json'],
    async run({ db, out }) {
      const categories = await listCategories(db);
      out.show(
        categories,
        ['القسم', 'الاسم', 'المنتجات'],
        categories.map((c) => [c.slug, c.name, String(c.products_count)]),
        'لا توجد أقسام',
      );
    },
  },
  'category:set': {
    args: ['القسم'],
    options: ['name'],
    async run({ db, out, args, values }) {
      // Checked before the transaction is opened, so a missing name costs no database work.
      const name = required(optionText(values, 'name'), '--name');
      await db.transaction((trx) => renameCategory(trx, args[0], name));
      out.done(`أصبح اسم القسم ${args[0]}: ${name.trim()}`);
    },
  },
  products: {
    args: [],
    options: ['category', 'json'],
    async run({ db, origin, out, values }) {
      // The category condition is added only when asked for. A category that matches nothing is
      // not an error here: the list is empty and the message names the category.
      let q = productSelect(db.kysely).orderBy('products.id');
      const category = optionText(values, 'category');
      if (category !== undefined) q = q.where('categories.slug', '=', category);
      const rows = await q.execute();
      // The same rows feed two forms: productJson for the data, and cells built straight from the
      // stored cents for the table. A product of 25000 cents on sale at 19900 shows the final
      // price first and the original in brackets; without a sale price the brackets are left out.
      out.show(
        rows.map((p) => productJson(p, origin)),
        ['الرابط', 'السعر', 'المخزون', 'الحالة', 'الصور', 'الاسم'],
        rows.map((p) => [
          p.slug,
          amountText(p.final_price_cents) + (p.sale_price_cents === null ? '' : ` (بدل ${amountText(p.price_cents)})`),
          String(p.stock),
          Number(p.in_stock) === 1 ? 'متاح' : 'نفد',
          photoKeys(p.photos).length > 0 ? String(photoKeys(p.photos).length) : 'مرسومة',
          p.name,
        ]),
        category === undefined ? 'لا توجد منتجات بعد' : `لا توجد منتجات في القسم ${category}`,
      );
    },
  },
  'product:add': {
    args: [],
    options: [...productOptions, 'slug', 'out-of-stock'],
    async run({ db, out, values }) {
      const changes = productChanges(values);
      const slug = required(optionText(values, 'slug'), '--slug');
      // Only the contradiction is refused. "--out-of-stock" with "--in-stock no" says the same
      // thing twice and passes.
      if (values['out-of-stock'] && changes.inStock === true) {
        throw new UsageError('لا يجتمع --out-of-stock مع --in-stock yes');
      }
      // The required fields are checked while the argument object is being built, so a missing one
      // throws before createProduct is called. The explicit fields come after the spread in order
      // to override it: an absent sale price and "none" both become null, and --out-of-stock wins
      // over an absent --in-stock, which otherwise stays undefined.
      await db.transaction((trx) =>
        createProduct(trx, {
          ...changes,
          category: required(changes.category, '--category'),
          slug,
          name: required(changes.name, '--name'),
          priceCents: required(changes.priceCents, '--price'),
          salePriceCents: changes.salePriceCents ?? null,
          inStock: values['out-of-stock'] ? false : changes.inStock,
        }),
      );
      out.done(`أُضيف المنتج ${slug}: ${await productState(db, slug)}`);
    },
  },
  'product:set': {
    args: ['رابط المنتج'],
    options: productOptions,
    async run({ db, out, args, values }) {
      // Options that were not given reach updateProduct as undefined, while "--sale-price none"
      // reaches it as null; keep the two apart when changing productChanges.
      await db.transaction((trx) => updateProduct(trx, args[0], productChanges(values)));
      out.done(`حُدّث المنتج ${args[0]}: ${await productState(db, args[0])}`);
    },
  },
  stock: {
    args: ['رابط المنتج', 'المخزون'],
    options: ['in-stock'],
    async run({ db, out, args, values }) {
      // The stock is a positional here, so it is read with wholeNumber and a label instead of an
      // option name. "stock dress 0" passes stock 0 and inStock undefined, and the line printed
      // afterwards shows how both ended up.
      const stock = wholeNumber(args[1], 'المخزون');
      await db.transaction((trx) => updateProduct(trx, args[0], { stock, inStock: yesNo(values, 'in-stock') }));
      out.done(`${args[0]}: ${await productState(db, args[0])}`);
    },
  },
};

const photoCommands: Record<string, Command> = {
  photos: {
    args: ['رابط المنتج'],
    options: ['json'],
    run: (call) => showPhotos(call, call.args[0]),
  },
  'photo:add': {
    args: ['رابط المنتج'],
    rest: 'ملف الصورة',
    async run(call) {
      const [slug, ...files] = call.args;
      // One file at a time: each is read and added before the next is opened, so only one is held
      // in memory here. If the third cannot be read, the command stops with the first two already
      // added, and running it again with the same list would submit those two again.
      for (const file of files) await addPhoto(call.db, slug, await readPhoto(file));
      await showPhotos(call, slug);
    },
  },
  'photo:order': {
    args: ['رابط المنتج'],
    rest: 'رقم الصورة',
    async run(call) {
      const [slug, ...numbers] = call.args;
      const keys = await productPhotos(call.db, slug);
      // The numbers are turned into keys using the list just read: with keys a, b, c, the
      // arguments "3 1" become c, a. All of them are range-checked before orderPhotos is called.
      // Repeated or left-out numbers are passed on as they are.
      await orderPhotos(
        call.db,
        slug,
        numbers.map((n) => keys[photoNumber(n, keys.length) - 1]),
      );
      await showPhotos(call, slug);
    },
  },
  'photo:remove': {
    args: ['رابط المنتج', 'رقم الصورة'],
    async run(call) {
      const [slug, number] = call.args;
      const keys = await productPhotos(call.db, slug);
      // The photo is removed by its key, not its position. Numbers are counted afresh in the list
      // shown afterwards, so a second removal should take its number from that list.
      await removePhoto(call.db, slug, keys[photoNumber(number, keys.length) - 1]);
      await showPhotos(call, slug);
    },
  },
};

/**
 * The comparison is exact, so "Percent" is refused. Undefined means the option was absent:
 * coupon:add turns that into an error through required, while coupon:set passes it on.
 */
const kindOf = (v: Values): 'percent' | 'fixed' | undefined => {
  const kind = optionText(v, 'kind');
  if (kind === undefined || kind === 'percent' || kind === 'fixed') return kind;
  throw new UsageError('--kind يجب أن يكون percent أو fixed');
};

const couponCommands: Record<string, Command> = {
  coupons: {
    args: [],
    options: ['json'],
    async run({ db, settings, out }) {
      // An amount's meaning depends on the kind: 10 is printed as "10 %" for a percentage, but
      // goes through toCents and amountText as money for a fixed discount. A null usage limit is
      // shown as unlimited, a null last day as having no end.
      const coupons = await listCoupons(db.kysely, settings.timeZone);
      out.show(
        coupons,
        ['الكود', 'الخصم', 'الحد الأدنى', 'آخر يوم', 'الاستخدام', 'مفعّل'],
        coupons.map((c) => [
          c.code,
          c.kind === 'percent' ? `${c.amount} %` : amountText(toCents(c.amount)),
          amountText(toCents(c.min_subtotal)),
          c.expires_on ?? 'بلا نهاية',
          c.usage_limit === null ? `${c.used_count} (بلا حد)` : `${c.used_count} من ${c.usage_limit}`,
          yesNoText(c.active),
        ]),
        'لا توجد أكواد خصم',
      );
    },
  },
  'coupon:add': {
    args: [],
    options: ['code', 'kind', 'amount', 'min-subtotal', 'expires', 'limit'],
    async run({ db, settings, out, values }) {
      const code = required(optionText(values, 'code'), '--code');
      // The amount is read with amount, not cents, because it may be a percentage; the minimum
      // subtotal is likewise passed on unconverted. Leaving out --limit gives null, no limit. The
      // expiry date goes through as typed, together with the shop's time zone.
      await createCoupon(
        db.kysely,
        {
          code,
          kind: required(kindOf(values), '--kind'),
          amount: required(amount(values, 'amount'), '--amount'),
          minSubtotal: amount(values, 'min-subtotal'),
          expiresOn: optionText(values, 'expires'),
          usageLimit: whole(values, 'limit') ?? null,
        },
        settings.timeZone,
      );
      out.done(`أُضيف الكود ${code.trim().toUpperCase()}`);
    },
  },
  'coupon:set': {
    args: ['الكود'],
    options: ['kind', 'amount', 'min-subtotal', 'expires', 'limit', 'active'],
    async run({ db, settings, out, args, values }) {
      // Here "none" has a meaning that coupon:add does not give it: "--limit none" sends null to
      // lift the limit, whereas leaving the option out sends undefined. The code itself is not
      // among the options, so it cannot be changed this way.
      await updateCoupon(
        db.kysely,
        args[0],
        {
          kind: kindOf(values),
          amount: amount(values, 'amount'),
          minSubtotal: amount(values, 'min-subtotal'),
          expiresOn: orNone(values, 'expires', (v) => optionText(v, 'expires')),
          usageLimit: orNone(values, 'limit', (v) => whole(v, 'limit')),
          active: yesNo(values, 'active'),
        },
        settings.timeZone,
      );
      out.done(`حُدّث الكود ${args[0].trim().toUpperCase()}`);
    },
  },
};

/**
 * main looks a command up here by its own keys only, so a word such as "toString" is an unknown
 * command. The groups share one namespace: if two used the same name, the later spread would
 * replace the earlier without any error.
 */
export const commands: Record<string, Command> = {
  ...orderCommands,
  ...productCommands,
  ...photoCommands,
  ...couponCommands,
};
