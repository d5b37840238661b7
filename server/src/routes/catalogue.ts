// The catalogue: categories, the product list and one product. Answers are
// cached whole and compressed once (see cache.ts), each filed under the
// products it shows.
import type { FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import { encodeForStorage, sendEncoded } from '../compression.ts';
import type { Api, AppContext } from '../context.ts';
import { ApiError } from '../errors.ts';
import { msg } from '../messages.ts';
import { originOf } from '../origin.ts';
import { listCategories, listProducts, productDetail } from '../services/catalogue.ts';
import { slugParams } from '../validation.ts';

const flag = { type: 'string', enum: ['0', '1', 'true', 'false'] } as const;
const price = { type: 'number', minimum: 0, maximum: 10_000_000 } as const;

const productsSchema = {
  querystring: {
    type: 'object',
    additionalProperties: false,
    properties: {
      category: { type: 'string', maxLength: 100 },
      q: { type: 'string', maxLength: 200 },
      sort: { type: 'string', enum: ['newest', 'price_asc', 'price_desc', 'name', ''] },
      price_min: price,
      price_max: price,
      on_sale: flag,
      featured: flag,
      page: { type: 'integer', minimum: 1, maximum: 100_000, default: 1 },
    },
  },
} as const;

const isOn = (v: string | undefined) => v === '1' || v === 'true';

const JSON_TYPE = 'application/json; charset=utf-8';

export function catalogueRoutes(api: Api, ctx: AppContext): void {
  const { db, settings, cache } = ctx;

  const keyOf = (request: FastifyRequest) => originOf(request, settings) + request.url;

  /**
   * A cached answer leaves before validation and the handler: only answers computed for a valid
   * request are stored, under the very URL that was checked.
   */
  const fromCache: onRequestHookHandler = (request, reply, done) => {
    const forms = cache.get(keyOf(request));
    if (forms === undefined) done();
    else sendEncoded(request, reply, forms, JSON_TYPE);
  };

  /** Computes, stores under the products the answer shows, and answers. */
  async function cached<A>(
    request: FastifyRequest,
    reply: FastifyReply,
    compute: (origin: string) => Promise<A>,
    shown: (answer: A) => number[],
  ) {
    const mark = cache.mark();
    const answer = await compute(originOf(request, settings));
    const forms = await encodeForStorage(Buffer.from(JSON.stringify(answer)));
    cache.set(keyOf(request), forms, mark, shown(answer));
    return sendEncoded(request, reply, forms, JSON_TYPE);
  }

  // The counts per category change only with the back office's changes, which drop every answer.
  api.get('/categories', { onRequest: fromCache }, (request, reply) =>
    cached(
      request,
      reply,
      async () => ({ data: await listCategories(db) }),
      () => [],
    ),
  );

  api.get('/products', { schema: productsSchema, onRequest: fromCache }, (request, reply) =>
    cached(
      request,
      reply,
      (origin) => {
        const q = request.query;
        return listProducts(
          db,
          {
            category: q.category?.trim() || undefined,
            q: q.q,
            sort: q.sort || undefined,
            priceMin: q.price_min,
            priceMax: q.price_max,
            onSale: isOn(q.on_sale),
            featured: isOn(q.featured),
            page: q.page,
          },
          origin,
        );
      },
      (answer) => answer.data.map((p) => p.id),
    ),
  );

  api.get('/products/:slug', { schema: { params: slugParams }, onRequest: fromCache }, (request, reply) =>
    cached(
      request,
      reply,
      async (origin) => {
        const detail = await productDetail(db, request.params.slug, origin);
        if (!detail) throw new ApiError(404, msg.productNotFound);
        return detail;
      },
      (detail) => [detail.product.id, ...detail.related.map((p) => p.id)],
    ),
  );
}
