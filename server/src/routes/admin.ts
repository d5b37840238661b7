// The shop's back office over HTTP, under /api/admin, for holders of the
// admin token (Authorization: Bearer <token> or X-Admin-Token). Off when no
// token is configured.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { bearerToken } from '../auth/tokens.ts';
import type { Api, AppContext } from '../context.ts';
import { ApiError } from '../errors.ts';
import { msg } from '../messages.ts';
import { MAX_AMOUNT_CENTS, toCents, toPounds } from '../money.ts';
import { originOf } from '../origin.ts';
import { findProduct } from '../services/catalogue.ts';
import { createCoupon, listCoupons, MAX_USAGE_LIMIT, updateCoupon, type CouponInput } from '../services/coupons.ts';
import { findOrder, listOrders, moveOrder } from '../services/orders.ts';
import { productJson } from '../services/presenters.ts';
import { createProduct, MAX_STOCK, updateProduct, type ProductChanges } from '../services/products.ts';
import { optionalText, refuseUnknownFields, requiredText, slugParams } from '../validation.ts';
import { adminPhotoRoutes } from './admin_photos.ts';

/**
 * Checks the admin token, then turns back-office JSON into service input and answers with what the
 * services stored. A request meets the token hook first, then its route's schema, then a handler
 * that converts field names and, for products, pounds to cents. Writes are followed by a fresh
 * read, so the reply shows the stored row and not an echo of the request. The change builders
 * leave absent fields undefined, which lets creating and patching share them.
 */
const digest = (s: string) => createHash('sha256').update(s).digest();

/**
 * Both tokens are hashed first because timingSafeEqual throws on inputs of different lengths: a
 * 3-character guess and a 40-character token both become 32 bytes. The time taken then doesn't
 * tell how much of a guess was right.
 */
export function tokenMatches(given: string | null, expected: string): boolean {
  // Two empty tokens would hash alike and match, so a missing or empty value on either side is
  // refused before hashing.
  if (!given || !expected) return false;
  return timingSafeEqual(digest(given), digest(expected));
}

/** The states an order can be moved to, and every state. */
const MOVES = ['confirmed', 'shipped', 'delivered', 'cancelled'] as const;
/**
 * Pending serves only as a filter for the order list. It isn't in MOVES, so the status route
 * refuses it as a target.
 */
const STATUSES = ['pending', ...MOVES] as const;
/**
 * The schemas work in pounds, so the cents limit is converted once here and both stay in step.
 */
const MAX_POUNDS = toPounds(MAX_AMOUNT_CENTS);
const money = { type: 'number', minimum: 0, maximum: MAX_POUNDS } as const;
const nullableMoney = { type: ['number', 'null'], minimum: 0, maximum: MAX_POUNDS } as const;

const productProps = {
  category: requiredText(100),
  name: requiredText(200),
  brand: optionalText(100),
  description: optionalText(4000),
  price: money,
  sale_price: nullableMoney,
  stock: { type: 'integer', minimum: 0, maximum: MAX_STOCK },
  in_stock: { type: 'boolean' },
  is_featured: { type: 'boolean' },
  pictures: { type: 'integer', minimum: 1, maximum: 4 },
} as const;

/**
 * Nothing is required, so a patch may carry any subset of the fields. There is no slug among them:
 * a product can't be renamed to another slug this way.
 */
const productPatch = { type: 'object', additionalProperties: false, properties: productProps } as const;

/**
 * Undefined means the field wasn't sent, and null means it was sent to be emptied. For brand, an
 * absent field gives undefined, while null or "  " gives null, since the trimmed text is empty.
 * The sale price keeps the same distinction, so null must be tested before toCents is called.
 */
function productChanges(b: FromSchema<typeof productPatch>): ProductChanges {
  return {
    category: b.category?.trim(),
    name: b.name?.trim(),
    brand: b.brand === undefined ? undefined : b.brand?.trim() || null,
    description: b.description === undefined ? undefined : b.description?.trim() || null,
    priceCents: b.price === undefined ? undefined : toCents(b.price),
    salePriceCents: b.sale_price === undefined ? undefined : b.sale_price === null ? null : toCents(b.sale_price),
    stock: b.stock,
    inStock: b.in_stock,
    featured: b.is_featured,
    pictures: b.pictures,
  };
}

/**
 * Shared by creating and patching; only the create route adds the code and a required list. An
 * amount of exactly 0 is refused, while a minimum subtotal or usage limit of 0 passes.
 */
const couponProps = {
  kind: { type: 'string', enum: ['percent', 'fixed'] },
  amount: { type: 'number', exclusiveMinimum: 0, maximum: MAX_POUNDS },
  min_subtotal: money,
  expires_at: optionalText(10),
  usage_limit: { type: ['integer', 'null'], minimum: 0, maximum: MAX_USAGE_LIMIT },
  active: { type: 'boolean' },
} as const;

const couponPatch = { type: 'object', additionalProperties: false, properties: couponProps } as const;

/**
 * The amount goes on as sent, not turned into cents as product prices are, because it may be a
 * percentage.
 */
const couponChanges = (b: FromSchema<typeof couponPatch>): Partial<CouponInput> => ({
  kind: b.kind,
  amount: b.amount,
  minSubtotal: b.min_subtotal,
  expiresOn: b.expires_at,
  usageLimit: b.usage_limit,
  active: b.active,
});

export function adminRoutes(api: Api, ctx: AppContext): void {
  const { db, settings } = ctx;
  refuseUnknownFields(api);
  // Running at onRequest, this refuses a caller before the body is read or validated, so a request
  // without the token gets 401 and no schema errors.
  api.addHook('onRequest', async (request: FastifyRequest) => {
    const header = request.headers['x-admin-token'];
    // X-Admin-Token wins whenever it is present: a wrong one is refused even beside a correct
    // bearer token.
    const given = typeof header === 'string' ? header : bearerToken(request);
    if (!tokenMatches(given, settings.adminToken)) throw new ApiError(401, msg.forbidden);
  });

  // Called on this same instance, not a child one, so the token hook covers the photo routes too,
  // and the content type parsers they change also apply to the routes below.
  adminPhotoRoutes(api, ctx);

  // The non-null assertion relies on the callers: call this only after the product has been
  // created or updated under this slug.
  const productOut = async (request: FastifyRequest, slug: string) =>
    productJson((await findProduct(db.kysely, slug))!, originOf(request, settings));

  // How this process's catalogue caches are doing (every process keeps its own): the answers, and the totals per filter.
  api.get('/cache', async () => ({ data: { answers: ctx.cache.counts(), totals: ctx.totals.counts() } }));

  api.get(
    '/orders',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: {
            status: { type: 'string', enum: STATUSES },
            limit: { type: 'integer', minimum: 1, maximum: 1000, default: 100 },
          },
        },
      },
    },
    async (request) => ({
      data: await listOrders(db, originOf(request, settings), {
        status: request.query.status,
        limit: request.query.limit,
      }),
    }),
  );

  api.post(
    '/orders/:order_number/status',
    {
      schema: {
        params: {
          type: 'object',
          required: ['order_number'],
          properties: { order_number: { type: 'string', maxLength: 40 } },
        },
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['status'],
          properties: { status: { type: 'string', enum: MOVES } },
        },
      },
    },
    async (request) => {
      // The move returns the state the order was in before, which only the log uses. If it throws,
      // nothing is logged as changed.
      const from = await moveOrder(db, request.params.order_number, request.body.status);
      request.log.info({ order: request.params.order_number, from, to: request.body.status }, 'order status changed');
      // No user id is passed, unlike in the customer's own route, as the back office may open
      // anyone's order.
      return { data: await findOrder(db, request.params.order_number, originOf(request, settings)) };
    },
  );

  api.post(
    '/products',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['category', 'name', 'slug', 'price'],
          properties: { ...productProps, slug: { type: 'string', minLength: 1, maxLength: 200 } },
        },
      },
    },
    async (request, reply) => {
      const b = request.body;
      const changes = productChanges(b);
      // The required fields are set again after the spread because productChanges types them as
      // possibly undefined. The values are the same; the slug is added here and goes on untrimmed.
      await db.transaction((trx) =>
        createProduct(trx, {
          ...changes,
          category: b.category.trim(),
          name: b.name.trim(),
          slug: b.slug,
          priceCents: toCents(b.price),
        }),
      );
      // Read after the transaction has ended, because productOut queries through db.kysely and not
      // through trx.
      return reply.code(201).send({ data: await productOut(request, b.slug) });
    },
  );

  api.patch('/products/:slug', { schema: { params: slugParams, body: productPatch } }, async (request) => {
    await db.transaction((trx) => updateProduct(trx, request.params.slug, productChanges(request.body)));
    return { data: await productOut(request, request.params.slug) };
  });

  api.get('/coupons', async () => ({ data: await listCoupons(db.kysely, settings.timeZone) }));

  api.post(
    '/coupons',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['code', 'kind', 'amount'],
          properties: { ...couponProps, code: requiredText(40) },
        },
      },
    },
    async (request, reply) => {
      const b = request.body;
      await createCoupon(
        db.kysely,
        { ...couponChanges(b), code: b.code, kind: b.kind, amount: b.amount },
        settings.timeZone,
      );
      // The new coupon is looked up by its trimmed, upper-case code: " spring10 " is sought as
      // "SPRING10". The list must hold codes in that form, or find gives undefined and the JSON
      // has no data field.
      return reply.code(201).send({
        data: (await listCoupons(db.kysely, settings.timeZone)).find((c) => c.code === b.code.trim().toUpperCase()),
      });
    },
  );

  api.patch(
    '/coupons/:code',
    {
      schema: {
        params: { type: 'object', required: ['code'], properties: { code: { type: 'string', maxLength: 40 } } },
        body: couponPatch,
      },
    },
    async (request) => {
      // The service gets the code as it stood in the path; the normalised form below is only for
      // finding the coupon in the list.
      await updateCoupon(db.kysely, request.params.code, couponChanges(request.body), settings.timeZone);
      const code = request.params.code.trim().toUpperCase();
      return { data: (await listCoupons(db.kysely, settings.timeZone)).find((c) => c.code === code) };
    },
  );
}
