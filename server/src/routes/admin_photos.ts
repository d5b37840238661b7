// A product's photos in the back office: list, add (the picture itself as the
// request body, e.g. `curl --data-binary @photo.jpg -H 'Content-Type: image/jpeg'`),
// put in order, remove. Registered inside the admin routes, behind their token check.
import type { FastifyRequest } from 'fastify';
import type { Api, AppContext } from '../context.ts';
import { fieldError } from '../errors.ts';
import { MAX_PHOTO_BYTES, PHOTO_SIZES } from '../media/images.ts';
import { PHOTO_KEY } from '../media/photo_store.ts';
import { msg } from '../messages.ts';
import { originOf, photoUrl } from '../origin.ts';
import { addPhoto, MAX_PHOTOS, orderPhotos, photoTooLarge, productPhotos, removePhoto } from '../services/photos.ts';
import { slugParams } from '../validation.ts';

const photoId = { type: 'string', pattern: PHOTO_KEY.source } as const;

const photoParams = {
  type: 'object',
  additionalProperties: false,
  required: ['slug', 'id'],
  properties: { ...slugParams.properties, id: photoId },
} as const;

/** Declared types taken for an upload; what the bytes really are is checked whatever is declared. */
const UPLOAD_TYPES = /^(image\/[\w.+-]+|application\/octet-stream)$/i;

export function adminPhotoRoutes(admin: Api, { db, settings }: AppContext): void {
  // The back office takes JSON and pictures; plain text is answered 415 like any other type.
  admin.removeContentTypeParser('text/plain');
  admin.addContentTypeParser(UPLOAD_TYPES, { parseAs: 'buffer', bodyLimit: MAX_PHOTO_BYTES }, (_req, body, done) =>
    done(null, body),
  );

  const photosOut = async (request: FastifyRequest, slug: string) => {
    const origin = originOf(request, settings);
    return (await productPhotos(db, slug)).map((id) => ({
      id,
      ...Object.fromEntries(PHOTO_SIZES.map((size) => [size, photoUrl(origin, id, size)])),
    }));
  };

  admin.get('/products/:slug/photos', { schema: { params: slugParams } }, async (request) => ({
    data: await photosOut(request, request.params.slug),
  }));

  admin.post(
    '/products/:slug/photos',
    {
      schema: { params: slugParams },
      bodyLimit: MAX_PHOTO_BYTES,
      config: { tooLargeMessage: photoTooLarge().message },
    },
    async (request, reply) => {
      if (!Buffer.isBuffer(request.body)) throw fieldError('photo', msg.photoNotImage);
      const id = await addPhoto(db, request.params.slug, request.body);
      const photos = await photosOut(request, request.params.slug);
      return reply.code(201).send({ data: photos.find((p) => p.id === id) });
    },
  );

  admin.put(
    '/products/:slug/photos',
    {
      schema: {
        params: slugParams,
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['order'],
          properties: { order: { type: 'array', maxItems: MAX_PHOTOS, items: photoId } },
        },
      },
    },
    async (request) => {
      await orderPhotos(db, request.params.slug, request.body.order);
      return { data: await photosOut(request, request.params.slug) };
    },
  );

  admin.delete('/products/:slug/photos/:id', { schema: { params: photoParams } }, async (request) => {
    await removePhoto(db, request.params.slug, request.params.id);
    return { data: await photosOut(request, request.params.slug) };
  });
}
