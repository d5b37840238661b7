// The drawn pictures of products without photos: no text anywhere (phones' SVG decoders may leave it
// out, and the server may lack the fonts), a symbol of its own for each category, and served as WebP,
// a form every client draws.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { productPicture } from '../src/pictures.ts';
import { categories, products } from '../src/seed/catalogue_data.ts';
import { call, startTestServer, type TestServer } from './helpers.ts';

describe('drawn pictures', () => {
  it('hold no text, and each category has a symbol of its own', () => {
    const symbols = new Set<string>();
    for (const c of categories) {
      for (const [slug] of products[c.slug]) {
        for (const n of [1, 2, 3, 4]) {
          const svg = productPicture({ slug, icon: c.icon }, n);
          assert.doesNotMatch(svg, /<text|<tspan|font-family/, `${slug} ${n}`);
          assert.ok(!svg.includes(c.icon), `${slug} ${n}: the emoji is drawn, not written`);
        }
      }
      const svg = productPicture({ slug: 'same-slug', icon: c.icon }, 1);
      symbols.add(svg.slice(svg.indexOf('<g '), svg.indexOf('</g>')));
    }
    assert.equal(symbols.size, categories.length);
  });

  describe('served', () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer();
    });
    after(() => server.close());

    it('as WebP pictures that decode, for every picture a product lists', async () => {
      const product = (await call(server, 'GET', '/products/perfume-vanilla-musk')).body.product;
      assert.ok(product.gallery.length >= 2);
      const drawn: Buffer[] = [];
      for (const url of product.gallery as string[]) {
        assert.match(url, /\/media\/products\/perfume-vanilla-musk\/\d\.webp$/);
        const res = await fetch(url);
        assert.equal(res.headers.get('content-type'), 'image/webp');
        const bytes = Buffer.from(await res.arrayBuffer());
        const meta = await sharp(bytes).metadata();
        assert.deepEqual([meta.format, meta.width, meta.height], ['webp', 800, 800]);
        const { channels } = await sharp(bytes).stats();
        assert.ok(
          channels.some((ch) => ch.stdev > 5),
          'not a blank square',
        );
        drawn.push(bytes);
      }
      assert.notDeepEqual(drawn[0], drawn[1], 'each picture of a product differs');
      const beyond = product.gallery.length + 1;
      assert.equal(
        (await fetch(`${server.baseUrl.replace(/\/api$/, '')}/media/products/perfume-vanilla-musk/${beyond}.webp`))
          .status,
        404,
      );
    });
  });
});
