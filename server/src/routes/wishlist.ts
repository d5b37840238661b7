// The signed-in customer's wishlist.
import type { FastifyInstance } from 'fastify';
import { customerOf, requireCustomer } from '../auth/tokens.ts';
import type { AppContext } from '../context.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { ApiError } from '../errors.ts';
import { msg } from '../messages.ts';
import { originOf } from '../origin.ts';
import { findProduct, wishlistProducts } from '../services/catalogue.ts';
import { emptyBody, slugParams } from '../validation.ts';

export function wishlistRoutes(api: FastifyInstance, { db, settings }: AppContext): void {
  const auth = requireCustomer(db);
  api.get('/wishlist', { preValidation: auth }, async (request) => {
    const user = customerOf(request);
    return { data: await wishlistProducts(db, user.id, originOf(request, settings)) };
  });

  api.post<{ Params: { slug: string } }>(
    '/wishlist/:slug/toggle',
    { schema: { params: slugParams, body: emptyBody }, preValidation: auth },
    async (request) => {
      const user = customerOf(request);
      const product = await findProduct(db.kysely, request.params.slug);
      if (!product) throw new ApiError(404, msg.productNotFound);
      const productId = Number(product.id);
      const removed = await db.kysely
        .deleteFrom('wishlist')
        .where('user_id', '=', user.id)
        .where('product_id', '=', productId)
        .executeTakeFirst();
      if (Number(removed.numDeletedRows) > 0) return { added: false, message: msg.wishlistRemoved };
      try {
        await db.kysely
          .insertInto('wishlist')
          .values({ user_id: user.id, product_id: productId, created_at: new Date().toISOString() })
          .execute();
      } catch (err) {
        // A second toggle raced this one and added it first: it is in the wishlist either way.
        if (!isUniqueViolation(err)) throw err;
      }
      return { added: true, message: msg.wishlistAdded };
    },
  );
}
