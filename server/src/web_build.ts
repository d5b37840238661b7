// The app's web build on disk, and its compressed copies: `file.br` and `file.gz` beside each text
// file, written once when the build is made (scripts/build-web.sh runs this file on app/dist), so
// that the server reads them at start instead of compressing the whole build each time.
// Usage: node --import tsx src/web_build.ts <web build folder>
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The copies' encodings and the endings of their files. */
export const COPIES = { br: '.br', gzip: '.gz' } as const;
export type CopyEncoding = keyof typeof COPIES;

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
/** Smaller files go as they are: compressing them saves a few bytes at most. */
const COMPRESS_FROM = 512;

/** Every file under `dir`, as a path from it starting with '/'. */
export async function listFiles(dir: string, prefix = ''): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const rel = `${prefix}/${entry.name}`;
    if (entry.isDirectory()) out.push(...(await listFiles(path.join(dir, entry.name), rel)));
    else if (entry.isFile()) out.push(rel);
  }
  return out;
}

/** Whether a file of the build is worth compressed copies. */
export const isCompressible = (file: string, size: number): boolean =>
  COMPRESSIBLE.has(path.extname(file).toLowerCase()) && size >= COMPRESS_FROM;

/** The copy of `file` in `encoding`: brotli and gzip at their strongest, since it is made once. */
function compress(body: Buffer, encoding: CopyEncoding): Promise<Buffer> {
  if (encoding === 'gzip') return gzip(body, { level: 9 });
  return brotli(body, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

/**
 * Writes the compressed copies of every text file of the build that gains by them (a copy no smaller
 * than its file is not written, and an old one is removed). Answers how many copies were written.
 */
export async function compressWebBuild(root: string): Promise<number> {
  const copyEndings = Object.values(COPIES) as string[];
  let written = 0;
  for (const file of await listFiles(root)) {
    if (copyEndings.includes(path.extname(file))) continue;
    const full = path.join(root, file);
    const body = await fs.readFile(full);
    if (!isCompressible(file, body.length)) continue;
    for (const [encoding, ending] of Object.entries(COPIES) as [CopyEncoding, string][]) {
      const copy = await compress(body, encoding);
      if (copy.length < body.length) {
        await fs.writeFile(full + ending, copy);
        written++;
      } else {
        await fs.rm(full + ending, { force: true });
      }
    }
  }
  return written;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = process.argv[2];
  if (!root) throw new Error('usage: node --import tsx src/web_build.ts <web build folder>');
  const written = await compressWebBuild(root);
  console.log(`Compressed copies written: ${written} (brotli and gzip beside the files of ${root}).`);
}
