// Writing products: the derived columns (final price, search form) are kept
// here, on every write, so that reads never compute them.
import type { Kysely } from 'kysely';
import { searchFormOf } from '../arabic.ts';
import { EVERYTHING, noteChange } from '../db/changes.ts';
import { isUniqueViolation } from '../db/errors.ts';
import type { Tables } from '../db/schema.ts';
import { ApiError, fieldError } from '../errors.ts';
import { fieldMessages, msg } from '../messages.ts';
import { MAX_AMOUNT_CENTS } from '../money.ts';

export const MAX_STOCK = 1_000_000;

interface ProductInput {
  category: string;
  name: string;
  slug: string;
  brand?: string | null;
  description?: string | null;
  priceCents: number;
  salePriceCents?: number | null;
  stock?: number;
  inStock?: boolean;
  featured?: boolean;
  pictures?: number;
  createdAt?: string;
}

export type ProductChanges = Partial<Omit<ProductInput, 'slug' | 'createdAt'>>;

const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

function checkPrices(price: number, sale: number | null) {
  if (!Number.isInteger(price) || price < 0 || price > MAX_AMOUNT_CENTS) throw fieldError('price', fieldMessages.price);
  if (sale !== null && (!Number.isInteger(sale) || sale < 0 || sale >= price)) {
    throw fieldError('sale_price', msg.saleNotBelowPrice);
  }
}

function checkStock(stock: number | undefined) {
  if (stock !== undefined && (!Number.isInteger(stock) || stock < 0 || stock > MAX_STOCK)) {
    throw fieldError('stock', fieldMessages.stock);
  }
}

interface CategoryRow {
  id: number;
  name: string;
}

async function categoryBySlug(trx: Kysely<Tables>, slug: string): Promise<CategoryRow> {
  const row = await trx.selectFrom('categories').select(['id', 'name']).where('slug', '=', slug).executeTakeFirst();
  if (!row) throw fieldError('category', msg.categoryNotFound);
  return { id: Number(row.id), name: row.name };
}

interface SearchedTexts {
  name: string;
  brand: string | null;
  description: string | null;
}

/** What the forgiving search reads of a product: its name, brand and description, and its category's name. */
export const searchTextOf = (p: SearchedTexts, categoryName: string): string =>
  searchFormOf([p.name, p.brand, p.description, categoryName]);

/** Works out the search text of every product again (of one category's, when given). */
export async function refreshSearchTexts(db: Kysely<Tables>, categoryId?: number): Promise<void> {
  let rows = db
    .selectFrom('products')
    .innerJoin('categories', 'categories.id', 'products.category_id')
    .select(['products.id', 'products.name', 'products.brand', 'products.description', 'categories.name as category']);
  if (categoryId !== undefined) rows = rows.where('products.category_id', '=', categoryId);
  for (const row of await rows.execute()) {
    await db
      .updateTable('products')
      .set({ search_text: searchTextOf(row, row.category) })
      .where('id', '=', row.id)
      .execute();
  }
}

const MAX_CATEGORY_NAME = 100;

/** A category's new name, shown with its products and found by the search. */
export async function renameCategory(trx: Kysely<Tables>, slug: string, name: string): Promise<void> {
  const trimmed = name.trim();
  if (trimmed === '') throw fieldError('name', fieldMessages.name);
  if ([...trimmed].length > MAX_CATEGORY_NAME) throw fieldError('name', fieldMessages['name:maxLength']);
  const category = await trx.selectFrom('categories').select('id').where('slug', '=', slug).executeTakeFirst();
  if (!category) throw new ApiError(404, msg.categoryNotFound);
  await trx.updateTable('categories').set({ name: trimmed }).where('id', '=', category.id).execute();
  await refreshSearchTexts(trx, Number(category.id));
  // Every answer that shows one of its products names the category.
  noteChange(trx, EVERYTHING);
}

/**
 * Whether the product is on sale after the change: as the owner says, else sold out when its stock is
 * set to 0, and back on sale when a product sold out at 0 is restocked.
 */
function stockFlag(current: { stock: number; in_stock: number }, changes: ProductChanges): { in_stock?: number } {
  if (changes.inStock !== undefined) return { in_stock: changes.inStock ? 1 : 0 };
  if (changes.stock === 0) return { in_stock: 0 };
  const soldOut = Number(current.stock) === 0 && Number(current.in_stock) === 0;
  if (changes.stock !== undefined && soldOut) return { in_stock: 1 };
  return {};
}

export async function createProduct(trx: Kysely<Tables>, input: ProductInput): Promise<void> {
  if (!SLUG.test(input.slug)) throw fieldError('slug', msg.badSlug);
  const sale = input.salePriceCents ?? null;
  checkPrices(input.priceCents, sale);
  checkStock(input.stock);
  const now = new Date().toISOString();
  const brand = input.brand ?? null;
  const description = input.description ?? null;
  const category = await categoryBySlug(trx, input.category);
  try {
    await trx
      .insertInto('products')
      .values({
        category_id: Number(category.id),
        name: input.name,
        slug: input.slug,
        brand,
        description,
        price_cents: input.priceCents,
        sale_price_cents: sale,
        final_price_cents: sale ?? input.priceCents,
        stock: input.stock ?? 0,
        // Without stock a product is sold out, unless the owner says it stays on sale.
        in_stock: (input.inStock ?? (input.stock ?? 0) > 0) ? 1 : 0,
        is_featured: input.featured ? 1 : 0,
        picture_count: Math.min(4, Math.max(1, input.pictures ?? 3)),
        search_text: searchTextOf({ name: input.name, brand, description }, category.name),
        rating_total: 0,
        reviews_count: 0,
        created_at: input.createdAt ?? now,
        updated_at: now,
      })
      .execute();
  } catch (err) {
    if (isUniqueViolation(err)) throw fieldError('slug', msg.slugTaken);
    throw err;
  }
  // A new product, a price, a name or a category can move products between pages and counts.
  noteChange(trx, EVERYTHING);
}

export async function updateProduct(trx: Kysely<Tables>, slug: string, changes: ProductChanges): Promise<void> {
  const current = await trx.selectFrom('products').selectAll().where('slug', '=', slug).executeTakeFirst();
  if (!current) throw new ApiError(404, msg.productNotFound);
  const name = changes.name ?? current.name;
  const brand = changes.brand !== undefined ? changes.brand : current.brand;
  const description = changes.description !== undefined ? changes.description : current.description;
  const price = changes.priceCents ?? Number(current.price_cents);
  const sale = changes.salePriceCents !== undefined ? changes.salePriceCents : current.sale_price_cents;
  checkPrices(price, sale === null ? null : Number(sale));
  checkStock(changes.stock);
  const category = changes.category
    ? await categoryBySlug(trx, changes.category)
    : await trx
        .selectFrom('categories')
        .select(['id', 'name'])
        .where('id', '=', current.category_id)
        .executeTakeFirstOrThrow();
  await trx
    .updateTable('products')
    .set({
      ...(changes.category ? { category_id: Number(category.id) } : {}),
      name,
      brand,
      description,
      price_cents: price,
      sale_price_cents: sale,
      final_price_cents: sale ?? price,
      ...(changes.stock !== undefined ? { stock: changes.stock } : {}),
      ...stockFlag(current, changes),
      ...(changes.featured !== undefined ? { is_featured: changes.featured ? 1 : 0 } : {}),
      ...(changes.pictures !== undefined ? { picture_count: Math.min(4, Math.max(1, changes.pictures)) } : {}),
      search_text: searchTextOf({ name, brand, description }, category.name),
      updated_at: new Date().toISOString(),
    })
    .where('id', '=', current.id)
    .execute();
  noteChange(trx, EVERYTHING);
}
