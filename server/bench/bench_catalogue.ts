// A large made-up catalogue for the benchmark: believable Arabic names, brands and descriptions,
// spread over the seeded categories, with varied prices, discounts and dates. Written in batches,
// with the derived columns worked out as the product service does.
import { sql } from 'kysely';
import type { Database } from '../src/db/index.ts';
import { searchTextOf } from '../src/services/products.ts';

const kinds = ['ساعة', 'سوار', 'حلق', 'خاتم', 'عطر', 'شنطة', 'أحمر شفاه', 'قلادة', 'بروش', 'كلتش'];
const looks = ['ذهبي', 'فضي', 'وردي', 'لؤلؤي', 'كلاسيك', 'ناعم', 'ملكي', 'مطفي', 'لامع', 'شرقي'];
const brands = ['لومورا', 'ليالي', 'نور', 'أميرة', 'ياسمينة', 'جوري', 'فيروز', 'مرجان'];
const BATCH = 500;

/** A small deterministic generator, so every run measures the same catalogue. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

export async function addBenchProducts(db: Database, count: number): Promise<void> {
  const categories = await db.kysely.selectFrom('categories').select(['id', 'name']).orderBy('position').execute();
  const next = random(2026);
  const start = Date.now() - 400 * 86_400_000;
  const now = new Date().toISOString();
  await db.kysely.transaction().execute(async (trx) => {
    for (let first = 0; first < count; first += BATCH) {
      const rows = [];
      for (let i = first; i < Math.min(count, first + BATCH); i++) {
        const kind = kinds[i % kinds.length];
        const look = looks[Math.floor(next() * looks.length)];
        const brand = brands[Math.floor(next() * brands.length)];
        const name = `${kind} ${look} ${i + 1}`;
        const category = categories[i % categories.length];
        const description = `${kind} ${look} من ${brand}، قطعة مختارة بعناية تناسب إطلالتك اليومية وسهراتك.`;
        const price = (150 + Math.floor(next() * 4850)) * 100;
        const sale = next() < 0.3 ? Math.round(price * 0.8) : null;
        const stock = Math.floor(next() * 40);
        rows.push({
          category_id: Number(category.id),
          name,
          slug: `bench-piece-${i + 1}`,
          brand,
          description,
          price_cents: price,
          sale_price_cents: sale,
          final_price_cents: sale ?? price,
          stock,
          in_stock: stock > 0 ? 1 : 0,
          is_featured: next() < 0.05 ? 1 : 0,
          picture_count: 3,
          search_text: searchTextOf({ name, brand, description }, category.name),
          rating_total: 0,
          reviews_count: 0,
          created_at: new Date(start + i * (34_560_000_000 / count)).toISOString(),
          updated_at: now,
        });
      }
      await trx.insertInto('products').values(rows).execute();
    }
  });
  // Fresh statistics, as a shop that has run for a while has them.
  if (db.dialect === 'postgres') await sql`analyze products`.execute(db.kysely);
}
