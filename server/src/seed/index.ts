// Fills an empty database with the shop's catalogue, coupons and customers.
import type { Database } from '../db/index.ts';
import type { Settings } from '../settings.ts';
import { hashPassword } from '../auth/password.ts';

export async function seed(db: Database, settings: Settings): Promise<void> {
  const exists = await db.kysely
    .selectFrom('users')
    .select('id')
    .where('email', '=', settings.demoEmail)
    .executeTakeFirst();
  if (!exists) {
    await db.kysely
      .insertInto('users')
      .values({
        name: 'سارة أحمد',
        email: settings.demoEmail,
        phone: '01012345678',
        password_hash: await hashPassword(settings.demoPassword),
        created_at: new Date().toISOString(),
      })
      .execute();
  }
}
