// A customer's wishlist: the products she keeps, newest first.
import type { Database } from '../db/index.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { ApiError } from '../errors.ts';
import { msg } from '../messages.ts';
import { findProduct, productSelect } from './catalogue.ts';
import { productJson } from './presenters.ts';

export async function wishlistProducts(db: Database, userId: number, origin: string) {
  const rows = await productSelect(db.kysely)
    .innerJoin('wishlist', 'wishlist.product_id', 'products.id')
    .where('wishlist.user_id', '=', userId)
    .orderBy('wishlist.created_at', 'desc')
    .orderBy('products.id', 'desc')
    .execute();
  return rows.map((r) => productJson(r, origin));
}

/** Whether the product is in her wishlist. */
export async function isInWishlist(db: Database, userId: number, productId: number): Promise<boolean> {
  const row = await db.kysely
    .selectFrom('wishlist')
    .select('product_id')
    .where('user_id', '=', userId)
    .where('product_id', '=', productId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Adds the product to her wishlist, or takes it out when it is there; answers whether it is in now. */
export async function toggleWishlist(db: Database, userId: number, slug: string): Promise<boolean> {
  const product = await findProduct(db.kysely, slug);
  if (!product) throw new ApiError(404, msg.productNotFound);
  const productId = Number(product.id);
  const removed = await db.kysely
    .deleteFrom('wishlist')
    .where('user_id', '=', userId)
    .where('product_id', '=', productId)
    .executeTakeFirst();
  if (Number(removed.numDeletedRows) > 0) return false;
  try {
    await db.kysely
      .insertInto('wishlist')
      .values({ user_id: userId, product_id: productId, created_at: new Date().toISOString() })
      .execute();
  } catch (err) {
    // A second toggle raced this one and added it first: it is in the wishlist either way.
    if (!isUniqueViolation(err)) throw err;
  }
  return true;
}
