// The catalogue: categories, the product list and one product. Answers are
// serialised by their schemas, cached whole and compressed once (see
// cache.ts), each filed under the products it shows. A signed-in customer's product answer also says whether
// the product is in her wishlist: it is made from the shared cached answer
// and never stored.
import type { FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import { withinTime } from '../answer_time.ts';
import { bearerToken, customerBehind } from '../auth/tokens.ts';
import { answerKey, JSON_TYPE } from '../cache_front.ts';
import { EncodedForms, sendCompressed, sendEncoded } from '../compression.ts';
import type { Api, AppContext } from '../context.ts';
import { ApiError } from '../errors.ts';
import { msg } from '../messages.ts';
import { originOf } from '../origin.ts';
import { categoriesAnswer, productDetailAnswer, productPageAnswer } from '../services/answers.ts';
import { listCategories, listProducts, productDetail } from '../services/catalogue.ts';
import { isInWishlist } from '../services/wishlist.ts';
import { slugParams } from '../validation.ts';

const flag = { type: 'string', enum: ['0', '1', 'true', 'false'] } as const;
const price = { type: 'number', minimum: 0, maximum: 10_000_000 } as const;

const productsSchema = {
  response: { 200: productPageAnswer },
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

export function catalogueRoutes(api: Api, ctx: AppContext): void {
  const { db, settings, cache, totals } = ctx;

  const keyOf = (request: FastifyRequest) => answerKey(originOf(request, settings), request.url);
  // Nothing before these routes' handlers waits (the cache is looked up at once): their handlers keep the time.
  const inTime = <T>(work: Promise<T>) => withinTime(work, settings.requestTimeoutMs);

  /**
   * A cached answer leaves before validation and the handler (a guest's GET, most often before
   * Fastify takes the request at all: cache_front.ts): only answers computed for a valid request
   * are stored, under the very URL that was checked.
   */
  const answeredFromCache = (request: FastifyRequest, reply: FastifyReply): boolean => {
    const forms = cache.get(keyOf(request));
    if (forms !== undefined) sendEncoded(request, reply, forms, JSON_TYPE);
    return forms !== undefined;
  };
  const fromCache: onRequestHookHandler = (request, reply, done) => {
    if (!answeredFromCache(request, reply)) done();
  };
  /** A request with a session token goes on to its handler, which tells who she is. */
  const fromCacheForGuests: onRequestHookHandler = (request, reply, done) => {
    if (bearerToken(request) !== null || !answeredFromCache(request, reply)) done();
  };

  /**
   * Computes, serialises by the route's answer schema and stores the answer under the products it
   * shows; `guestsOnly` when a signed-in customer's answer differs.
   */
  async function stored<A extends object>(
    request: FastifyRequest,
    reply: FastifyReply,
    compute: (origin: string) => Promise<A>,
    shown: (answer: A) => number[],
    guestsOnly = false,
  ): Promise<EncodedForms> {
    const mark = cache.mark();
    const serialise = reply.getSerializationFunction('200');
    if (!serialise) throw new Error(`${request.routeOptions.url} has no answer schema`);
    const answer = await compute(originOf(request, settings));
    const forms = new EncodedForms(Buffer.from(serialise(answer as Record<string, unknown>)), guestsOnly);
    cache.set(keyOf(request), forms, mark, shown(answer));
    return forms;
  }

  /** Computes (within the request's time), stores under the products the answer shows, and answers. */
  async function cached<A extends object>(
    request: FastifyRequest,
    reply: FastifyReply,
    compute: (origin: string) => Promise<A>,
    shown: (answer: A) => number[],
  ) {
    return sendEncoded(request, reply, await inTime(stored(request, reply, compute, shown)), JSON_TYPE);
  }

  /** A guest's product answer is the shared one, kept; a customer's says whether it is in her wishlist. */
  async function productAnswer(request: FastifyRequest, reply: FastifyReply, slug: string) {
    const customer = await customerBehind(db, request);
    // A guest's request looked in the cache already (fromCacheForGuests).
    const forms =
      (bearerToken(request) !== null ? cache.get(keyOf(request)) : undefined) ??
      (await stored(
        request,
        reply,
        async (origin) => {
          const detail = await productDetail(db, slug, origin);
          if (!detail) throw new ApiError(404, msg.productNotFound);
          return detail;
        },
        (detail) => [detail.product.id, ...detail.related.map((p) => p.id)],
        true,
      ));
    if (!customer) return forms;
    const detail = JSON.parse(forms.identity.toString('utf8')) as { product: { id: number; in_wishlist?: boolean } };
    detail.product.in_wishlist = await isInWishlist(db, customer.id, detail.product.id);
    return Buffer.from(JSON.stringify(detail));
  }

  // The counts per category change only with the back office's changes, which drop every answer.
  api.get(
    '/categories',
    { schema: { response: { 200: categoriesAnswer } }, onRequest: fromCache, config: { timedInHandler: true } },
    (request, reply) =>
      cached(
        request,
        reply,
        async () => ({ data: await listCategories(db) }),
        () => [],
      ),
  );

  api.get(
    '/products',
    { schema: productsSchema, onRequest: fromCache, config: { timedInHandler: true } },
    (request, reply) =>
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
            totals,
          );
        },
        (answer) => answer.data.map((p) => p.id),
      ),
  );

  api.get(
    '/products/:slug',
    {
      schema: { params: slugParams, response: { 200: productDetailAnswer } },
      onRequest: fromCacheForGuests,
      config: { timedInHandler: true },
    },
    async (request, reply) => {
      const answer = await inTime(productAnswer(request, reply, request.params.slug));
      if (answer instanceof EncodedForms) return sendEncoded(request, reply, answer, JSON_TYPE);
      return sendCompressed(request, reply, answer, JSON_TYPE);
    },
  );
}
