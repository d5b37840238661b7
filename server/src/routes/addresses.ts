// The signed-in customer's saved addresses (the rules in services/addresses.ts).
import { customerOf } from '../auth/tokens.ts';
import type { Api, AppContext } from '../context.ts';
import { msg } from '../messages.ts';
import { addAddress, addressBody, deleteAddress, listAddresses } from '../services/addresses.ts';

/**
 * Lists, adds and deletes saved addresses. The owner is taken from the customer attached to the
 * request, not from the path.
 */
const idParams = {
  type: 'object',
  additionalProperties: false,
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 2_147_483_647 } },
} as const;

export function addressRoutes(api: Api, { db }: AppContext): void {
  api.get('/addresses', async (request) => ({
    data: await listAddresses(db, customerOf(request).id),
  }));

  api.post('/addresses', { schema: { body: addressBody } }, async (request, reply) => {
    const address = await addAddress(db, customerOf(request).id, request.body);
    return reply.code(201).send({ data: address });
  });

  api.delete('/addresses/:id', { schema: { params: idParams } }, async (request) => {
    // The customer's id goes along with the address id, so the service is told whose address is
    // meant. The schema has already refused ids outside the range of a positive signed 32-bit
    // integer.
    await deleteAddress(db, customerOf(request).id, request.params.id);
    return { message: msg.addressDeleted };
  });
}
