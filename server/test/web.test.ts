// Serving the app's web build: the compressed copies made with the build, chosen
// by Accept-Encoding, cache headers, the page for the app's own links, and
// nothing outside the build directory.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { assetKey, isHashed } from '../src/web.ts';
import { compressWebBuild } from '../src/web_build.ts';
import { ARABIC, startTestServer, type TestServer } from './helpers.ts';

/**
 * The repeated tags give compression something to gain, and the Arabic title shows up any damage
 * to the UTF-8 text on the way.
 */
const page = `<!DOCTYPE html><html lang="ar" dir="rtl"><head><title>لومورا</title></head><body>${'<div></div>'.repeat(100)}</body></html>`;
const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
/**
 * Starts with a slash so that it serves both as a request path and, through path.join, as a place
 * inside the build folder.
 */
const SCRIPT_PATH = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const FONT_PATH = '/assets/fonts/Tajawal.435d5fcde3884b45f82a2bfa34617aea.ttf';

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request sent exactly as written (no URL clean-up by the client). */
function rawGet(port: number, target: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // Unlike fetch, http.request neither resolves the dots in a path, nor adds an Accept-Encoding
    // header, nor unpacks the body. The tests need all three: they check odd paths, a missing
    // header and the raw compressed bytes.
    const req = http.request({ host: '127.0.0.1', port, path: target, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Unpacks by the header the server sent, so a body that does not match its declared encoding
 * throws or differs from the expected text.
 */
function decode(r: Raw): string {
  const enc = r.headers['content-encoding'];
  if (enc === 'br') return zlib.brotliDecompressSync(r.body).toString();
  if (enc === 'gzip') return zlib.gunzipSync(r.body).toString();
  return r.body.toString();
}

/** A small web build in `dir`/dist: the page, a hashed script, a font and a short text file. */
async function writeBuild(dir: string): Promise<string> {
  const web = path.join(dir, 'dist');
  await fs.mkdir(path.join(web, '_expo/static/js/web'), { recursive: true });
  await fs.mkdir(path.join(web, 'assets/fonts'), { recursive: true });
  await fs.writeFile(path.join(web, 'index.html'), page);
  await fs.writeFile(path.join(web, SCRIPT_PATH), script);
  // 2048 equal bytes compress very well. The value 7 is also valid UTF-8, so the content survives
  // the conversion to a string in the comparisons.
  await fs.writeFile(path.join(web, FONT_PATH), Buffer.alloc(2048, 7));
  await fs.writeFile(path.join(web, 'robots.txt'), 'User-agent: *\n');
  return web;
}

describe('the web build', () => {
  let server: TestServer;
  let port: number;
  let dir: string;

  before(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'lumora-web-'));
    const web = await writeBuild(dir);
    // The copies are made before the server starts on the folder, as they would be for a finished
    // build.
    await compressWebBuild(web);
    // Lies beside dist, one level above the served folder, where a single step up would reach it.
    await fs.writeFile(path.join(dir, 'secret.txt'), 'do not serve');
    server = await startTestServer({ seed: false, settings: { webDir: web } });
    port = Number(new URL(server.baseUrl).port);
  });

  after(async () => {
    await server.close();
    await fs.rm(dir, { recursive: true, force: true });
  });

  it('answers by Accept-Encoding, the same content each way, with Vary', async () => {
    // Pairs of request header and expected encoding; undefined on the right means that no
    // Content-Encoding is sent. In the second case gzip has the default weight 1 and beats brotli
    // at 0.5; in the fourth, q=0 rules brotli out altogether.
    const cases: [string | undefined, string | undefined][] = [
      ['br, gzip, deflate', 'br'],
      ['gzip, deflate, br;q=0.5', 'gzip'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['deflate', undefined],
      ['identity', undefined],
      [undefined, undefined],
    ];
    for (const [accept, expected] of cases) {
      for (const [target, content] of [
        ['/', page],
        [SCRIPT_PATH, script],
      ]) {
        // For undefined the header is left out entirely, which is a different request from one
        // that names identity.
        const r = await rawGet(port, target, accept === undefined ? {} : { 'accept-encoding': accept });
        assert.equal(r.status, 200, `${target} ${accept}`);
        assert.equal(r.headers['content-encoding'], expected, `${target} ${accept}`);
        assert.equal(decode(r), content, `${target} ${accept}`);
        // Checked on uncompressed answers as well: a shared cache that stored one without Vary
        // could hand it to clients that asked for another encoding.
        assert.match(String(r.headers.vary), /accept-encoding/i);
      }
    }
  });

  it('caches hashed assets for a year and makes the page revalidate', async () => {
    // Each case gives the path, the cache rule and the content type. The page must revalidate
    // because its name stays the same from build to build, while a hashed name changes with its
    // content.
    const cases: [string, RegExp, RegExp][] = [
      [SCRIPT_PATH, /immutable/, /javascript/],
      [FONT_PATH, /immutable/, /font\/ttf/],
      ['/', /^no-cache$/, /text\/html/],
      ['/index.html', /^no-cache$/, /text\/html/],
      ['/robots.txt', /^no-cache$/, /text\/plain/],
    ];
    for (const [target, cache, type] of cases) {
      const r = await rawGet(port, target);
      assert.equal(r.status, 200, target);
      assert.match(String(r.headers['cache-control']), cache, target);
      assert.match(String(r.headers['content-type']), type, target);
    }
    const first = await rawGet(port, SCRIPT_PATH);
    // Sending the ETag back asks whether the copy is still current; 304 says so without sending
    // the body again.
    const again = await rawGet(port, SCRIPT_PATH, { 'if-none-match': String(first.headers.etag) });
    assert.equal(again.status, 304);
  });

  it("answers the page for the app's own paths, and 404 for missing files and API paths", async () => {
    // These paths match no file in the build; the app's own router handles them in the browser, so
    // the server answers with the page. The last one shows that a query string does not matter.
    for (const target of ['/products', '/orders/LM-ABCDEFGH', '/account/addresses?x=1']) {
      const r = await rawGet(port, target);
      assert.equal(r.status, 200, target);
      assert.equal(decode(r), page, target);
      assert.equal(r.headers['cache-control'], 'no-cache', target);
    }
    // Answering the page here would hand HTML to a client that expects a script, an image or JSON.
    // The last three have no file extension, so their place under /api or /media has to decide.
    for (const target of ['/_expo/static/js/web/missing.js', '/logo.png', '/api/nothing', '/api', '/media/none']) {
      const r = await rawGet(port, target);
      assert.equal(r.status, 404, target);
      assert.match(JSON.parse(r.body.toString()).message, ARABIC, target);
    }
  });

  it('never answers a file from outside the build directory', async () => {
    // The same step upwards in several spellings: plain dots, encoded dots, an encoded slash, an
    // encoded backslash, and a path with a NUL byte in it.
    for (const target of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/_expo/../../secret.txt',
      '/%2e%2e%5csecret.txt',
      '/a/%00/../../secret.txt',
    ]) {
      const r = await rawGet(port, target);
      assert.ok(!r.body.toString().includes('do not serve'), target);
      // Two outcomes are accepted: the app's page with 200, or a refusal in the 4xx range. A 5xx
      // fails, since an odd path must not end in a server error.
      assert.ok(r.status === 200 ? decode(r) === page : r.status >= 400 && r.status < 500, `${target}: ${r.status}`);
    }
  });

  it('never answers a compressed copy as a file of its own', async () => {
    // Both copies exist on disk, made in the before step, so a 404 here comes from the serving
    // rules and not from a missing file.
    for (const target of ['/index.html.br', `${SCRIPT_PATH}.gz`]) {
      const r = await rawGet(port, target);
      assert.equal(r.status, 404, target);
    }
  });

  it('sends a content security policy that lets the page run its own scripts only', async () => {
    const csp = String((await rawGet(port, '/')).headers['content-security-policy']);
    // The pattern demands a semicolon or the end right after 'self', so a policy that also allowed
    // inline scripts or another host would not match. Styles may be inline, as the last check
    // shows.
    assert.match(csp, /script-src 'self'(;|$)/);
    assert.match(csp, /img-src 'self' data:/);
    assert.match(csp, /style-src 'self' 'unsafe-inline'/);
  });
});

describe('a web build without compressed copies', () => {
  let server: TestServer;
  let dir: string;

  before(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'lumora-web-plain-'));
    // The same build without the compression step, so no .br or .gz files lie beside the
    // originals.
    server = await startTestServer({ seed: false, settings: { webDir: await writeBuild(dir) } });
  });

  after(async () => {
    await server.close();
    await fs.rm(dir, { recursive: true, force: true });
  });

  it('is served as it is, whatever the client accepts', async () => {
    const port = Number(new URL(server.baseUrl).port);
    for (const [target, content] of [
      ['/', page],
      [SCRIPT_PATH, script],
    ]) {
      // The client accepts both encodings, so the plain answer must come from the lack of copies.
      const r = await rawGet(port, target, { 'accept-encoding': 'br, gzip' });
      assert.equal(r.status, 200, target);
      assert.equal(r.headers['content-encoding'], undefined, target);
      assert.equal(r.body.toString(), content, target);
    }
  });
});

describe('compressing the web build', () => {
  it('writes brotli and gzip copies of the text files that gain by them, and of nothing else', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'lumora-web-copies-'));
    try {
      const web = await writeBuild(dir);
      // Equal bytes would shrink to almost nothing, so the missing copies for this file come down
      // to its type and not to its size.
      await fs.writeFile(path.join(web, 'logo.png'), Buffer.alloc(4096, 1));
      // Random bytes do not compress: no copy is written for them.
      await fs.writeFile(path.join(web, 'noise.js'), randomBytes(4096));
      await compressWebBuild(web);
      // Null means that neither copy may exist. The robots file is text but only 14 bytes long,
      // and the header and trailer of a gzip file alone take 18.
      const cases: [string, string | null][] = [
        ['/index.html', page],
        [SCRIPT_PATH, script],
        [FONT_PATH, Buffer.alloc(2048, 7).toString()],
        ['/robots.txt', null],
        ['/logo.png', null],
        ['/noise.js', null],
      ];
      for (const [file, content] of cases) {
        // A file that cannot be read counts as no copy, so both kinds of case go through the same
        // two reads.
        const read = (ending: string) => fs.readFile(path.join(web, file + ending)).catch(() => null);
        const [br, gz] = [await read('.br'), await read('.gz')];
        if (content === null) {
          assert.deepEqual([br, gz], [null, null], file);
          continue;
        }
        assert.ok(br && gz, file);
        assert.equal(zlib.brotliDecompressSync(br).toString(), content, file);
        assert.equal(zlib.gunzipSync(gz).toString(), content, file);
      }
    } finally {
      await fs.rm(dir, { recursive: true, force: true });
    }
  });
});

describe('web serving rules', () => {
  it('tells hashed files from the rest', () => {
    const cases: [string, boolean][] = [
      ['/_expo/static/js/web/index.js', true],
      ['/assets/icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', true],
      ['/assets/Tajawal.435d5fcde3884b45f82a2bfa34617aea.ttf', true],
      ['/index.html', false],
      ['/favicon.ico', false],
      ['/assets/logo-dark.png', false],
    ];
    for (const [p, expected] of cases) assert.equal(isHashed(p), expected, p);
  });

  it('maps request paths to build files without leaving the build', () => {
    // Escapes are decoded before the dots are resolved, and steps above the root are dropped:
    // /%2e%2e/%2e%2e/etc/passwd becomes /etc/passwd, a key looked up inside the build. Null marks
    // paths that are refused: a backslash, a NUL byte, or a broken escape such as the final %A
    // with one digit.
    const cases: [string, string | null][] = [
      ['/', '/index.html'],
      ['/a/b.js?v=1', '/a/b.js'],
      ['/a/%62.js', '/a/b.js'],
      ['/a/../b.js', '/b.js'],
      ['/../../etc/passwd', '/etc/passwd'],
      ['/%2e%2e/%2e%2e/etc/passwd', '/etc/passwd'],
      ['/a%5c..%5cb', null],
      ['/a%00.js', null],
      ['/%E0%A4%A', null],
    ];
    for (const [url, expected] of cases) assert.equal(assetKey(url), expected, url);
  });
});
