// The API under /api: one module per resource, in three groups. The
// catalogue's answers come encoded from its cache; every other answer is
// compressed as it leaves. The customer's own routes let a request through
// only with a valid session token, checked before anything else is read.
import { requireCustomer } from '../auth/tokens.ts';
import { compressAnswers } from '../compression.ts';
import type { Api, AppContext } from '../context.ts';
import { addressRoutes } from './addresses.ts';
import { adminRoutes } from './admin.ts';
import { sessionRoutes, signInRoutes } from './auth.ts';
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
    for (const routes of [signInRoutes, couponRoutes]) routes(rest, ctx);
    await rest.register(async (customer) => {
      customer.addHook('preValidation', requireCustomer(ctx.db));
      for (const routes of [sessionRoutes, reviewRoutes, wishlistRoutes, addressRoutes, orderRoutes])
        routes(customer, ctx);
    });
    if (ctx.settings.adminToken) await rest.register(async (admin) => adminRoutes(admin, ctx), { prefix: '/admin' });
  });
}
