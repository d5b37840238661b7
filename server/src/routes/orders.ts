// The signed-in customer's orders.
import type { FastifyInstance } from 'fastify';
import { customerOf, requireCustomer } from '../auth/tokens.ts';
import type { AppContext } from '../context.ts';
import { ApiError } from '../errors.ts';
import { msg } from '../messages.ts';
import { originOf } from '../origin.ts';
import { findOrder, listOrders, MAX_QUANTITY, placeOrder, type OrderInput } from '../services/orders.ts';
import { optionalText, phoneText, requiredText } from '../validation.ts';

const orderSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['customer_name', 'phone', 'city', 'address', 'items'],
    properties: {
      customer_name: requiredText(100),
      phone: phoneText,
      city: requiredText(80),
      address: requiredText(300),
      notes: optionalText(500),
      coupon_code: optionalText(40),
      items: {
        type: 'array',
        minItems: 1,
        maxItems: 50,
        items: {
          type: 'object',
          additionalProperties: false,
          required: ['product_id', 'quantity'],
          properties: {
            product_id: { type: 'integer', minimum: 1, maximum: 2_147_483_647 },
            quantity: { type: 'integer', minimum: 1, maximum: MAX_QUANTITY },
          },
        },
      },
    },
  },
} as const;

const numberParams = {
  type: 'object',
  additionalProperties: false,
  required: ['order_number'],
  properties: { order_number: { type: 'string', minLength: 1, maxLength: 40 } },
} as const;

export function orderRoutes(api: FastifyInstance, { db, settings, cache }: AppContext): void {
  const auth = requireCustomer(db);
  api.post<{ Body: OrderInput }>('/orders', { schema: orderSchema, preValidation: auth }, async (request, reply) => {
    const user = customerOf(request);
    const number = await placeOrder(db, user.id, request.body);
    cache.clear();
    const order = await findOrder(db, number, originOf(request, settings), user.id);
    return reply.code(201).send({ data: order });
  });

  api.get('/orders', { preValidation: auth }, async (request) => {
    const user = customerOf(request);
    return { data: await listOrders(db, originOf(request, settings), { userId: user.id }) };
  });

  api.get<{ Params: { order_number: string } }>(
    '/orders/:order_number',
    { schema: { params: numberParams }, preValidation: auth },
    async (request) => {
      const user = customerOf(request);
      const order = await findOrder(db, request.params.order_number, originOf(request, settings), user.id);
      if (!order) throw new ApiError(404, msg.orderNotFound);
      return { data: order };
    },
  );
}
