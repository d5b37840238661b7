// Serves the app's exported web build from memory: every file is read once
// at start-up with the compressed copies (brotli and gzip) made when the build
// was (see web_build.ts), and each answer is chosen by Accept-Encoding; a build
// without them is served as it is. Hashed assets are cached for a year,
// the page itself is revalidated every time, and any other path without a
// file answers the page so that the app's own links work after a reload.
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { chooseEncoding } from './compression.ts';
import { msg } from './messages.ts';
import { COPIES, isCompressible, listFiles, type CopyEncoding } from './web_build.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

interface Asset {
  type: string;
  etag: string;
  cacheControl: string;
  identity: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

/** Files under /_expo/static/ and files whose name carries a content hash never change. */
export function isHashed(urlPath: string): boolean {
  return urlPath.startsWith('/_expo/static/') || /[.-][0-9a-f]{8,}(@\d+x)?\.[a-z0-9]+$/i.test(urlPath);
}

/** The compressed copy of a file the build wrote beside it, if there is one. */
async function copyOf(full: string, encoding: CopyEncoding): Promise<Buffer | undefined> {
  return fs.readFile(full + COPIES[encoding]).catch(() => undefined);
}

async function loadAsset(root: string, urlPath: string): Promise<Asset> {
  const full = path.join(root, urlPath);
  const identity = await fs.readFile(full);
  const asset: Asset = {
    type: TYPES[path.extname(urlPath).toLowerCase()] ?? 'application/octet-stream',
    etag: `"${createHash('sha256').update(identity).digest('base64url').slice(0, 27)}"`,
    cacheControl: isHashed(urlPath) ? IMMUTABLE : REVALIDATE,
    identity,
  };
  if (isCompressible(urlPath, identity.length)) {
    [asset.br, asset.gzip] = await Promise.all([copyOf(full, 'br'), copyOf(full, 'gzip')]);
  }
  return asset;
}

function send(request: FastifyRequest, reply: FastifyReply, asset: Asset) {
  reply
    .header('Content-Type', asset.type)
    .header('Cache-Control', asset.cacheControl)
    .header('ETag', asset.etag)
    .header('Vary', 'Accept-Encoding');
  if (request.headers['if-none-match'] === asset.etag) return reply.code(304).send();
  const encoding = chooseEncoding(request.headers['accept-encoding'], { br: !!asset.br, gzip: !!asset.gzip });
  if (encoding) reply.header('Content-Encoding', encoding);
  return reply.send(encoding === 'br' ? asset.br : encoding === 'gzip' ? asset.gzip : asset.identity);
}

/** The path of a request as a key of the asset table, or null when it cannot name a file. */
export function assetKey(url: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(url.split('?')[0].split('#')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const normal = path.posix.normalize(decoded);
  if (!normal.startsWith('/') || normal.split('/').includes('..')) return null;
  return normal.endsWith('/') ? `${normal}index.html` : normal;
}

export async function registerWeb(app: FastifyInstance, webDir: string): Promise<void> {
  const root = path.resolve(webDir);
  const stat = await fs.stat(path.join(root, 'index.html')).catch(() => null);
  if (!stat?.isFile()) return;
  // Only files found inside the build directory are ever answered: the table is the whole web site.
  const files = await listFiles(root);
  const present = new Set(files);
  const copies = new Set(Object.values(COPIES) as string[]);
  const isCopy = (file: string) =>
    copies.has(path.extname(file)) && present.has(file.slice(0, -path.extname(file).length));
  const assets = new Map<string, Asset>();
  for (const file of files) if (!isCopy(file)) assets.set(file, await loadAsset(root, file));
  const page = assets.get('/index.html')!;

  app.get('/*', async (request, reply) => {
    const key = assetKey(request.url);
    if (key !== null && (key === '/api' || key.startsWith('/api/') || key.startsWith('/media/'))) {
      return reply.code(404).send({ message: msg.notFoundRoute });
    }
    const asset = key === null ? undefined : assets.get(key);
    if (asset) return send(request, reply, asset);
    // A missing file (a name with an extension, or anything under the build's asset folders) is a 404;
    // any other path is one of the app's own pages.
    if (key === null || /\.[a-z0-9]+$/i.test(key) || key.startsWith('/_expo/') || key.startsWith('/assets/')) {
      return reply.code(404).send({ message: msg.notFoundRoute });
    }
    return send(request, reply, page);
  });
}
