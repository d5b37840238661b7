// Product photos through the back office: only real JPEG, PNG or WebP pictures are taken (judged by
// their bytes), an upload over the limit is refused before anything is stored, the sizes are made
// upright and without the camera's metadata, served under /media with long cache headers, and the
// product shows its photos in the order the owner gave. On both storage kinds: files beside the
// SQLite database, rows in PostgreSQL.
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { MAX_PHOTO_BYTES } from '../src/media/images.ts';
import {
  adminCommand,
  ARABIC,
  call,
  onDialect,
  orderOf,
  registerCustomer,
  startTestServer,
  TEST_ADMIN_TOKEN,
  testDialects,
  type TestServer,
} from './helpers.ts';

const admin = { 'x-admin-token': TEST_ADMIN_TOKEN };

/** A plain picture of one colour, `width` × `height`, in the given format. */
function picture(format: 'jpeg' | 'png' | 'webp' | 'gif' | 'avif', width = 320, height = 240, colour = '#b76e79') {
  return sharp({ create: { width, height, channels: 3, background: colour } })
    .toFormat(format)
    .toBuffer();
}

/** A camera's JPEG: taken sideways (orientation 6), with the maker, the owner and a place in its tags. */
function cameraJpeg() {
  return sharp({ create: { width: 400, height: 300, channels: 3, background: '#c9a961' } })
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExifMerge({
      IFD0: { Make: 'PhoneMaker', Copyright: 'Huda Private' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '30/1 2/1 44/1', GPSLongitudeRef: 'E', GPSLongitude: '31/1 14/1 9/1' },
    })
    .toBuffer();
}

async function upload(server: TestServer, slug: string, bytes: Buffer, type = 'image/jpeg') {
  const res = await fetch(`${server.baseUrl}/admin/products/${slug}/photos`, {
    method: 'POST',
    headers: { ...admin, 'content-type': type, accept: 'application/json' },
    body: new Uint8Array(bytes),
  });
  return { status: res.status, body: await res.json() };
}

async function media(url: string) {
  const res = await fetch(url);
  return { res, bytes: Buffer.from(await res.arrayBuffer()) };
}

for (const dialect of testDialects) {
  describe(`product photos (${dialect})`, onDialect(dialect), () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer({ dialect });
    });
    after(() => server?.close());

    const product = async (slug: string) => (await call(server, 'GET', `/products/${slug}`)).body.product;
    const listed = async (slug: string) =>
      (await call(server, 'GET', `/admin/products/${slug}/photos`, { headers: admin })).body.data as {
        id: string;
        thumbnail: string;
        card: string;
        gallery: string;
      }[];
    /** What the store holds: the files beside the SQLite database, or the PostgreSQL rows. */
    async function storedCount(): Promise<number> {
      if (dialect !== 'sqlite') {
        return (await server.db.kysely.selectFrom('photo_files').select('photo').execute()).length;
      }
      const folder = path.join(path.dirname(server.settings.databaseUrl.slice('sqlite:'.length)), 'shop-photos');
      const entries = await fs.readdir(folder, { recursive: true, withFileTypes: true }).catch(() => []);
      return entries.filter((e) => e.isFile()).length;
    }

    it('takes JPEG, PNG and WebP and serves each size as WebP with long cache headers', async () => {
      const slug = 'ring-infinity';
      for (const format of ['jpeg', 'png', 'webp'] as const) {
        const answer = await upload(server, slug, await picture(format, 900, 600), 'application/octet-stream');
        assert.equal(answer.status, 201, `${format}: ${JSON.stringify(answer.body)}`);
        const expected: [string, number, number][] = [
          ['thumbnail', 240, 240],
          ['card', 600, 600],
          ['gallery', 900, 600],
        ];
        for (const [size, width, height] of expected) {
          const { res, bytes } = await media(answer.body.data[size]);
          assert.equal(res.status, 200, `${format} ${size}`);
          assert.equal(res.headers.get('content-type'), 'image/webp');
          assert.match(res.headers.get('cache-control') ?? '', /max-age=31536000.*immutable/);
          const meta = await sharp(bytes).metadata();
          assert.deepEqual([meta.format, meta.width, meta.height], ['webp', width, height], `${format} ${size}`);
        }
      }
      assert.equal((await listed(slug)).length, 3);
      assert.equal(await storedCount(), 9);
    });

    it('refuses what is not a picture of an accepted type, whatever its declared type, storing nothing', async () => {
      const slug = 'ring-pearl-open';
      const jpeg = await picture('jpeg');
      const huge = await sharp({ create: { width: 8100, height: 8000, channels: 3, background: '#c9a961' } })
        .jpeg({ quality: 50 })
        .toBuffer();
      const refused: [string, Buffer, string, RegExp][] = [
        [
          'a text file named as a JPEG',
          Buffer.from('not a picture at all, just words\n'.repeat(20)),
          'image/jpeg',
          /JPEG/,
        ],
        ['a JPEG cut short', jpeg.subarray(0, Math.floor(jpeg.length / 2)), 'image/jpeg', /JPEG/],
        ['a GIF', await picture('gif'), 'image/gif', /JPEG/],
        ['an AVIF', await picture('avif'), 'image/avif', /JPEG/],
        ['an empty body', Buffer.alloc(0), 'image/png', /JPEG/],
        ['a small file of more pixels than a camera makes', huge, 'image/jpeg', /ميغابكسل/],
      ];
      const before = await storedCount();
      for (const [why, bytes, type, said] of refused) {
        const answer = await upload(server, slug, bytes, type);
        assert.equal(answer.status, 422, why);
        assert.match(answer.body.message, said, why);
      }
      const unsupported = await upload(server, slug, jpeg, 'text/plain');
      assert.equal(unsupported.status, 415);
      assert.deepEqual(await listed(slug), []);
      assert.equal(await storedCount(), before);
    });

    it('refuses an upload over the limit with 413, storing nothing', async () => {
      const slug = 'ring-pearl-open';
      const before = await storedCount();
      // A real picture padded past the limit: only its size is wrong.
      const big = Buffer.concat([await picture('jpeg'), Buffer.alloc(MAX_PHOTO_BYTES)]);
      const answer = await upload(server, slug, big);
      assert.equal(answer.status, 413);
      assert.match(answer.body.message, /10 ميغابايت/);
      assert.deepEqual(await listed(slug), []);
      assert.equal(await storedCount(), before);
    });

    it("strips the camera's metadata and turns the picture upright", async () => {
      const original = await cameraJpeg();
      const tags = (await sharp(original).metadata()).exif;
      assert.ok(tags?.includes('Huda Private'), 'the fixture carries its tags');
      const answer = await upload(server, 'watch-pearl-dial', original);
      assert.equal(answer.status, 201);
      for (const size of ['thumbnail', 'card', 'gallery']) {
        const { bytes } = await media(answer.body.data[size]);
        const meta = await sharp(bytes).metadata();
        assert.deepEqual(
          [meta.exif, meta.xmp, meta.iptc, meta.orientation],
          [undefined, undefined, undefined, undefined],
        );
        assert.ok(!bytes.includes('Huda Private') && !bytes.includes('PhoneMaker'), size);
        if (size === 'gallery') assert.deepEqual([meta.width, meta.height], [300, 400], 'upright');
      }
    });

    it('shows the photos in the order given, in the catalogue and on order lines', async () => {
      const slug = 'bag-tote-canvas';
      const drawn = await product(slug);
      assert.match(drawn.image, /\/media\/products\/bag-tote-canvas\/1\./, 'drawn pictures before any photo');
      const ids: string[] = [];
      for (const colour of ['#ff0000', '#00ff00', '#0000ff']) {
        ids.push((await upload(server, slug, await picture('png', 300, 300, colour), 'image/png')).body.data.id);
      }
      const galleryIds = async () => {
        const p = await product(slug);
        const found = (p.gallery as string[]).map(
          (url) => /\/media\/photos\/([0-9a-f]{32})\/gallery\.webp$/.exec(url)?.[1],
        );
        assert.match(p.image, new RegExp(`/media/photos/${found[0]}/card\\.webp$`), 'the first photo on the card');
        return found;
      };
      assert.deepEqual(await galleryIds(), ids, 'in the order of upload');

      const reordered = [ids[2], ids[0], ids[1]];
      const put = await call(server, 'PUT', `/admin/products/${slug}/photos`, {
        headers: admin,
        json: { order: reordered },
      });
      assert.equal(put.status, 200);
      assert.deepEqual(await galleryIds(), reordered);

      const badOrders: [string, string[]][] = [
        ['one left out', [ids[0], ids[1]]],
        ['one twice', [ids[0], ids[0], ids[1]]],
        ['one unknown', [ids[0], ids[1], 'f'.repeat(32)]],
      ];
      for (const [why, order] of badOrders) {
        const answer = await call(server, 'PUT', `/admin/products/${slug}/photos`, { headers: admin, json: { order } });
        assert.equal(answer.status, 422, why);
      }
      assert.deepEqual(await galleryIds(), reordered, 'unchanged by refused orders');

      const { token } = await registerCustomer(server, 'هدى', `photos-${dialect}@example.com`);
      const order = await call(server, 'POST', '/orders', {
        token,
        json: orderOf([{ product_id: drawn.id, quantity: 1 }]),
      });
      assert.match(order.body.data.items[0].product_image, new RegExp(`/media/photos/${ids[2]}/thumbnail\\.webp$`));

      const removedUrl = (await listed(slug)).find((p) => p.id === ids[0])!.card;
      const removed = await call(server, 'DELETE', `/admin/products/${slug}/photos/${ids[0]}`, { headers: admin });
      assert.equal(removed.status, 200);
      assert.deepEqual(await galleryIds(), [ids[2], ids[1]]);
      assert.equal((await media(removedUrl)).res.status, 404, 'its files are gone');
      const again = await call(server, 'DELETE', `/admin/products/${slug}/photos/${ids[0]}`, { headers: admin });
      assert.equal(again.status, 404);
    });

    it('answers 404 for photos that do not exist and 422 for malformed photo addresses', async () => {
      const origin = server.baseUrl.replace(/\/api$/, '');
      const cases: [string, number][] = [
        [`/media/photos/${'a'.repeat(32)}/card.webp`, 404],
        [`/media/photos/${'a'.repeat(32)}/huge.webp`, 422],
        ['/media/photos/..%2F..%2Fshop.db/card.webp', 422],
      ];
      for (const [url, status] of cases) assert.equal((await fetch(origin + url)).status, status, url);
      assert.equal((await upload(server, 'no-such-product', await picture('jpeg'))).status, 404);
    });
  });
}

// The command is a process of its own: what it stores, the server serves (PGlite takes one process only).
for (const dialect of ['sqlite', 'postgres'] as const) {
  describe(`product photos by the admin command (${dialect})`, onDialect(dialect), () => {
    let server: TestServer;
    let dir: string;
    before(async () => {
      server = await startTestServer({ dialect });
      dir = await fs.mkdtemp(path.join(os.tmpdir(), 'lumora-photos-'));
    });
    after(async () => {
      await server?.close();
      await fs.rm(dir, { recursive: true, force: true });
    });

    const command = (...args: string[]) => adminCommand(server.settings.databaseUrl, args);
    // Read through the back office, which never answers from the catalogue's cache.
    const galleryOf = async (slug: string) =>
      (
        (await call(server, 'GET', `/admin/products/${slug}/photos`, { headers: admin })).body.data as { id: string }[]
      ).map((p) => p.id);

    it('adds, orders and removes photos, and refuses what is not a picture with its reason', async () => {
      const slug = 'earrings-gold-hoops';
      const files = ['first.jpg', 'second.png'].map((name) => path.join(dir, name));
      await fs.writeFile(files[0], await picture('jpeg'));
      await fs.writeFile(files[1], await picture('png'));
      const added = await command('photo:add', slug, ...files);
      assert.match(added.stdout, /1 .*\/media\/photos\/[0-9a-f]{32}\/gallery\.webp/);
      const [first, second] = await galleryOf(slug);
      assert.ok(first && second);
      const listed = await call(server, 'GET', `/admin/products/${slug}/photos`, { headers: admin });
      const served = await media(listed.body.data[0].card);
      assert.deepEqual(
        [served.res.status, (await sharp(served.bytes).metadata()).width],
        [200, 600],
        'served by the server',
      );

      await command('photo:order', slug, '2', '1');
      assert.deepEqual(await galleryOf(slug), [second, first]);
      await command('photo:remove', slug, '2');
      assert.deepEqual(await galleryOf(slug), [second]);

      const renamed = path.join(dir, 'notes.jpg');
      await fs.writeFile(renamed, 'shopping list: rings, bags\n');
      const refused: [string[], number, RegExp][] = [
        [['photo:add', slug, renamed], 1, /JPEG/],
        [['photo:add', slug, path.join(dir, 'missing.jpg')], 2, /missing\.jpg/],
        [['photo:remove', slug, '5'], 2, /1/],
        [['photo:order', slug, '1', '1'], 1, ARABIC],
      ];
      for (const [args, code, said] of refused) {
        await assert.rejects(command(...args), (err: { code: number; stderr: string }) => {
          assert.equal(err.code, code, args.join(' '));
          assert.match(err.stderr, said, args.join(' '));
          return true;
        });
      }
      assert.deepEqual(await galleryOf(slug), [second]);
    });
  });
}
