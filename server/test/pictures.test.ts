// The drawn pictures of products without photos: no text anywhere (phones' SVG decoders may leave it
// out, and the server may lack the fonts), a drawing of its own for each product (a lipstick looks like
// a lipstick, not like the foundation beside it), and served as WebP, a form every client draws.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { pictureLook, productPicture } from '../src/pictures.ts';
import { categories, products } from '../src/seed/catalogue_data.ts';
import { call, startTestServer, type TestServer } from './helpers.ts';

const demo = categories.flatMap((c) => products[c.slug].map(([slug, name]) => ({ slug, name, category: c.slug })));

describe('drawn pictures', () => {
  it('are whole SVG documents without text, and each category has a drawing of its own', () => {
    const symbols = new Set<string>();
    for (const c of categories) {
      for (const [slug, name] of products[c.slug]) {
        for (const n of [1, 2, 3, 4]) {
          const svg = productPicture({ slug, name, category: c.slug }, n);
          assert.match(svg, /^<svg [^>]*viewBox="0 0 800 800"[^>]*>[\s\S]*<\/svg>$/, `${slug} ${n}`);
          assert.doesNotMatch(svg, /<text|<tspan|font-family/, `${slug} ${n}`);
          assert.doesNotMatch(svg, /NaN|undefined|Infinity/, `${slug} ${n}`);
          assert.ok(!svg.includes(c.icon), `${slug} ${n}: the emoji is drawn, not written`);
        }
      }
      const svg = productPicture({ slug: 'same-slug', name: 'قطعة', category: c.slug }, 1);
      symbols.add(svg.slice(svg.indexOf('<g '), svg.lastIndexOf('</g>')));
    }
    assert.equal(symbols.size, categories.length);
  });

  it('draw the piece its category and its words name', () => {
    const cases: [string, string, string, string][] = [
      ['makeup', 'lip-red', 'أحمر شفاه لامع', 'lipstick'],
      ['makeup', 'base-cream', 'كريم أساس مطفي', 'foundation'],
      ['makeup', 'base-cream-2', 'كريم اساس مطفي', 'foundation'],
      ['makeup', 'lash-volume', 'ماسكارا مقاومة للماء', 'mascara'],
      ['makeup', 'cheek-duo', 'أحمر خدود ثنائي', 'blush'],
      ['makeup', 'eyes-12', 'ظلال عيون سهرة', 'eyeshadow'],
      ['makeup', 'new-thing', 'مجموعة العناية الكاملة', 'lipstick'],
      ['watches', 'watch-smart-blue', 'ساعة ذكية زرقاء', 'smartWatch'],
      ['watches', 'w-1', 'ساعة كلاسيك', 'watch'],
      ['bracelets', 'b-1', 'سوار لؤلؤ طويل', 'pearlStrand'],
      ['rings', 'r-1', 'خاتم لؤلؤ', 'openRing'],
      ['earrings', 'e-1', 'حلق لؤلؤ', 'pearlDrops'],
      ['perfumes', 'perfume-body-mist', 'بخاخ للجسم', 'spray'],
      ['bags', 'bag-straw-mini', 'شنطة صغيرة', 'straw'],
      ['no-such-category', 'x', 'قطعة', 'studs'],
    ];
    for (const [category, slug, name, drawing] of cases) {
      assert.equal(pictureLook({ slug, name, category }).drawing, drawing, `${category} ${name}`);
    }
  });

  it('take their colour from the colour words of the name, and a silver fitting from silver words', () => {
    const black = pictureLook({ slug: 'w-2', name: 'ساعة سوداء', category: 'watches' });
    const rose = pictureLook({ slug: 'w-3', name: 'ساعة وردية', category: 'watches' });
    const silver = pictureLook({ slug: 'r-2', name: 'خاتم فضي', category: 'rings' });
    assert.notEqual(black.colours.main, rose.colours.main);
    assert.notEqual(silver.colours.metal, black.colours.metal);
    assert.equal(
      pictureLook({ slug: 'w-4', name: 'ساعه سوداء', category: 'watches' }).colours.main,
      black.colours.main,
    );
  });

  it('give every demo product a look of its own, and the make-up seven drawings of their own', () => {
    const looks = demo.map((p) => {
      const look = pictureLook(p);
      return `${look.drawing} ${look.colours.main} ${look.variant}`;
    });
    assert.deepEqual(
      looks.filter((look, i) => looks.indexOf(look) !== i),
      [],
    );
    const makeup = demo.filter((p) => p.category === 'makeup').map((p) => pictureLook(p).drawing);
    assert.equal(new Set(makeup).size, makeup.length);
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
