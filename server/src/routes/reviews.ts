// A signed-in customer's review of a product: one per customer and product.
import type { FastifyInstance } from 'fastify';
import { customerOf, requireCustomer } from '../auth/tokens.ts';
import { touchCatalogue } from '../catalogue_version.ts';
import type { AppContext } from '../context.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { ApiError } from '../errors.ts';
import { msg } from '../messages.ts';
import { findProduct } from '../services/catalogue.ts';
import { reviewJson } from '../services/presenters.ts';
import { optionalText, slugParams } from '../validation.ts';

const reviewSchema = {
  params: slugParams,
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['rating'],
    properties: { rating: { type: 'integer', minimum: 1, maximum: 5 }, body: optionalText(1000) },
  },
} as const;

export function reviewRoutes(api: FastifyInstance, { db, cache }: AppContext): void {
  const auth = requireCustomer(db);
  api.post<{ Params: { slug: string }; Body: { rating: number; body?: string | null } }>(
    '/products/:slug/reviews',
    { schema: reviewSchema, preValidation: auth },
    async (request, reply) => {
      const user = customerOf(request);
      const product = await findProduct(db.kysely, request.params.slug);
      if (!product) throw new ApiError(404, msg.productNotFound);
      const text = request.body.body?.trim() || null;
      const { rating } = request.body;
      const createdAt = new Date().toISOString();
      try {
        const id = await db.transaction(async (trx) => {
          const row = await trx
            .insertInto('reviews')
            .values({ product_id: Number(product.id), user_id: user.id, rating, body: text, created_at: createdAt })
            .returning('id')
            .executeTakeFirstOrThrow();
          await trx
            .updateTable('products')
            .set((eb) => ({
              rating_total: eb('rating_total', '+', rating),
              reviews_count: eb('reviews_count', '+', 1),
            }))
            .where('id', '=', Number(product.id))
            .execute();
          await touchCatalogue(trx);
          return Number(row.id);
        });
        cache.clear();
        const review = { id, user_id: user.id, user_name: user.name, rating, body: text, created_at: createdAt };
        return reply.code(201).send({ data: reviewJson(review) });
      } catch (err) {
        if (isUniqueViolation(err)) throw new ApiError(422, msg.alreadyReviewed, { rating: [msg.alreadyReviewed] });
        throw err;
      }
    },
  );
}
