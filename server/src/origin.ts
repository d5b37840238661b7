// The origin written into picture URLs: PUBLIC_URL when set, otherwise the
// request's own protocol and host (the app reaches the API and the pictures
// through the same origin).
import type { FastifyRequest } from 'fastify';
import type { Settings } from './settings.ts';

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

export function originOf(request: FastifyRequest, settings: Settings): string {
  if (settings.publicUrl) return settings.publicUrl;
  const host = HOST.test(request.host) ? request.host : 'localhost';
  return `${request.protocol}://${host}`;
}

export const pictureUrl = (origin: string, slug: string, n: number): string =>
  `${origin}/media/products/${encodeURIComponent(slug)}/${n}.svg`;
