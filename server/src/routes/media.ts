// Pictures under /media: the products' uploaded photos (/media/photos/<key>/<size>.webp,
// never changing, so cached for a year), and the drawn pictures of products without
// photos (/media/products/<slug>/<n>.webp: drawn, turned into WebP on first request and
// kept in memory), WebP because every client draws it, where phones' SVG support varies.
import type { Api, AppContext } from '../context.ts';
import { ApiError } from '../errors.ts';
import { msg } from '../messages.ts';
import { PHOTO_SIZES } from '../media/images.ts';
import { PHOTO_KEY } from '../media/photo_store.ts';
import { productPicture } from '../pictures.ts';
import sharp from 'sharp';
import { pictureSubject } from '../services/catalogue.ts';

const pictureParams = {
  type: 'object',
  additionalProperties: false,
  required: ['slug', 'n'],
  properties: {
    slug: { type: 'string', minLength: 1, maxLength: 200 },
    n: { type: 'integer', minimum: 1, maximum: 1000 },
  },
} as const;

const photoParams = {
  type: 'object',
  additionalProperties: false,
  required: ['key', 'size'],
  properties: {
    key: { type: 'string', pattern: PHOTO_KEY.source },
    size: { type: 'string', enum: PHOTO_SIZES },
  },
} as const;

/** Drawn pictures kept per process, about 20 KB each. */
const MAX_KEPT = 1000;
const YEAR_SECONDS = 365 * 86400;

export function registerMedia(app: Api, { db }: AppContext): void {
  app.get('/media/photos/:key/:size.webp', { schema: { params: photoParams } }, async (request, reply) => {
    const bytes = await db.photos.read(request.params.key, request.params.size);
    if (!bytes) throw new ApiError(404, msg.notFoundRoute);
    return reply
      .type('image/webp')
      .header('Cache-Control', `public, max-age=${YEAR_SECONDS}, immutable`)
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .send(bytes);
  });

  const kept = new Map<string, Promise<Buffer>>();
  app.get('/media/products/:slug/:n.webp', { schema: { params: pictureParams } }, async (request, reply) => {
    const { slug, n } = request.params;
    const product = await pictureSubject(db, slug);
    if (!product || n > Number(product.picture_count)) throw new ApiError(404, msg.notFoundRoute);
    const key = `${slug}/${n}/${product.name}/${product.category}`;
    let picture = kept.get(key);
    if (picture === undefined) {
      picture = sharp(Buffer.from(productPicture(product, n)))
        .webp({ quality: 85 })
        .toBuffer();
      if (kept.size >= MAX_KEPT) kept.clear();
      kept.set(key, picture);
      picture.catch(() => kept.delete(key));
    }
    return (
      reply
        .type('image/webp')
        .header('Cache-Control', 'public, max-age=604800')
        // Public pictures: other origins (a development build of the app) may show them too.
        .header('Cross-Origin-Resource-Policy', 'cross-origin')
        .send(await picture)
    );
  });
}
