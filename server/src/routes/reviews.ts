// A signed-in customer's review of a product.
import { customerOf } from '../auth/tokens.ts';
import type { Api, AppContext } from '../context.ts';
import { addReview, reviewBody } from '../services/reviews.ts';
import { slugParams } from '../validation.ts';

/**
 * Takes a review of the product named in the path. addReview gets the whole customer, not just her
 * id, and what it returns is answered with 201.
 */
export function reviewRoutes(api: Api, { db }: AppContext): void {
  api.post('/products/:slug/reviews', { schema: { params: slugParams, body: reviewBody } }, async (request, reply) => {
    const review = await addReview(db, customerOf(request), request.params.slug, request.body);
    return reply.code(201).send({ data: review });
  });
}
