// The API under /api: one module per resource.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { addressRoutes } from './addresses.ts';
import { adminRoutes } from './admin.ts';
import { authRoutes } from './auth.ts';
import { catalogueRoutes } from './catalogue.ts';
import { couponRoutes } from './coupons.ts';
import { orderRoutes } from './orders.ts';
import { reviewRoutes } from './reviews.ts';
import { wishlistRoutes } from './wishlist.ts';

export async function registerApi(api: FastifyInstance, ctx: AppContext): Promise<void> {
  api.decorateRequest('customer', null);
  for (const routes of [
    authRoutes,
    catalogueRoutes,
    reviewRoutes,
    wishlistRoutes,
    addressRoutes,
    couponRoutes,
    orderRoutes,
  ]) {
    routes(api, ctx);
  }
  if (ctx.settings.adminToken) await api.register(async (admin) => adminRoutes(admin, ctx), { prefix: '/admin' });
}
