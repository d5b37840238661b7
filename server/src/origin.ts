// The origin written into picture URLs: PUBLIC_URL when set, otherwise the
// request's own protocol and host (the app reaches the API and the pictures
// through the same origin).
import type { PhotoSize } from './media/images.ts';
import type { Settings } from './settings.ts';

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

export function originOf(request: { host: string; protocol: string }, settings: Settings): string {
  if (settings.publicUrl) return settings.publicUrl;
  const host = HOST.test(request.host) ? request.host : 'localhost';
  return `${request.protocol}://${host}`;
}

/** A drawn picture (a product without photos). */
export const pictureUrl = (origin: string, slug: string, n: number): string =>
  `${origin}/media/products/${encodeURIComponent(slug)}/${n}.webp`;

/** One size of an uploaded photo. */
export const photoUrl = (origin: string, key: string, size: PhotoSize): string =>
  `${origin}/media/photos/${key}/${size}.webp`;
