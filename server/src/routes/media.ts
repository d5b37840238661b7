// /media/products/<slug>/<n>.svg: the product pictures, made on first request
// and kept in memory.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { ApiError } from '../errors.ts';
import { msg } from '../messages.ts';
import { productPicture } from '../pictures.ts';

const pictureParams = {
  type: 'object',
  additionalProperties: false,
  required: ['slug', 'n'],
  properties: {
    slug: { type: 'string', minLength: 1, maxLength: 200 },
    n: { type: 'integer', minimum: 1, maximum: 1000 },
  },
} as const;

const MAX_KEPT = 2000;

export function registerMedia(app: FastifyInstance, { db }: AppContext): void {
  const kept = new Map<string, string>();
  app.get<{ Params: { slug: string; n: number } }>(
    '/media/products/:slug/:n.svg',
    { schema: { params: pictureParams } },
    async (request, reply) => {
      const { slug, n } = request.params;
      const product = await db.kysely
        .selectFrom('products')
        .innerJoin('categories', 'categories.id', 'products.category_id')
        .select(['products.name', 'products.slug', 'products.picture_count', 'categories.icon'])
        .where('products.slug', '=', slug)
        .executeTakeFirst();
      if (!product || n > Number(product.picture_count)) throw new ApiError(404, msg.notFoundRoute);
      const key = `${slug}/${n}/${product.name}/${product.icon}`;
      let svg = kept.get(key);
      if (svg === undefined) {
        svg = productPicture(product, n);
        if (kept.size >= MAX_KEPT) kept.clear();
        kept.set(key, svg);
      }
      return (
        reply
          .type('image/svg+xml; charset=utf-8')
          .header('Cache-Control', 'public, max-age=604800')
          // Public pictures: other origins (a development build of the app) may show them too.
          .header('Cross-Origin-Resource-Policy', 'cross-origin')
          .send(svg)
      );
    },
  );
}
