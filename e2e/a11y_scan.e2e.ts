// The accessibility scan itself, on small pages made for it: it catches what axe alone passes here
// (Arabic text below its contrast ratio; focusable content hidden from screen readers while every
// page is a full-screen layer), and it leaves what is sound alone.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { palette } from '../app/src/theme.ts';
import { accessibilityProblems, scanAccessibility } from './a11y.ts';
import { launchChromium, newPhoneContext } from './browser.ts';
import { inPageScript } from './in_page.ts';

/**
 * Nothing is served at this origin: the route set up in `show` answers every request to it, so the
 * fixtures need no server or network.
 */
const origin = 'http://fixture.lumora.test';
/**
 * The real font file is served so that the Arabic text is shaped and joined as it would be in the
 * app, which the case about axe's ligature guess depends on.
 */
const tajawal = readFileSync(
  createRequire(import.meta.url).resolve('@expo-google-fonts/tajawal/400Regular/Tajawal_400Regular.ttf'),
);
const photo = Buffer.from(
  // A 1 × 1 PNG: what is under a text drawn over a picture cannot be read from the page.
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** A page of the app's kind: right to left, Arabic, Tajawal, a main landmark and a heading. */
const pageOf = (body: string): string => `<!doctype html>
<html dir="rtl" lang="ar"><head><meta charset="utf-8"><title>لومورا</title>
<style>
  @font-face { font-family: Tajawal; src: url(/tajawal.ttf); }
  body { margin: 0; font-family: Tajawal; font-size: 14px; background: ${palette.cream}; color: ${palette.ink}; }
  .layer { position: absolute; inset: 0; }
</style></head>
<body>${body}</body></html>`;

/** A page of the stack: a full-screen layer that takes touches, as every page of the app is. */
const stackPage = (content: string): string =>
  pageOf(`<div class="layer"><main><h1>المنتجات</h1>${content}</main></div>`);

let browser: Browser;
/**
 * `show` sets this and `withPage` closes it, so one page is open at a time. Running these tests
 * concurrently would let one close another's context.
 */
let context: BrowserContext;

before(async () => {
  browser = await launchChromium();
});
after(async () => {
  // The browser is still undefined when the launch itself failed; the optional call keeps that
  // first error from being followed by a second one.
  await browser?.close();
});

async function show(html: string): Promise<Page> {
  context = await newPhoneContext(browser);
  // The init script and the routes are registered before `goto`, since an init script runs only in
  // documents loaded after it was added and the first request must already be answered here.
  await context.addInitScript({ content: inPageScript });
  await context.route(`${origin}/**`, (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname === '/tajawal.ttf') return route.fulfill({ body: tajawal, contentType: 'font/ttf' });
    if (pathname === '/photo.png') return route.fulfill({ body: photo, contentType: 'image/png' });
    // Every path other than the font and the photo gets the fixture page itself.
    return route.fulfill({ body: html, contentType: 'text/html; charset=utf-8' });
  });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  // Text must be in its final font before anything is measured. The promise is mapped to undefined
  // because the font set it resolves to is of no use outside the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page;
}

async function withPage<T>(html: string, run: (page: Page) => Promise<T>): Promise<T> {
  const page = await show(html);
  // The context is closed even when an assertion throws, so a failed test leaves no page behind
  // for the next.
  try {
    return await run(page);
  } finally {
    await context.close();
  }
}

/** axe on its own, as a journey would run it without the scan. */
async function plainAxeViolations(page: Page): Promise<string[]> {
  // This expects axe to be in the page already, which `accessibilityProblems` sees to, so the
  // callers run the full scan first. Without that, `window.axe` would be undefined here.
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(d: Document): Promise<{ violations: { id: string }[] }> } }).axe;
    return (await axe.run(document)).violations.map((v) => v.id);
  });
}

const arabic = 'تمت الإضافة إلى السلة بنجاح';

describe('the contrast of text', () => {
  // Each entry holds a title, the page content and whether a contrast problem is expected. The
  // three texts of about 3.5:1 share one colour and differ in size: 24 px, or 19 px in bold,
  // counts as large text and needs only 3:1, while 14 px needs 4.5:1 and fails.
  const cases: [string, string, boolean][] = [
    ['light grey Arabic on white', `<p style="color:#A0A0A0;background:#fff">${arabic}</p>`, true],
    ['ink on cream', `<p>${arabic}</p>`, false],
    [
      'white on a gradient with a light end',
      `<p style="color:#fff;background-image:linear-gradient(to left, #3A2B2E, #F0E0C0)">${arabic}</p>`,
      true,
    ],
    [
      'white on a dark gradient',
      `<p style="color:#fff;background-image:linear-gradient(#3A2B2E, #5A3B3E)">${arabic}</p>`,
      false,
    ],
    ['ink faded to 35 %', `<p style="opacity:0.35">${arabic}</p>`, true],
    [
      'ink on a white pill at half opacity over cream',
      `<p><span style="background:rgba(255,255,255,0.5)">${arabic}</span></p>`,
      false,
    ],
    [
      'a light text in a disabled button',
      `<button disabled style="color:#C8C8C8;background:#fff">${arabic}</button>`,
      false,
    ],
    ['a 3.5:1 text at 24 px', `<p style="color:#8A7A7D;font-size:24px">${arabic}</p>`, false],
    ['a 3.5:1 text at 14 px', `<p style="color:#8A7A7D">${arabic}</p>`, true],
    ['a 3.5:1 bold text at 19 px', `<p style="color:#8A7A7D;font-size:19px;font-weight:700">${arabic}</p>`, false],
    [
      'white on an 85 % ink pill over a picture',
      `<div style="position:relative;height:120px"><img src="/photo.png" alt="عطر" style="position:absolute;inset:0;width:100%;height:100%">` +
        `<span style="position:absolute;top:40px;color:#fff;background:rgba(58,43,46,0.85)">نفدت الكمية</span></div>`,
      false,
    ],
    [
      'light text on the page under a transparent overlay host that takes no touches',
      `<p style="color:#C0B0B0">${arabic}</p><div class="layer" style="pointer-events:none"></div>`,
      true,
    ],
    [
      'light text in a toast inside a host that takes no touches',
      `<div class="layer" style="pointer-events:none" aria-live="polite"><span style="background:#fff;color:#C0B0B0">${arabic}</span></div>`,
      true,
    ],
    [
      'a light text covered by an opaque sheet',
      `<p style="color:#E0E0E0">${arabic}</p><div style="position:absolute;inset:0;background:#fff"><p>لومورا</p></div>`,
      false,
    ],
  ];

  for (const [what, content, fails] of cases) {
    it(`${what}: ${fails ? 'fails' : 'passes'}`, () =>
      withPage(stackPage(content), async (page) => {
        const report = await accessibilityProblems(page);
        // Only contrast paragraphs decide the case. Other problems in the report do not affect the
        // result, but are printed if the assertion fails.
        const contrastProblems = report.problems.filter((p) => p.startsWith('- contrast:'));
        assert.equal(contrastProblems.length > 0, fails, report.problems.join('\n') || 'no problem found');
        // A passing case would also pass if no text had been looked at, so at least one measured
        // text is required; the heading of `stackPage` provides one even when the sample itself is
        // covered or disabled.
        assert.ok(report.contrast.measured > 0, 'some text was measured');
        if (fails)
          assert.ok(contrastProblems[0].includes(arabic), `the problem names the text: ${contrastProblems[0]}`);
      }));
  }

  it('judges a text that fades in once it is at rest', () =>
    withPage(
      stackPage(
        `<p id="fading" style="opacity:0.15;transition:opacity 900ms linear">${arabic}</p>` +
          `<script>setTimeout(() => { document.getElementById('fading').style.opacity = '1'; }, 100);</script>`,
      ),
      async (page) => {
        // The fade starts after 100 ms and takes 900 ms, so the text begins at 15 % opacity and
        // rests about a second later. A measurement taken at the start would find it too faint and
        // make this call throw; the scan has to wait for the opacities to settle.
        await scanAccessibility({ journey: 'scan-fade', page }, 'fading-in');
        assert.equal(await page.evaluate(() => getComputedStyle(document.getElementById('fading')!).opacity), '1');
      },
    ));

  it('catches light Arabic text that axe on its own passes (it takes joined letters for icon ligatures)', () =>
    withPage(stackPage(`<p style="color:#B0A5A5;background:#fff">${arabic}</p><p>${arabic}</p>`), async (page) => {
      const report = await accessibilityProblems(page);
      // Both halves are needed: axe alone stays silent about contrast on this page, while the scan
      // reports the text. Should axe begin to catch it, this assertion fails and shows that the
      // extra measure is no longer what finds it.
      assert.ok(!(await plainAxeViolations(page)).includes('color-contrast'), 'axe alone reports no contrast fault');
      assert.ok(
        report.problems.some((p) => p.includes('contrast') && p.includes(arabic)),
        report.problems.join('\n'),
      );
    }));

  it("keeps the palette's own pairs in the report without failing, and fails the same text on a colour of its own", () =>
    withPage(
      stackPage(
        `<p style="color:${palette.muted};background:#fff">${arabic}</p>` +
          `<p style="color:${palette.muted};background:${palette.petal}">لومورا للإكسسوارات</p>`,
      ),
      async (page) => {
        const report = await accessibilityProblems(page);
        // Muted on white is one of the design pairs, so that text is kept with its use. Muted on
        // petal is not, as petal is paired only with wine, so the second text becomes the single
        // problem.
        assert.deepEqual(
          report.keptForTheDesign.map((kept) => kept.text),
          [arabic],
        );
        assert.equal(report.problems.length, 1, report.problems.join('\n'));
        assert.match(report.problems[0], /لومورا للإكسسوارات/);
      },
    ));

  it('does not fail a white text straight on a picture, whose colours it cannot read, but notes it', () =>
    withPage(
      stackPage(
        `<div style="position:relative;height:120px"><img src="/photo.png" alt="عطر" style="position:absolute;inset:0;width:100%;height:100%">` +
          `<span style="position:absolute;top:40px;color:#fff">خصم 20%</span></div>`,
      ),
      async (page) => {
        const report = await accessibilityProblems(page);
        assert.deepEqual(report.problems, []);
        // The colours under this text come from a picture, so no ratio can be given. It is listed
        // as undetermined rather than dropped, which keeps it visible in the report.
        assert.deepEqual(report.contrast.undetermined, ['خصم 20%']);
      },
    ));
});

describe('a page that fills the screen', () => {
  // The button can take focus although its parent hides it from screen readers, which is what the
  // aria-hidden-focus rule reports.
  const hiddenButton = `<div aria-hidden="true"><button>تخطّي</button></div>`;

  it('is no modal dialog: focusable content hidden from screen readers fails the scan, which axe alone passes', () =>
    withPage(stackPage(hiddenButton), async (page) => {
      const report = await accessibilityProblems(page);
      assert.ok(
        !(await plainAxeViolations(page)).includes('aria-hidden-focus'),
        'axe alone takes the page for a modal',
      );
      assert.equal(report.axe.dialogOpen, false);
      // The full-screen layer is the kind of element that makes axe guess at an open modal. With
      // no dialog declared the guess must be off, otherwise the hidden button would pass here as
      // it does in the plain run.
      assert.equal(report.axe.modalAssumed, false, 'the scan keeps axe from assuming a modal');
      assert.ok(
        report.problems.some((p) => p.startsWith('- aria-hidden-focus (serious)')),
        report.problems.join('\n'),
      );
    }));

  it('with a declared modal dialog open, the page under it may hide its buttons: axe sees the dialog', () =>
    withPage(
      pageOf(
        `<div class="layer" aria-hidden="true"><main><h1>المنتجات</h1><button>تخطّي</button></main></div>` +
          `<div class="layer" role="dialog" aria-modal="true" aria-label="العنوان"><button>حفظ</button></div>`,
      ),
      async (page) => {
        const report = await accessibilityProblems(page);
        assert.equal(report.axe.dialogOpen, true);
        // Assuming a modal is right here because one is declared. `accessibilityProblems` adds its
        // own complaint only when a modal is assumed and `dialogOpen` is false, so the list stays
        // empty.
        assert.equal(report.axe.modalAssumed, true);
        assert.deepEqual(report.problems, []);
      },
    ));

  it('a sound page passes, and the scan says which layers it kept out of axe’s guess', () =>
    withPage(stackPage(`<p>${arabic}</p><button>حفظ</button><img src="/photo.png" alt="عطر الورد">`), async (page) => {
      const report = await accessibilityProblems(page);
      assert.deepEqual(report.problems, []);
      // The one entry is the full-screen div that `stackPage` wraps around the content.
      assert.deepEqual(report.axe.layers, ['div']);
    }));
});

describe('the page after a scan', () => {
  it('is left as the scan found it: its markup and its hit testing', () =>
    withPage(
      stackPage(
        `<p style="color:#C0B0B0">${arabic}</p><div class="layer" style="pointer-events:none"><span>${arabic}</span></div>`,
      ),
      async (page) => {
        const markup = () => page.evaluate(() => document.documentElement.outerHTML);
        // The markup is read after loading and before the scan, so the comparison covers only what
        // the scan itself changes, such as attributes or elements added while measuring.
        const before = await markup();
        await accessibilityProblems(page);
        assert.equal(await markup(), before);
        // Equal markup does not prove equal behaviour, since styles can be changed without showing
        // in the HTML. The centre of the text lies under a layer that takes no touches, so the hit
        // test returns the paragraph only while that still holds.
        const topAtText = () =>
          page.evaluate(() => {
            const box = document.querySelector('p')!.getBoundingClientRect();
            return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.tagName;
          });
        assert.equal(await topAtText(), 'P', 'a touch on the text passes through the host that takes none again');
      },
    ));
});

describe('the report of a failed scan', () => {
  it('names the state, the rule, its impact and the element', () =>
    withPage(stackPage(`<img src="/photo.png"><p style="color:#C0B0B0">${arabic}</p>`), async (page) => {
      // The scan has to reject, and the callback returns true once its matches pass, as
      // `assert.rejects` requires. The two problems are the image without a text alternative and
      // the light paragraph.
      await assert.rejects(scanAccessibility({ journey: 'scan-report', page }, 'fixture'), (error: Error) => {
        assert.match(error.message, /accessibility of "fixture": 2 problem\(s\)/);
        // The four spaces after the line break are the indent that `describeViolation` puts before
        // each element, so the pattern checks the layout of the message as well as its content.
        assert.match(error.message, /- image-alt \(critical\): .*; 1 element\(s\)\n {4}<img src="\/photo.png">/);
        assert.match(
          error.message,
          new RegExp(`- contrast: "${arabic}" \\d\\.\\d+:1, needs 4.5:1 \\(#c0b0b0 on #fdf6f4`),
        );
        return true;
      });
    }));
});
