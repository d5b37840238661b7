// The signed-in customer's saved addresses. Exactly one of them is the
// default while she has any: the first one becomes it, a new default takes
// over, and deleting the default hands it to the newest remaining address.
import type { FastifyInstance } from 'fastify';
import type { Transaction } from 'kysely';
import { customerOf, requireCustomer } from '../auth/tokens.ts';
import type { AppContext } from '../context.ts';
import type { Database, Tables } from '../db/schema.ts';
import { ApiError } from '../errors.ts';
import { msg } from '../messages.ts';
import { addressJson } from '../services/presenters.ts';
import { phoneText, requiredText } from '../validation.ts';

const addressSchema = {
  body: {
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
  },
} as const;

const idParams = {
  type: 'object',
  additionalProperties: false,
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 2_147_483_647 } },
} as const;

interface AddressBody {
  label: string;
  full_name: string;
  phone: string;
  city: string;
  address: string;
  is_default?: boolean;
}

const columns = ['id', 'label', 'full_name', 'phone', 'city', 'address', 'is_default'] as const;

/**
 * Changes to one customer's addresses take turns, so two at once cannot both
 * leave a default behind. SQLite runs one writer at a time already; PostgreSQL
 * locks her row for the rest of the transaction.
 */
async function lockAddressBook(trx: Transaction<Tables>, dialect: Database['dialect'], userId: number): Promise<void> {
  if (dialect === 'postgres') await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}

export function addressRoutes(api: FastifyInstance, { db }: AppContext): void {
  const auth = requireCustomer(db);
  api.get('/addresses', { preValidation: auth }, async (request) => {
    const user = customerOf(request);
    const rows = await db.kysely
      .selectFrom('addresses')
      .select(columns)
      .where('user_id', '=', user.id)
      .orderBy('is_default', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return { data: rows.map(addressJson) };
  });

  api.post<{ Body: AddressBody }>(
    '/addresses',
    { schema: addressSchema, preValidation: auth },
    async (request, reply) => {
      const user = customerOf(request);
      const b = request.body;
      const row = await db.transaction(async (trx) => {
        await lockAddressBook(trx, db.dialect, user.id);
        const existing = await trx
          .selectFrom('addresses')
          .select('id')
          .where('user_id', '=', user.id)
          .where('is_default', '=', 1)
          .executeTakeFirst();
        const makeDefault = b.is_default === true || !existing;
        if (makeDefault && existing) {
          await trx.updateTable('addresses').set({ is_default: 0 }).where('user_id', '=', user.id).execute();
        }
        return trx
          .insertInto('addresses')
          .values({
            user_id: user.id,
            label: b.label.trim(),
            full_name: b.full_name.trim(),
            phone: b.phone.trim(),
            city: b.city.trim(),
            address: b.address.trim(),
            is_default: makeDefault ? 1 : 0,
            created_at: new Date().toISOString(),
          })
          .returning(columns)
          .executeTakeFirstOrThrow();
      });
      return reply.code(201).send({ data: addressJson(row) });
    },
  );

  api.delete<{ Params: { id: number } }>(
    '/addresses/:id',
    { schema: { params: idParams }, preValidation: auth },
    async (request) => {
      const user = customerOf(request);
      await db.transaction(async (trx) => {
        await lockAddressBook(trx, db.dialect, user.id);
        const gone = await trx
          .deleteFrom('addresses')
          .where('id', '=', request.params.id)
          .where('user_id', '=', user.id)
          .returning('is_default')
          .executeTakeFirst();
        if (!gone) throw new ApiError(404, msg.addressNotFound);
        if (Number(gone.is_default) !== 1) return;
        const next = await trx
          .selectFrom('addresses')
          .select('id')
          .where('user_id', '=', user.id)
          .orderBy('id', 'desc')
          .executeTakeFirst();
        if (next) await trx.updateTable('addresses').set({ is_default: 1 }).where('id', '=', next.id).execute();
      });
      return { message: msg.addressDeleted };
    },
  );
}
