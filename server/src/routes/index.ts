// The API under /api: one module per resource. The catalogue's answers come
// encoded from its cache; every other answer is compressed as it leaves.
import { compressAnswers } from '../compression.ts';
import type { Api, AppContext } from '../context.ts';
import { addressRoutes } from './addresses.ts';
import { adminRoutes } from './admin.ts';
import { authRoutes } from './auth.ts';
import { catalogueRoutes } from './catalogue.ts';
import { couponRoutes } from './coupons.ts';
import { orderRoutes } from './orders.ts';
import { reviewRoutes } from './reviews.ts';
import { wishlistRoutes } from './wishlist.ts';

export async function registerApi(api: Api, ctx: AppContext): Promise<void> {
  api.decorateRequest('customer', null);
  catalogueRoutes(api, ctx);
  await api.register(async (rest) => {
    compressAnswers(rest);
    for (const routes of [authRoutes, reviewRoutes, wishlistRoutes, addressRoutes, couponRoutes, orderRoutes]) {
      routes(rest, ctx);
    }
    if (ctx.settings.adminToken) await rest.register(async (admin) => adminRoutes(admin, ctx), { prefix: '/admin' });
  });
}
