// Fills an empty database: the shop's categories, and with the demo setting on
// (the default) the demo shop's products, coupons, reviews and the demo
// customer of the login hint. Does nothing to a shop that already exists, so
// a real shop never gains the demo customer by being started without the setting.
// Servers that start together on an empty database take turns, so the shop is
// filled once.
import { sql, type Transaction } from 'kysely';
import type { Database } from '../db/index.ts';
import type { Tables } from '../db/schema.ts';
import type { Settings } from '../settings.ts';
import { hashPassword } from '../auth/password.ts';
import { createProduct } from '../services/products.ts';
import { toCents } from '../money.ts';
import { categories, coupons, outOfStock, products, reviewers, reviewTexts } from './catalogue_data.ts';

/** Seeded reviewers cannot sign in: their stored hash matches no password. */
const LOCKED = '!locked';
const DAY = 86400_000;

async function ensureDemoCustomer(db: Database, settings: Settings): Promise<void> {
  const exists = await db.kysely
    .selectFrom('users')
    .select('id')
    .where('email', '=', settings.demoEmail)
    .executeTakeFirst();
  if (exists) return;
  await db.kysely
    .insertInto('users')
    .values({
      name: 'سارة أحمد',
      email: settings.demoEmail,
      phone: '01012345678',
      password_hash: await hashPassword(settings.demoPassword),
      created_at: new Date().toISOString(),
    })
    .onConflict((oc) => oc.column('email').doNothing())
    .execute();
}

/** Any fixed number; it names the lock that seeding servers share on PostgreSQL. */
const SEED_LOCK = 7_270_002;

async function seedCatalogue(trx: Transaction<Tables>, demo: boolean): Promise<void> {
  const now = Date.now();
  await trx
    .insertInto('categories')
    .values(categories.map((c, i) => ({ ...c, position: i + 1 })))
    .execute();
  if (!demo) return;

  const rows = categories.flatMap((c) => products[c.slug].map((row) => ({ category: c.slug, row })));
  for (const [i, { category, row }] of rows.entries()) {
    const [slug, name, brand, price, sale, stock, featured, description] = row;
    await createProduct(trx, {
      category,
      slug,
      name,
      brand,
      description,
      priceCents: toCents(price),
      salePriceCents: sale === null ? null : toCents(sale),
      stock,
      inStock: !outOfStock.has(slug),
      featured,
      pictures: 2 + (i % 3),
      // Spread over the last weeks, so that "newest" has a meaning.
      createdAt: new Date(now - (rows.length - i) * 7 * 3600_000).toISOString(),
    });
  }

  for (const c of coupons) {
    await trx
      .insertInto('coupons')
      .values({
        code: c.code,
        kind: c.kind,
        amount: c.kind === 'fixed' ? toCents(c.amount) : c.amount,
        min_subtotal_cents: toCents(c.minSubtotal),
        expires_at: c.expiresInDays === null ? null : new Date(now + c.expiresInDays * DAY).toISOString(),
        usage_limit: c.usageLimit,
        used_count: 0,
        active: 1,
        created_at: new Date(now).toISOString(),
      })
      .execute();
  }

  const reviewerIds: number[] = [];
  for (const r of reviewers) {
    const row = await trx
      .insertInto('users')
      .values({ ...r, phone: null, password_hash: LOCKED, created_at: new Date(now - 90 * DAY).toISOString() })
      .onConflict((oc) => oc.column('email').doUpdateSet({ name: r.name }))
      .returning('id')
      .executeTakeFirstOrThrow();
    reviewerIds.push(Number(row.id));
  }

  // Every other product gets one to four reviews from different customers.
  const reviewed = await trx.selectFrom('products').select(['id']).orderBy('id').execute();
  for (const [i, p] of reviewed.entries()) {
    if (i % 2 === 1) continue;
    const count = 1 + (i % 4);
    for (let k = 0; k < count; k++) {
      const [rating, body] = reviewTexts[(i + k) % reviewTexts.length];
      await trx
        .insertInto('reviews')
        .values({
          product_id: Number(p.id),
          user_id: reviewerIds[(i + k) % reviewerIds.length],
          rating,
          body,
          created_at: new Date(now - ((i * 3 + k * 11) % 60) * DAY - (k + 1) * 3600_000).toISOString(),
        })
        .execute();
      await trx
        .updateTable('products')
        .set((eb) => ({ rating_total: eb('rating_total', '+', rating), reviews_count: eb('reviews_count', '+', 1) }))
        .where('id', '=', Number(p.id))
        .execute();
    }
  }
}

/** What the start found: a shop already there, or an empty database now filled with the demo shop or left empty. */
export type SeedOutcome = 'existing' | 'demo' | 'empty';

export async function seed(db: Database, settings: Settings): Promise<SeedOutcome> {
  const filled = await db.transaction(async (trx) => {
    // The look for an existing shop and the filling are one step: the second server waits for the
    // first one's commit here (SQLite's write transaction does the same) and then finds the shop.
    if (db.dialect === 'postgres') await sql`select pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
    if (await trx.selectFrom('categories').select('id').limit(1).executeTakeFirst()) return false;
    await seedCatalogue(trx, settings.demoData);
    return true;
  });
  if (!filled) return 'existing';
  if (!settings.demoData) return 'empty';
  await ensureDemoCustomer(db, settings);
  return 'demo';
}
