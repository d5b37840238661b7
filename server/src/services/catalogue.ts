// Catalogue queries: categories, the product list with its filters, and one
// product with its reviews and related products.
import { sql, type Kysely } from 'kysely';
import { searchForm } from '../arabic.ts';
import type { Database } from '../db/index.ts';
import type { Tables } from '../db/schema.ts';
import { toCents } from '../money.ts';
import type { CategoryJson } from './answers.ts';
import { productJson, reviewJson, type ProductRow } from './presenters.ts';

const PER_PAGE = 20;

type ProductSort = 'newest' | 'price_asc' | 'price_desc' | 'name';

interface ProductQuery {
  category?: string;
  q?: string;
  sort?: ProductSort;
  priceMin?: number;
  priceMax?: number;
  onSale?: boolean;
  featured?: boolean;
  page: number;
}

/** `%word%` with LIKE's own wildcards taken literally (escape character \). */
const likePattern = (word: string): string => `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export function productSelect(db: Kysely<Tables>) {
  return db
    .selectFrom('products')
    .innerJoin('categories', 'categories.id', 'products.category_id')
    .select([
      'products.id',
      'products.name',
      'products.slug',
      'products.brand',
      'products.description',
      'products.price_cents',
      'products.sale_price_cents',
      'products.final_price_cents',
      'products.stock',
      'products.in_stock',
      'products.is_featured',
      'products.picture_count',
      'products.photos',
      'products.rating_total',
      'products.reviews_count',
      'categories.name as category_name',
      'categories.slug as category_slug',
    ]);
}

export async function listCategories(db: Database): Promise<CategoryJson[]> {
  const rows = await db.kysely
    .selectFrom('categories')
    .leftJoin('products', 'products.category_id', 'categories.id')
    .select((eb) => [
      'categories.id',
      'categories.name',
      'categories.slug',
      'categories.icon',
      'categories.description',
      eb.fn.count<number>('products.id').as('products_count'),
    ])
    .groupBy([
      'categories.id',
      'categories.name',
      'categories.slug',
      'categories.icon',
      'categories.description',
      'categories.position',
    ])
    .orderBy('categories.position')
    .orderBy('categories.id')
    .execute();
  return rows.map((c) => ({ ...c, id: Number(c.id), products_count: Number(c.products_count) }));
}

export async function listProducts(db: Database, query: ProductQuery, origin: string) {
  let base = productSelect(db.kysely);
  if (query.category) base = base.where('categories.slug', '=', query.category);
  for (const word of searchForm(query.q ?? '')
    .split(' ')
    .filter(Boolean)) {
    base = base.where(sql<boolean>`${sql.ref('products.search_text')} like ${likePattern(word)} escape '\\'`);
  }
  if (query.onSale)
    base = base
      .where('products.sale_price_cents', 'is not', null)
      .whereRef('products.final_price_cents', '<', 'products.price_cents');
  if (query.featured) base = base.where('products.is_featured', '=', 1);
  if (query.priceMin !== undefined) base = base.where('products.final_price_cents', '>=', toCents(query.priceMin));
  if (query.priceMax !== undefined) base = base.where('products.final_price_cents', '<=', toCents(query.priceMax));

  const counted = await base
    .clearSelect()
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirst();
  const total = Number(counted?.total ?? 0);

  let ordered = base;
  switch (query.sort ?? 'newest') {
    case 'price_asc':
      ordered = ordered.orderBy('products.final_price_cents', 'asc');
      break;
    case 'price_desc':
      ordered = ordered.orderBy('products.final_price_cents', 'desc');
      break;
    case 'name':
      ordered = ordered.orderBy('products.name', 'asc');
      break;
    default:
      ordered = ordered.orderBy('products.created_at', 'desc');
  }
  const rows = await ordered
    .orderBy('products.id', 'desc')
    .limit(PER_PAGE)
    .offset((query.page - 1) * PER_PAGE)
    .execute();
  return {
    data: rows.map((r) => productJson(r, origin)),
    meta: { page: query.page, per_page: PER_PAGE, total, last_page: Math.max(1, Math.ceil(total / PER_PAGE)) },
  };
}

export async function findProduct(db: Kysely<Tables>, slug: string): Promise<ProductRow | undefined> {
  return productSelect(db).where('products.slug', '=', slug).executeTakeFirst();
}

async function productReviews(db: Database, productId: number) {
  const rows = await db.kysely
    .selectFrom('reviews')
    .innerJoin('users', 'users.id', 'reviews.user_id')
    .select([
      'reviews.id',
      'reviews.user_id',
      'users.name as user_name',
      'reviews.rating',
      'reviews.body',
      'reviews.created_at',
    ])
    .where('reviews.product_id', '=', productId)
    .orderBy('reviews.created_at', 'desc')
    .orderBy('reviews.id', 'desc')
    .limit(200)
    .execute();
  const now = new Date();
  return rows.map((r) => reviewJson(r, now));
}

export async function productDetail(db: Database, slug: string, origin: string) {
  const product = await findProduct(db.kysely, slug);
  if (!product) return null;
  const id = Number(product.id);
  const related = await productSelect(db.kysely)
    .where('products.category_id', '=', (eb) =>
      eb.selectFrom('products as p').select('p.category_id').where('p.id', '=', id),
    )
    .where('products.id', '!=', id)
    .orderBy('products.is_featured', 'desc')
    .orderBy('products.created_at', 'desc')
    .orderBy('products.id', 'desc')
    .limit(8)
    .execute();
  return {
    product: productJson(product, origin),
    reviews: await productReviews(db, id),
    related: related.map((r) => productJson(r, origin)),
  };
}

/** What a product's drawn pictures are made from; undefined for an unknown slug. */
export async function pictureSubject(db: Database, slug: string) {
  return db.kysely
    .selectFrom('products')
    .innerJoin('categories', 'categories.id', 'products.category_id')
    .select(['products.name', 'products.slug', 'products.picture_count', 'categories.slug as category'])
    .where('products.slug', '=', slug)
    .executeTakeFirst();
}
