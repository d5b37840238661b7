// Serves the app's exported web build from memory: every file is read once
// at start-up, text files are compressed once (brotli and gzip), and each
// answer is chosen by Accept-Encoding. Hashed assets are cached for a year,
// the page itself is revalidated every time, and any other path without a
// file answers the page so that the app's own links work after a reload.
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { chooseEncoding } from './compression.ts';
import { msg } from './messages.ts';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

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
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.svg',
  '.txt',
  '.xml',
  '.ico',
  '.ttf',
  '.otf',
]);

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

async function listFiles(dir: string, prefix = ''): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const rel = `${prefix}/${entry.name}`;
    if (entry.isDirectory()) out.push(...(await listFiles(path.join(dir, entry.name), rel)));
    else if (entry.isFile()) out.push(rel);
  }
  return out;
}

async function loadAsset(root: string, urlPath: string): Promise<Asset> {
  const identity = await fs.readFile(path.join(root, urlPath));
  const ext = path.extname(urlPath).toLowerCase();
  const asset: Asset = {
    type: TYPES[ext] ?? 'application/octet-stream',
    etag: `"${createHash('sha256').update(identity).digest('base64url').slice(0, 27)}"`,
    cacheControl: isHashed(urlPath) ? IMMUTABLE : REVALIDATE,
    identity,
  };
  if (COMPRESSIBLE.has(ext) && identity.length >= 512) {
    const [br, gz] = await Promise.all([
      brotli(identity, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 10 } }),
      gzip(identity, { level: 9 }),
    ]);
    if (br.length < identity.length) asset.br = br;
    if (gz.length < identity.length) asset.gzip = gz;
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
  const assets = new Map<string, Asset>();
  for (const file of await listFiles(root)) assets.set(file, await loadAsset(root, file));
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
