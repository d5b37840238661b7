// A customer's saved addresses. Exactly one of them is the default while she
// has any: the first one becomes it, a new default takes over, and deleting
// the default hands it to the newest remaining address.
import type { FromSchema } from 'json-schema-to-ts';
import type { Transaction } from 'kysely';
import type { Database, Tables } from '../db/schema.ts';
import { ApiError } from '../errors.ts';
import { msg } from '../messages.ts';
import { phoneText, requiredText } from '../validation.ts';
import { addressJson } from './presenters.ts';

/** A new address as the customer sends it. */
export const addressBody = {
  type: 'object',
  additionalProperties: false,
  required: ['label', 'full_name', 'phone', 'city', 'address'],
  properties: {
    label: requiredText(60),
    full_name: requiredText(100),
    phone: phoneText,
    city: requiredText(80),
    address: requiredText(300),
    is_default: { type: 'boolean' },
  },
} as const;

type AddressInput = FromSchema<typeof addressBody>;

const columns = ['id', 'label', 'full_name', 'phone', 'city', 'address', 'is_default'] as const;

/**
 * Changes to one customer's addresses take turns, so two at once cannot both
 * leave a default behind. SQLite runs one writer at a time already; PostgreSQL
 * locks her row for the rest of the transaction.
 */
async function lockAddressBook(trx: Transaction<Tables>, dialect: Database['dialect'], userId: number): Promise<void> {
  if (dialect === 'postgres') await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}

/** Her addresses, the default first, then the newest. */
export async function listAddresses(db: Database, userId: number) {
  const rows = await db.kysely
    .selectFrom('addresses')
    .select(columns)
    .where('user_id', '=', userId)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map(addressJson);
}

export async function addAddress(db: Database, userId: number, input: AddressInput) {
  const row = await db.transaction(async (trx) => {
    await lockAddressBook(trx, db.dialect, userId);
    const existing = await trx
      .selectFrom('addresses')
      .select('id')
      .where('user_id', '=', userId)
      .where('is_default', '=', 1)
      .executeTakeFirst();
    const makeDefault = input.is_default === true || !existing;
    if (makeDefault && existing) {
      await trx.updateTable('addresses').set({ is_default: 0 }).where('user_id', '=', userId).execute();
    }
    return trx
      .insertInto('addresses')
      .values({
        user_id: userId,
        label: input.label.trim(),
        full_name: input.full_name.trim(),
        phone: input.phone.trim(),
        city: input.city.trim(),
        address: input.address.trim(),
        is_default: makeDefault ? 1 : 0,
        created_at: new Date().toISOString(),
      })
      .returning(columns)
      .executeTakeFirstOrThrow();
  });
  return addressJson(row);
}

/** Deletes one of her addresses; 404 when she has none of that id. */
export async function deleteAddress(db: Database, userId: number, id: number): Promise<void> {
  await db.transaction(async (trx) => {
    await lockAddressBook(trx, db.dialect, userId);
    const gone = await trx
      .deleteFrom('addresses')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .returning('is_default')
      .executeTakeFirst();
    if (!gone) throw new ApiError(404, msg.addressNotFound);
    if (Number(gone.is_default) !== 1) return;
    const next = await trx
      .selectFrom('addresses')
      .select('id')
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    if (next) await trx.updateTable('addresses').set({ is_default: 1 }).where('id', '=', next.id).execute();
  });
}
