// Catalogue queries: categories, the product list with its filters, and one
// product with its reviews and related products.
import { sql, type Expression, type ExpressionBuilder, type Kysely, type SqlBool } from 'kysely';
import { searchForm } from '../arabic.ts';
import type { ResponseCache } from '../cache.ts';
import type { Database } from '../db/index.ts';
import type { Dialect, Tables } from '../db/schema.ts';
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

/** `%word%` with LIKE's own wildcards taken literally (escape character \). */
const likePattern = (word: string): string => `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** The search text holds `word` (both in their search form), read row by row. */
const holds = (word: string) => sql<SqlBool>`${sql.ref('products.search_text')} like ${likePattern(word)} escape '\\'`;

/** SQLite's trigram table finds words of three characters or more; shorter ones are read row by row. */
const isIndexable = (word: string) => [...word].length >= 3;

/**
 * A full-text query for SQLite's trigram table: every word as a phrase, which for a word of three
 * characters or more matches exactly the texts that hold it, as the LIKE does.
 */
const ftsQuery = (words: readonly string[]) => words.map((w) => `"${w.replace(/"/g, '""')}"`).join(' AND ');

/**
 * The search text holds every word, found through the trigram index: on SQLite the full-text table
 * (and the LIKE for words too short for it), on PostgreSQL the LIKE itself, which pg_trgm's index
 * serves.
 */
function searched(dialect: Dialect, words: readonly string[]): Expression<SqlBool>[] {
  if (dialect === 'postgres') return words.map(holds);
  const indexed = words.filter(isIndexable);
  const out = words.filter((w) => !isIndexable(w)).map(holds);
  if (indexed.length > 0) {
    out.push(
      sql<SqlBool>`${sql.ref('products.id')} in (select rowid from products_search where products_search match ${ftsQuery(indexed)})`,
    );
  }
  return out;
}

/**
 * How the page of a list sorted by newest is read: through the filters' own indexes and then sorted
 * (few rows match), or by walking the products from the newest and keeping those that match, which
 * is quicker once the rows to walk, about (pieces skipped + a page) × products ÷ matches, are fewer
 * than the matches themselves. A price range or a search that matches a good share of the shop
 * takes the walk.
 */
function walkNewest(page: number, matches: number, products: number): boolean {
  return page * PER_PAGE * products < matches * matches;
}

const where = (conditions: Expression<SqlBool>[]) => (eb: ExpressionBuilder<Tables, 'products'>) => eb.and(conditions);

/**
 * A page of the products the query asks for, with how many there are in all. The totals are kept in
 * `totals` by filter (not by page or sort), when given: a total changes only with a change that may
 * move products between pages, and such a change drops every total kept.
 */
export async function listProducts(db: Database, query: ProductQuery, origin: string, totals?: ResponseCache<number>) {
  const words = searchForm(query.q ?? '')
    .split(' ')
    .filter(Boolean);
  const conditions: Expression<SqlBool>[] = [];
  if (query.category) {
    // The category's id as a value, not a subquery: PostgreSQL then plans for that category's own size
    // (a small one read through its index, not by walking the newest products of the whole shop).
    const category = await db.kysely
      .selectFrom('categories')
      .select('id')
      .where('slug', '=', query.category)
      .executeTakeFirst();
    if (!category) return { data: [], meta: { page: query.page, per_page: PER_PAGE, total: 0, last_page: 1 } };
    conditions.push(sql<SqlBool>`${sql.ref('products.category_id')} = ${Number(category.id)}`);
  }
  if (query.onSale) {
    conditions.push(sql<SqlBool>`${sql.ref('products.sale_price_cents')} is not null`);
    conditions.push(sql<SqlBool>`${sql.ref('products.final_price_cents')} < ${sql.ref('products.price_cents')}`);
  }
  if (query.featured) conditions.push(sql<SqlBool>`${sql.ref('products.is_featured')} = 1`);
  const priced = query.priceMin !== undefined || query.priceMax !== undefined;
  const price = (through: 'index' | 'rows') => {
    // Unary plus: the same comparison, which no index serves.
    const column =
      through === 'index' ? sql.ref('products.final_price_cents') : sql`+${sql.ref('products.final_price_cents')}`;
    const out: Expression<SqlBool>[] = [];
    if (query.priceMin !== undefined) out.push(sql<SqlBool>`${column} >= ${toCents(query.priceMin)}`);
    if (query.priceMax !== undefined) out.push(sql<SqlBool>`${column} <= ${toCents(query.priceMax)}`);
    return out;
  };
  const throughIndexes = [...conditions, ...price('index'), ...searched(db.dialect, words)];

  const total = await kept(totals, filterKey(query, words), () =>
    countProducts(db, throughIndexes, conditions.length === 0 && !priced ? words : null),
  );
  const meta = { page: query.page, per_page: PER_PAGE, total, last_page: Math.max(1, Math.ceil(total / PER_PAGE)) };
  if (total <= (query.page - 1) * PER_PAGE) return { data: [], meta };

  const sort = query.sort ?? 'newest';
  const walk =
    sort === 'newest' &&
    (priced || words.length > 0) &&
    walkNewest(query.page, total, await kept(totals, filterKey({}, []), () => countProducts(db, [], null)));
  const filters = walk ? [...conditions, ...price('rows'), ...words.map(holds)] : throughIndexes;
  let ordered = productSelect(db.kysely);
  if (filters.length > 0) ordered = ordered.where(where(filters));
  switch (sort) {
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
  return { data: rows.map((r) => productJson(r, origin)), meta };
}

/**
 * How many products meet the conditions, read from the products alone. On SQLite a search and
 * nothing else (`wordsOnly`) whose words the trigram table finds all is counted in that table.
 */
async function countProducts(
  db: Database,
  conditions: Expression<SqlBool>[],
  wordsOnly: readonly string[] | null,
): Promise<number> {
  if (db.dialect === 'sqlite' && wordsOnly && wordsOnly.length > 0 && wordsOnly.every(isIndexable)) {
    const { rows } = await sql<{
      n: number;
    }>`select count(*) as n from products_search where products_search match ${ftsQuery(wordsOnly)}`.execute(db.kysely);
    return Number(rows[0]?.n ?? 0);
  }
  let counting = db.kysely.selectFrom('products').select((eb) => eb.fn.countAll<number>().as('n'));
  if (conditions.length > 0) counting = counting.where(where(conditions));
  return Number((await counting.executeTakeFirst())?.n ?? 0);
}

/** What a total depends on: the filters, not the page or the sort. */
const filterKey = (q: Partial<ProductQuery>, words: readonly string[]) =>
  JSON.stringify([q.category ?? null, !!q.onSale, !!q.featured, q.priceMin ?? null, q.priceMax ?? null, words]);

/** The total kept under `key`, else counted (and kept unless a change came meanwhile). */
async function kept(totals: ResponseCache<number> | undefined, key: string, count: () => Promise<number>) {
  const known = totals?.get(key);
  if (known !== undefined) return known;
  const mark = totals?.mark() ?? 0;
  const total = await count();
  totals?.set(key, total, mark, []);
  return total;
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
  // Read side by side: on PostgreSQL each goes through a connection of its own.
  const [related, reviews] = await Promise.all([
    productSelect(db.kysely)
      .where('products.category_id', '=', (eb) =>
        eb.selectFrom('products as p').select('p.category_id').where('p.id', '=', id),
      )
      .where('products.id', '!=', id)
      .orderBy('products.is_featured', 'desc')
      .orderBy('products.created_at', 'desc')
      .orderBy('products.id', 'desc')
      .limit(8)
      .execute(),
    productReviews(db, id),
  ]);
  return {
    product: productJson(product, origin),
    reviews,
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
