// The signed-in customer's orders.
import { customerOf } from '../auth/tokens.ts';
import type { Api, AppContext } from '../context.ts';
import { ApiError } from '../errors.ts';
import { msg } from '../messages.ts';
import { originOf } from '../origin.ts';
import { findOrder, listOrders, orderBody, orderKeyHeaders, placeOrder } from '../services/orders.ts';

/**
 * Places, lists and shows orders for the customer on the request. Her id goes into each service
 * call, and the request's origin is passed along for building the answer.
 */
const numberParams = {
  type: 'object',
  additionalProperties: false,
  required: ['order_number'],
  properties: { order_number: { type: 'string', minLength: 1, maxLength: 40 } },
} as const;

export function orderRoutes(api: Api, { db, settings }: AppContext): void {
  // A repeated Idempotency-Key answers 200 with the order it made; a new order is 201.
  api.post('/orders', { schema: { body: orderBody, headers: orderKeyHeaders } }, async (request, reply) => {
    const user = customerOf(request);
    // Without the header the key is null, so the order is placed with no key to recognise a repeat
    // by.
    const key = request.headers['idempotency-key'] ?? null;
    const placed = await placeOrder(db, user.id, request.body, originOf(request, settings), key);
    // A repeat carries only the order number, so the order is read again and shows its present
    // state. Returning here also keeps it from being logged as placed a second time.
    if (placed.repeated) {
      return reply
        .code(200)
        .send({ data: await findOrder(db, placed.orderNumber, originOf(request, settings), user.id) });
    }
    const { order } = placed;
    request.log.info({ order: order.order_number, total: order.total, lines: order.items.length }, 'order placed');
    return reply.code(201).send({ data: order });
  });

  api.get('/orders', async (request) => {
    const user = customerOf(request);
    return { data: await listOrders(db, originOf(request, settings), { userId: user.id }) };
  });

  api.get('/orders/:order_number', { schema: { params: numberParams } }, async (request) => {
    const user = customerOf(request);
    // The user id limits the search to her own orders; a number that finds nothing is answered
    // 404.
    const order = await findOrder(db, request.params.order_number, originOf(request, settings), user.id);
    if (!order) throw new ApiError(404, msg.orderNotFound);
    return { data: order };
  });
}
