// Placing orders and moving them through their states. The server prices
// everything from its own data, and stock is taken with a conditional update
// inside the order's transaction, so that concurrent orders never sell more
// than there is.
import { createHash, randomInt } from 'node:crypto';
import type { FromSchema } from 'json-schema-to-ts';
import { sql, type Kysely } from 'kysely';
import { noteChange } from '../db/changes.ts';
import type { Database } from '../db/index.ts';
import type { OrderStatus, Tables } from '../db/schema.ts';
import { ApiError, fieldError } from '../errors.ts';
import { msg } from '../messages.ts';
import { shippingFor } from '../money.ts';
import { optionalText, phoneText, requiredText } from '../validation.ts';
import { checkCoupon, claimCoupon, findCoupon, releaseCoupon } from './coupons.ts';
import { orderJson, ORDER_FLOW, STATUS_LABELS, type OrderItemRow, type OrderRow } from './presenters.ts';

const MAX_QUANTITY = 99;
/** The largest amount an order may come to: the largest whole number an integer column holds in both databases. */
const MAX_ORDER_CENTS = 2_147_483_647;

/** An order as the customer places it: where it goes and what it holds; the server prices it. */
export const orderBody = {
  type: 'object',
  additionalProperties: false,
  required: ['customer_name', 'phone', 'city', 'address', 'items'],
  properties: {
    customer_name: requiredText(100),
    phone: phoneText,
    city: requiredText(80),
    address: requiredText(300),
    notes: optionalText(500),
    coupon_code: optionalText(40),
    items: {
      type: 'array',
      minItems: 1,
      maxItems: 50,
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['product_id', 'quantity'],
        properties: {
          product_id: { type: 'integer', minimum: 1, maximum: 2_147_483_647 },
          quantity: { type: 'integer', minimum: 1, maximum: MAX_QUANTITY },
        },
      },
    },
  },
} as const;

type OrderInput = FromSchema<typeof orderBody>;

/**
 * The key a customer's app sends with one attempt at an order (the `Idempotency-Key` header): the
 * same attempt sent again, after its answer was lost, gets the order it made instead of a second one.
 */
export const orderKeyHeaders = {
  type: 'object',
  properties: {
    'idempotency-key': { type: 'string', minLength: 1, maxLength: 100, pattern: '^[\\x21-\\x7E]+$' },
  },
} as const;

export type PlacedOrder =
  | { readonly orderNumber: string; readonly repeated: false; readonly order: ReturnType<typeof orderJson> }
  /** The key had already made this order: nothing new was stored. */
  | { readonly orderNumber: string; readonly repeated: true };

/** What an attempt asked for, as its body came (absent and null alike), so a repeat is told from another order. */
function requestHashOf(input: OrderInput): string {
  const asked = [
    input.customer_name,
    input.phone,
    input.city,
    input.address,
    input.notes ?? null,
    input.coupon_code ?? null,
    input.items.map((line) => [line.product_id, line.quantity]),
  ];
  return createHash('sha256').update(JSON.stringify(asked)).digest('hex');
}

/** Advisory locks of keyed orders: a class of their own beside the key's hash (two-key locks share no space with one-key ones). */
const ORDER_KEY_LOCK_CLASS = 7_270_002;

/**
 * The order this customer's key already made, if any. On PostgreSQL the key is locked first, for the
 * rest of the transaction: a repeat sent while the first is still being placed waits for it, then
 * finds its order. SQLite runs one writer at a time, which does the same.
 */
async function orderOfKey(trx: Kysely<Tables>, db: Database, userId: number, key: string) {
  if (db.dialect === 'postgres') {
    const lock = createHash('sha256').update(`${userId}:${key}`).digest().readInt32BE(0);
    await sql`select pg_advisory_xact_lock(${ORDER_KEY_LOCK_CLASS}, ${lock})`.execute(trx);
  }
  return trx
    .selectFrom('orders')
    .select(['order_number', 'request_hash'])
    .where('user_id', '=', userId)
    .where('idempotency_key', '=', key)
    .executeTakeFirst();
}

// Crockford's base32 without look-alikes: order numbers are not guessable in sequence.
const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const newOrderNumber = (): string =>
  'LM-' + Array.from({ length: 8 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');

/** Lines of the same product are merged into one. */
function mergeLines(items: OrderInput['items']): Map<number, number> {
  const lines = new Map<number, number>();
  for (const { product_id, quantity } of items) lines.set(product_id, (lines.get(product_id) ?? 0) + quantity);
  for (const q of lines.values()) if (q > MAX_QUANTITY) throw fieldError('quantity', msg.quantityTooLarge);
  return lines;
}

async function uniqueOrderNumber(trx: Kysely<Tables>): Promise<string> {
  for (;;) {
    const candidate = newOrderNumber();
    const clash = await trx.selectFrom('orders').select('id').where('order_number', '=', candidate).executeTakeFirst();
    if (!clash) return candidate;
  }
}

/**
 * Places the order; answers it as the customer reads it, made from what the transaction wrote (not
 * read back). Throws a 422 ApiError naming what is wrong. With a key, the order is stored with it:
 * a repeat of the same request under that key answers the number of the order it made
 * (`repeated`), and another request under it is refused.
 *
 * Every transaction takes its locks in one order, so that two of them never wait for each other:
 * the order's own (its key, or its row), then the coupon, then the products by id.
 */
export async function placeOrder(
  db: Database,
  userId: number,
  input: OrderInput,
  origin: string,
  idempotencyKey: string | null = null,
): Promise<PlacedOrder> {
  const lines = mergeLines(input.items);
  const ids = [...lines.keys()].sort((a, b) => a - b);
  const requestHash = idempotencyKey === null ? null : requestHashOf(input);
  return db.transaction(async (trx) => {
    if (idempotencyKey !== null) {
      const earlier = await orderOfKey(trx, db, userId, idempotencyKey);
      if (earlier && earlier.request_hash !== requestHash) throw new ApiError(422, msg.orderKeyReused);
      if (earlier) return { orderNumber: earlier.order_number, repeated: true as const };
    }
    const products = await trx
      .selectFrom('products')
      .select(['id', 'name', 'slug', 'final_price_cents', 'stock', 'in_stock', 'photos'])
      .where('id', 'in', ids)
      .execute();
    const byId = new Map(products.map((p) => [Number(p.id), p]));
    const missing = ids.find((id) => !byId.has(id));
    if (missing !== undefined) throw fieldError('product_id', msg.productNotFound);

    const items = ids.map((id) => {
      const p = byId.get(id)!;
      const quantity = lines.get(id)!;
      const price = Number(p.final_price_cents);
      return { id, name: p.name, slug: p.slug, photos: p.photos, price, quantity, lineTotal: price * quantity };
    });
    const subtotal = items.reduce((sum, i) => sum + i.lineTotal, 0);
    const shipping = shippingFor(subtotal);
    if (subtotal + shipping > MAX_ORDER_CENTS) throw fieldError('items', msg.orderTooLarge);

    let discount = 0;
    let couponId: number | null = null;
    let couponCode: string | null = null;
    if (input.coupon_code && input.coupon_code.trim() !== '') {
      const coupon = await findCoupon(trx, input.coupon_code);
      const check = checkCoupon(coupon, subtotal);
      if (!check.valid) throw fieldError('coupon_code', check.message);
      if (!(await claimCoupon(trx, Number(coupon!.id)))) throw fieldError('coupon_code', msg.couponUsedUp);
      discount = check.discountCents;
      couponId = Number(coupon!.id);
      couponCode = coupon!.code;
    }

    for (const item of items) {
      // The last piece taken marks the product sold out, so that it is no longer offered.
      const taken = await trx
        .updateTable('products')
        .set((eb) => ({
          stock: eb('stock', '-', item.quantity),
          in_stock: eb.case().when('stock', '=', item.quantity).then(0).else(1).end(),
        }))
        .where('id', '=', item.id)
        .where('stock', '>=', item.quantity)
        .where('in_stock', '=', 1)
        .executeTakeFirst();
      if (Number(taken.numUpdatedRows) !== 1) {
        const p = byId.get(item.id)!;
        // Sold out is told as such, whether the last piece's order marked it so or not.
        if (Number(p.in_stock) !== 1 && Number(p.stock) > 0) {
          throw fieldError('items', msg.productUnavailable(item.name));
        }
        throw fieldError('items', msg.stockShort(item.name, Number(p.stock)));
      }
    }

    const now = new Date().toISOString();
    const placed = {
      order_number: await uniqueOrderNumber(trx),
      customer_name: input.customer_name.trim(),
      phone: input.phone.trim(),
      city: input.city.trim(),
      address: input.address.trim(),
      notes: input.notes?.trim() || null,
      coupon_code: couponCode,
      status: 'pending' as const,
      subtotal_cents: subtotal,
      shipping_cents: shipping,
      discount_cents: discount,
      total_cents: Math.max(0, subtotal + shipping - discount),
      created_at: now,
    };
    const order = await trx
      .insertInto('orders')
      .values({
        ...placed,
        user_id: userId,
        coupon_id: couponId,
        updated_at: now,
        idempotency_key: idempotencyKey,
        request_hash: requestHash,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const itemRows = items.map((i) => ({
      order_id: Number(order.id),
      product_id: i.id,
      product_name: i.name,
      product_slug: i.slug,
      price_cents: i.price,
      quantity: i.quantity,
      line_total_cents: i.lineTotal,
    }));
    await trx.insertInto('order_items').values(itemRows).execute();
    noteChange(trx, { products: ids });
    const answer = orderJson(
      { ...placed, id: Number(order.id) },
      itemRows.map((row, k) => ({ ...row, photos: items[k].photos })),
      origin,
    );
    return { orderNumber: placed.order_number, repeated: false, order: answer };
  });
}

const orderColumns = [
  'id',
  'order_number',
  'customer_name',
  'phone',
  'city',
  'address',
  'notes',
  'coupon_code',
  'status',
  'subtotal_cents',
  'shipping_cents',
  'discount_cents',
  'total_cents',
  'created_at',
] as const;

async function withItems(db: Kysely<Tables>, orders: OrderRow[], origin: string) {
  if (orders.length === 0) return [];
  const items = await db
    .selectFrom('order_items')
    .innerJoin('products', 'products.id', 'order_items.product_id')
    .select([
      'order_items.order_id',
      'order_items.product_id',
      'order_items.product_name',
      'order_items.product_slug',
      'order_items.price_cents',
      'order_items.quantity',
      'order_items.line_total_cents',
      'products.photos',
    ])
    .where(
      'order_items.order_id',
      'in',
      orders.map((o) => Number(o.id)),
    )
    .orderBy('order_items.id')
    .execute();
  const byOrder = new Map<number, OrderItemRow[]>();
  for (const i of items) {
    const key = Number(i.order_id);
    byOrder.set(key, [...(byOrder.get(key) ?? []), i]);
  }
  return orders.map((o) => orderJson(o, byOrder.get(Number(o.id)) ?? [], origin));
}

/** Orders, newest first; only the given customer's when `userId` is set. */
export async function listOrders(
  db: Database,
  origin: string,
  filter: { userId?: number; status?: OrderStatus; limit?: number } = {},
) {
  let query = db.kysely
    .selectFrom('orders')
    .select(orderColumns)
    .orderBy('id', 'desc')
    .limit(filter.limit ?? 200);
  if (filter.userId !== undefined) query = query.where('user_id', '=', filter.userId);
  if (filter.status) query = query.where('status', '=', filter.status);
  return withItems(db.kysely, await query.execute(), origin);
}

/** One order by its number; only when it belongs to `userId` if that is given. */
export async function findOrder(db: Database, orderNumber: string, origin: string, userId?: number) {
  let query = db.kysely.selectFrom('orders').select(orderColumns).where('order_number', '=', orderNumber);
  if (userId !== undefined) query = query.where('user_id', '=', userId);
  const row = await query.executeTakeFirst();
  if (!row) return null;
  return (await withItems(db.kysely, [row], origin))[0];
}

/**
 * Whether an order may move from one state to another: forward along the
 * flow (steps may be skipped), or to cancelled before delivery.
 */
export function canMove(from: OrderStatus, to: OrderStatus): boolean {
  if (from === 'cancelled' || from === 'delivered') return false;
  if (to === 'cancelled') return true;
  return ORDER_FLOW.indexOf(to) > ORDER_FLOW.indexOf(from);
}

const refusedMove = (from: OrderStatus, to: OrderStatus) =>
  fieldError('status', msg.badStatusMove(STATUS_LABELS[from], STATUS_LABELS[to]));

/**
 * Moves an order to a new state; cancelling frees its coupon use and puts its pieces back in stock,
 * locking in the order placing does (the coupon, then the products by id). Answers the state it left.
 */
export async function moveOrder(db: Database, orderNumber: string, to: OrderStatus): Promise<OrderStatus> {
  return db.transaction(async (trx) => {
    const order = await trx
      .selectFrom('orders')
      .select(['id', 'status', 'coupon_id'])
      .where('order_number', '=', orderNumber)
      .executeTakeFirst();
    if (!order) throw new ApiError(404, msg.orderNotFound);
    if (!canMove(order.status, to)) throw refusedMove(order.status, to);
    const moved = await trx
      .updateTable('orders')
      .set({ status: to, updated_at: new Date().toISOString() })
      .where('id', '=', order.id)
      .where('status', '=', order.status)
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) throw refusedMove(order.status, to);
    if (to !== 'cancelled') return order.status;
    if (order.coupon_id !== null) await releaseCoupon(trx, Number(order.coupon_id));
    const items = await trx
      .selectFrom('order_items')
      .select(['product_id', 'quantity'])
      .where('order_id', '=', order.id)
      .orderBy('product_id')
      .execute();
    for (const item of items) {
      // Pieces back in a product sold out at 0 put it back on sale, as restocking it does.
      await trx
        .updateTable('products')
        .set((eb) => ({
          stock: eb('stock', '+', Number(item.quantity)),
          in_stock: eb
            .case()
            .when(eb.and([eb('stock', '=', 0), eb('in_stock', '=', 0)]))
            .then(1)
            .else(eb.ref('in_stock'))
            .end(),
        }))
        .where('id', '=', item.product_id)
        .execute();
    }
    noteChange(trx, { products: items.map((i) => Number(i.product_id)) });
    return order.status;
  });
}
