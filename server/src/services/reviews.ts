// A customer's review of a product: one per customer and product, counted
// into the product's rating in the same transaction.
import type { FromSchema } from 'json-schema-to-ts';
import type { SignedInUser } from '../auth/tokens.ts';
import { noteChange } from '../db/changes.ts';
import type { Database } from '../db/index.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { ApiError } from '../errors.ts';
import { msg } from '../messages.ts';
import { findProduct } from './catalogue.ts';
import { optionalText } from '../validation.ts';
import { reviewJson } from './presenters.ts';

/** A review as the customer sends it: a rating from 1 to 5 and, if she likes, a few words. */
export const reviewBody = {
  type: 'object',
  additionalProperties: false,
  required: ['rating'],
  properties: { rating: { type: 'integer', minimum: 1, maximum: 5 }, body: optionalText(1000) },
} as const;

/** Adds her review; 404 for an unknown product, 422 when she has reviewed it already. */
export async function addReview(db: Database, user: SignedInUser, slug: string, input: FromSchema<typeof reviewBody>) {
  const product = await findProduct(db.kysely, slug);
  if (!product) throw new ApiError(404, msg.productNotFound);
  const productId = Number(product.id);
  const body = input.body?.trim() || null;
  const { rating } = input;
  const createdAt = new Date().toISOString();
  try {
    const id = await db.transaction(async (trx) => {
      const row = await trx
        .insertInto('reviews')
        .values({ product_id: productId, user_id: user.id, rating, body, created_at: createdAt })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .updateTable('products')
        .set((eb) => ({
          rating_total: eb('rating_total', '+', rating),
          reviews_count: eb('reviews_count', '+', 1),
        }))
        .where('id', '=', productId)
        .execute();
      noteChange(trx, { products: [productId] });
      return Number(row.id);
    });
    return reviewJson({ id, user_id: user.id, user_name: user.name, rating, body, created_at: createdAt });
  } catch (err) {
    if (isUniqueViolation(err)) throw new ApiError(422, msg.alreadyReviewed, { rating: [msg.alreadyReviewed] });
    throw err;
  }
}
