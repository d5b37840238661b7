// The signed-in customer's wishlist.
import { customerOf } from '../auth/tokens.ts';
import type { Api, AppContext } from '../context.ts';
import { msg } from '../messages.ts';
import { originOf } from '../origin.ts';
import { toggleWishlist, wishlistProducts } from '../services/wishlist.ts';
import { emptyBody, noBodyIsEmpty, slugParams } from '../validation.ts';

/**
 * Shows the wishlist and switches one product in or out of it. Both routes act for the customer on
 * the request, so they must be registered behind the hook that sets her.
 */
export function wishlistRoutes(api: Api, { db, settings }: AppContext): void {
  api.get('/wishlist', async (request) => ({
    data: await wishlistProducts(db, customerOf(request).id, originOf(request, settings)),
  }));

  api.post(
    '/wishlist/:slug/toggle',
    { schema: { params: slugParams, body: emptyBody }, preValidation: noBodyIsEmpty },
    async (request) => {
      // The result says which way the switch went, so sending the same request twice undoes it.
      const added = await toggleWishlist(db, customerOf(request).id, request.params.slug);
      return { added, message: added ? msg.wishlistAdded : msg.wishlistRemoved };
    },
  );
}
