// A large made-up catalogue for the benchmark: believable Arabic names, brands and descriptions,
// spread over the seeded categories, with varied prices, discounts and dates.
import type { Database } from '../src/db/index.ts';
import { createProduct } from '../src/services/products.ts';

const kinds = ['ساعة', 'سوار', 'حلق', 'خاتم', 'عطر', 'شنطة', 'أحمر شفاه', 'قلادة', 'بروش', 'كلتش'];
const looks = ['ذهبي', 'فضي', 'وردي', 'لؤلؤي', 'كلاسيك', 'ناعم', 'ملكي', 'مطفي', 'لامع', 'شرقي'];
const brands = ['لومورا', 'ليالي', 'نور', 'أميرة', 'ياسمينة', 'جوري', 'فيروز', 'مرجان'];

/** A small deterministic generator, so every run measures the same catalogue. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

export async function addBenchProducts(db: Database, count: number): Promise<void> {
  const categories = (await db.kysely.selectFrom('categories').select('slug').orderBy('position').execute()).map(
    (c) => c.slug,
  );
  const next = random(2026);
  const start = Date.now() - 400 * 86_400_000;
  await db.kysely.transaction().execute(async (trx) => {
    for (let i = 0; i < count; i++) {
      const kind = kinds[i % kinds.length];
      const look = looks[Math.floor(next() * looks.length)];
      const brand = brands[Math.floor(next() * brands.length)];
      const price = (150 + Math.floor(next() * 4850)) * 100;
      const onSale = next() < 0.3;
      await createProduct(trx, {
        category: categories[i % categories.length],
        name: `${kind} ${look} ${i + 1}`,
        slug: `bench-piece-${i + 1}`,
        brand,
        description: `${kind} ${look} من ${brand}، قطعة مختارة بعناية تناسب إطلالتك اليومية وسهراتك.`,
        priceCents: price,
        salePriceCents: onSale ? Math.round(price * 0.8) : null,
        stock: Math.floor(next() * 40),
        featured: next() < 0.05,
        createdAt: new Date(start + i * 3_456_000).toISOString(),
      });
    }
  });
}
