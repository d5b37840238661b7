// A product's photos: added one at a time (made into their sizes before any
// lock is taken), put in a new order, or removed. The product row lists its
// photos' keys in order; the files live in the database's photo store.
import { randomBytes } from 'node:crypto';
import type { Transaction } from 'kysely';
import { noteChange } from '../db/changes.ts';
import type { Database } from '../db/index.ts';
import type { Tables } from '../db/schema.ts';
import { ApiError, fieldError } from '../errors.ts';
import { makePhotoSizes, MAX_PHOTO_BYTES } from '../media/images.ts';
import { msg } from '../messages.ts';

export const MAX_PHOTOS = 10;

/** The keys listed in a product's `photos` column, in order. */
export const photoKeys = (column: string): string[] => column.split(' ').filter(Boolean);

/** The product's id and photo keys, its row locked until the transaction ends on PostgreSQL. */
async function lockedProduct(trx: Transaction<Tables>, db: Database, slug: string) {
  let query = trx.selectFrom('products').select(['id', 'photos']).where('slug', '=', slug);
  if (db.dialect === 'postgres') query = query.forUpdate();
  const row = await query.executeTakeFirst();
  if (!row) throw new ApiError(404, msg.productNotFound);
  return { id: row.id, keys: photoKeys(row.photos) };
}

async function listPhotos(trx: Transaction<Tables>, id: number, keys: readonly string[]): Promise<void> {
  await trx
    .updateTable('products')
    .set({ photos: keys.join(' '), updated_at: new Date().toISOString() })
    .where('id', '=', id)
    .execute();
  noteChange(trx, { products: [id] });
}

export async function productPhotos(db: Database, slug: string): Promise<string[]> {
  const row = await db.kysely.selectFrom('products').select('photos').where('slug', '=', slug).executeTakeFirst();
  if (!row) throw new ApiError(404, msg.productNotFound);
  return photoKeys(row.photos);
}

export const photoTooLarge = () => new ApiError(413, msg.photoTooLarge(MAX_PHOTO_BYTES / 1024 / 1024));

/** Adds the photo last in the product's gallery; answers its key. */
export async function addPhoto(db: Database, slug: string, bytes: Buffer): Promise<string> {
  if (bytes.length > MAX_PHOTO_BYTES) throw photoTooLarge();
  if ((await productPhotos(db, slug)).length >= MAX_PHOTOS) throw fieldError('photo', msg.tooManyPhotos(MAX_PHOTOS));
  const files = await makePhotoSizes(bytes);
  const key = randomBytes(16).toString('hex');
  try {
    await db.transaction(async (trx) => {
      const product = await lockedProduct(trx, db, slug);
      if (product.keys.length >= MAX_PHOTOS) throw fieldError('photo', msg.tooManyPhotos(MAX_PHOTOS));
      await db.photos.write(trx, key, files);
      await listPhotos(trx, product.id, [...product.keys, key]);
    });
  } catch (err) {
    await db.photos.delete(key);
    throw err;
  }
  return key;
}

/** Puts the product's photos in the given order: the same keys, each once. */
export async function orderPhotos(db: Database, slug: string, order: readonly string[]): Promise<void> {
  await db.transaction(async (trx) => {
    const product = await lockedProduct(trx, db, slug);
    const same =
      order.length === product.keys.length &&
      new Set(order).size === order.length &&
      order.every((key) => product.keys.includes(key));
    if (!same) throw fieldError('photos', msg.badPhotoOrder);
    await listPhotos(trx, product.id, order);
  });
}

export async function removePhoto(db: Database, slug: string, key: string): Promise<void> {
  await db.transaction(async (trx) => {
    const product = await lockedProduct(trx, db, slug);
    if (!product.keys.includes(key)) throw new ApiError(404, msg.photoNotFound);
    await listPhotos(
      trx,
      product.id,
      product.keys.filter((k) => k !== key),
    );
  });
  await db.photos.delete(key);
}
