// First start on a phone: the launch screen, the onboarding and its pager, and the hand-over to the
// root tabs; a returning customer goes from the launch screen straight to the tabs.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { fontFaces, palette } from '../app/src/theme.ts';
import { scanAccessibility } from './a11y.ts';
import { expectSelectedTab, rgb, tab } from './customer.ts';
import { recordZoomFrames, type ZoomFrame } from './frames.ts';
import { shopForThisFile } from './harness.ts';
import { holdRequests } from './hold.ts';
import { brandName, nextLabel, skipLabel, slideTitles, startShoppingLabel, tabLabels, tagline } from './texts.ts';
import { touchDrag } from './touch.ts';
import { seenOpacity, waitCentred, waitGone, waitShown, waitUntil } from './waits.ts';

/**
 * One shop serves the whole file: each test runs inside `shop.journey`, which hands it a `visit`
 * with its page, context, screenshots and `open`.
 */
const shop = shopForThisFile('start-server.log');

const slideTitle = (page: Page, index: number) => page.getByText(slideTitles[index], { exact: true });
/**
 * `key` is passed as an argument because the callback runs in the browser and cannot close over
 * variables of the test. A key that was never stored or has been deleted reads as null.
 */
const storedValue = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), key);

/**
 * Waits for the tab to be opaque before checking the selection, so the check does not run while
 * the page is still fading in.
 */
async function expectHomeTabSelected(page: Page, when: string): Promise<void> {
  await waitShown(tab(page, 0), `the home tab ${when}`);
  await expectSelectedTab(page, 0);
}

describe('first start', () => {
  it('paints the static splash before any script, keeps it while the session restores, then onboards; skip opens the home tab and a reload goes straight there', () =>
    shop.journey('first-start', async (visit) => {
      const { page, context } = visit;
      // A token left from an earlier session, whose check by the back end is held back: the
      // splash must stay until that answer arrives, and the refused token must be forgotten.
      await context.addInitScript(() => {
        // Init scripts run again on every navigation, the later reload included. The
        // sessionStorage flag outlives a reload in the same tab, so the token is planted only once
        // and cannot come back after the app has deleted it.
        if (window.sessionStorage.getItem('e2e_seeded') === null) {
          window.sessionStorage.setItem('e2e_seeded', '1');
          window.localStorage.setItem('token', 'a-token-the-shop-no-longer-knows');
        }
      });
      // Registered before the page opens, because the refused session check makes the browser log
      // a failed load.
      visit.expectConsoleError(/status of 401/);
      // Both holds must be in place before `visit.open()`, or the first requests would slip past
      // them. The pattern wants `.js` at the end or before a query, so `/a.js?v=1` matches and
      // `/a.json` does not.
      const scripts = await holdRequests(page, /\.js(\?|$)/);
      const sessionCheck = await holdRequests(page, /\/api\/me$/);

      await visit.open();
      const staticSplash = page.locator('#static-splash');
      await waitShown(staticSplash.getByText(brandName), 'the static splash name');
      await waitShown(staticSplash.getByText(tagline), 'the static splash tagline');
      // Children of `#root` stand for the app having drawn something; the splash lies outside this
      // count.
      assert.equal(await page.locator('#root > *').count(), 0, 'no script has run yet');
      const background = await staticSplash.evaluate((element) => getComputedStyle(element).backgroundImage);
      assert.equal(background, `linear-gradient(to right bottom, ${rgb(palette.rose)}, ${rgb(palette.gold)})`);
      await visit.shot('static-splash');
      // Every face the first pages use is fetched while the scripts load, not only once they ask.
      await waitUntil(
        () =>
          page.evaluate(() =>
            [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family.replace(/"/g, '')),
          ),
        (loaded) => Object.values(fontFaces).every((family) => loaded.includes(family)),
        'every Tajawal face to be fetched before any script has run',
      );
      // Repeated after the wait for the fonts: it shows that the faces were fetched by the page
      // itself and not at the request of the app.
      assert.equal(await page.locator('#root > *').count(), 0, 'still no script has run');

      scripts.release();
      // The app runs and checks the session under the static splash, which alone stays on screen.
      await sessionCheck.arrived;
      // That something does not happen cannot be polled for, so the app gets a fixed 300 ms in
      // which it could wrongly drop the splash or draw the onboarding.
      await page.waitForTimeout(300);
      assert.ok((await seenOpacity(staticSplash)) > 0, 'the static splash still covers the app');
      // Counts elements instead of measuring opacity: the slide must not even be in the document
      // behind the splash.
      assert.equal(await slideTitle(page, 0).count(), 0, 'no onboarding while the session restores');
      await visit.shot('splash-while-restoring');

      sessionCheck.release();
      await waitShown(slideTitle(page, 0), 'the first slide title');
      // Waits for the element to leave the document, since a splash that was merely transparent
      // would still be counted.
      await waitUntil(
        () => staticSplash.count(),
        (n) => n === 0,
        'the static splash to be removed',
      );
      assert.equal(await storedValue(page, 'token'), null, 'the refused token is deleted');
      await waitShown(page.getByText(skipLabel, { exact: true }), 'the skip button');
      await visit.shot('onboarding-slide-0');
      await scanAccessibility(visit, 'onboarding-slide-0');

      await page.getByText(skipLabel, { exact: true }).tap();
      await expectHomeTabSelected(page, 'after skip');
      // `seenOpacity` gives 0 both for a slide that is hidden and for one no longer in the
      // document, so either way of leaving passes.
      assert.equal(await seenOpacity(slideTitle(page, 0)), 0, 'the onboarding is gone');
      assert.equal(await storedValue(page, 'onboarding_seen'), 'true');
      await visit.shot('root-after-skip');
      await scanAccessibility(visit, 'home-tab');

      // Watch the whole reload for any sign of the onboarding.
      await context.addInitScript((title) => {
        // Observes `document` itself because the init script runs before the body is parsed, which
        // is also why `body` is read with `?.`. `textContent` includes text that is not visible,
        // so even an onboarding mounted out of sight for a moment leaves the mark on the html
        // element.
        new MutationObserver(() => {
          if (document.body?.textContent?.includes(title)) {
            document.documentElement.setAttribute('data-e2e-saw-onboarding', '');
          }
        }).observe(document, { childList: true, subtree: true, characterData: true });
      }, slideTitles[0]);
      // Returns as soon as the new document is committed, without waiting for it to load; the
      // polling in `expectHomeTabSelected` does the waiting.
      await page.reload({ waitUntil: 'commit' });
      await expectHomeTabSelected(page, 'after the reload');
      assert.equal(
        await page.locator('html').getAttribute('data-e2e-saw-onboarding'),
        null,
        'the onboarding never appeared on the way to the root',
      );
      await visit.shot('reload-straight-to-root');
    }));
});

describe('the onboarding hand-over', () => {
  it('zooms and fades into the tabs, frame by frame, with no frame that shows nothing', () =>
    shop.journey('zoom-to-root', async (visit) => {
      const { page } = visit;
      await visit.open();
      const skip = page.getByText(skipLabel, { exact: true });
      await waitShown(skip, 'the skip button');
      await waitShown(slideTitle(page, 0), 'the first slide title');
      // Recording starts before the tap so that the first frames of the zoom are caught. The order
      // of the texts fixes the indexes used below: `seen[0]` is the first slide, `seen[1]` the
      // home tab's label.
      const stop = await recordZoomFrames(page, [slideTitles[0], tabLabels[0]]);
      await skip.tap();
      await expectHomeTabSelected(page, 'after skip');
      // Stopping only once the transition element is gone lets the last recorded frame show the
      // page at rest, which the final assertion relies on.
      await waitUntil(
        () => page.getByTestId('page-transition').count(),
        (n) => n === 0,
        'the zoom to end',
      );
      const frames = await stop();
      const described = JSON.stringify(frames.map((f) => [f.scale, f.veil, ...f.seen]));
      // The same 0.99 threshold as `waitShown`: anything less counts as a page not fully seen.
      const onboarding = (f: ZoomFrame) => f.seen[0] >= 0.99;
      const root = (f: ZoomFrame) => f.seen[1] >= 0.99;
      // Keeps the frames in mid-transition: a veil of 0.5 counts, while 0 and 1, the two ends, do
      // not.
      const zooming = frames.filter((f) => f.veil > 0.01 && f.veil < 0.99);
      assert.ok(
        zooming.filter((f) => onboarding(f) && f.scale > 1).length >= 2,
        `the onboarding grows as it fades (${described})`,
      );
      assert.ok(
        zooming.filter((f) => root(f) && f.scale < 1).length >= 1,
        `the tabs grow into place as they appear (${described})`,
      );
      // A frame may lack a whole page only while the veil is practically opaque. A veil of 0.6
      // with `seen` at [0.3, 0.4] would be listed here and fail; a veil of 1 with the same values
      // would not.
      assert.deepEqual(
        frames.filter((f) => f.veil < 0.99 && !onboarding(f) && !root(f)),
        [],
        `every frame shows the background or a whole page (${described})`,
      );
      // There is a last frame for certain: with an empty recording the assertion on the growing
      // onboarding would already have failed.
      const last = frames[frames.length - 1];
      assert.deepEqual([last.scale, last.veil], [1, 0], 'the tabs end in place, uncovered');
      await visit.shot('root-after-zoom');
    }));
});

describe('without JavaScript', () => {
  it('the page says that it needs JavaScript, with no launch screen over the message', () =>
    shop.journey(
      'no-script',
      async (visit) => {
        const { page } = visit;
        await visit.open();
        await page.waitForLoadState('load');
        const message = page.getByText('يلزم تفعيل JavaScript لتشغيل لومورا.', { exact: true });
        // `isVisible` needs no script in the page, whereas the helpers built on `seenOpacity`
        // depend on one. It answers at once without waiting, hence the wait for `load` before it.
        assert.equal(await message.isVisible(), true, 'the message is shown');
        assert.equal(await page.locator('#static-splash').isVisible(), false, 'the launch screen is hidden');
        const box = await message.boundingBox();
        const viewport = page.viewportSize() ?? { width: 390, height: 844 };
        // `boundingBox` gives null for an element that is not rendered. The check covers top and
        // bottom only, and narrows `box` to non-null for the lines below.
        assert.ok(box !== null && box.y >= 0 && box.y + box.height <= viewport.height, 'the message lies in view');
        // Asks the browser which element is topmost at the middle of the message. A box at x 20
        // and 350 wide is probed at x 195; an overlay there would return its own text instead.
        const atCentre = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.textContent ?? null, [
          box.x + box.width / 2,
          box.y + box.height / 2,
        ] as const);
        assert.equal(atCentre, 'يلزم تفعيل JavaScript لتشغيل لومورا.', 'nothing covers the message');
        await visit.shot('message');
      },
      { javaScriptEnabled: false },
    ));
});

describe('onboarding pager', () => {
  it('follows a finger: the next slide comes in from the left, the last one hides skip and offers to start; the main button finishes', () =>
    shop.journey('pager', async (visit) => {
      const { page } = visit;
      await visit.open();
      await waitShown(slideTitle(page, 0), 'the first slide title');
      const skip = page.getByTestId('onboarding-skip');
      const label = (text: string) => page.getByText(text, { exact: true });
      const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
      const y = Math.round(height / 2);
      // In a right-to-left pager the next slide waits on the left: the finger moves rightwards.
      const towardsNext = () => touchDrag(page, { x: width * 0.15, y }, { x: width * 0.85, y });
      // On a 390-wide screen the finger goes from x 331.5 to 58.5, 273 px leftwards, at a constant
      // height so that the drag stays purely horizontal.
      const towardsPrevious = () => touchDrag(page, { x: width * 0.85, y }, { x: width * 0.15, y });

      // `index` is the slide each swipe should land on, starting from slide 0, so `index - 1` is
      // the one just left.
      for (const index of [1, 2, 3]) {
        await towardsNext();
        await waitShown(slideTitle(page, index), `slide ${index} after a swipe`);
        // A slide can be fully opaque while still moving. Waiting until it is within 1 px of the
        // centre means the next drag starts from a pager at rest.
        await waitCentred(slideTitle(page, index), `slide ${index}`);
        await waitGone(slideTitle(page, index - 1), `slide ${index - 1} after a swipe`);
        await visit.shot(`swiped-to-slide-${index}`);
      }
      await waitGone(skip, 'the skip button on the last slide');
      await waitShown(label(startShoppingLabel), 'the start-shopping label');
      await waitGone(label(nextLabel), 'the next label on the last slide');
      // The faded skip is gone for a screen reader and for the keyboard too.
      assert.equal(await page.getByRole('button', { name: skipLabel }).count(), 0, 'no skip button to be read');
      const focused: string[] = [];
      // Six presses of Tab record the text of whatever holds the focus each time. `includes` on
      // the resulting array compares whole texts, so a longer text that merely contains the label
      // does not count.
      for (let i = 0; i < 6; i += 1) {
        await page.keyboard.press('Tab');
        focused.push(await page.evaluate(() => document.activeElement?.textContent ?? ''));
      }
      assert.ok(!focused.includes(skipLabel), `the keyboard never reaches skip: ${JSON.stringify(focused)}`);
      // Keeps the check before it from passing emptily: if the focus had never moved into the
      // page, skip would be absent from the list too.
      assert.ok(
        focused.includes(startShoppingLabel),
        `the keyboard reaches the main button: ${JSON.stringify(focused)}`,
      );
      await scanAccessibility(visit, 'onboarding-last-slide');

      await towardsPrevious();
      await waitShown(slideTitle(page, 2), 'slide 2 after swiping back');
      await waitCentred(slideTitle(page, 2), 'slide 2');
      // The button has to return as well as vanish: its visibility follows the current slide and
      // is not switched off for good by reaching the end.
      await waitShown(skip, 'the skip button back on slide 2');
      await waitShown(label(nextLabel), 'the next label back on slide 2');
      await visit.shot('swiped-back-to-slide-2');

      // Moves on by the main button this time, so both ways of reaching the last slide are
      // covered.
      await page.getByRole('button', { name: nextLabel }).tap();
      await waitShown(slideTitle(page, 3), 'slide 3 after the main button');
      await waitCentred(slideTitle(page, 3), 'slide 3');
      await waitShown(label(startShoppingLabel), 'the start-shopping label');
      await page.getByRole('button', { name: startShoppingLabel }).tap();
      await expectHomeTabSelected(page, 'after finishing');
      // Finishing stores the same flag as skipping does in the first test, the string 'true',
      // since localStorage holds only strings.
      assert.equal(await storedValue(page, 'onboarding_seen'), 'true');
      await visit.shot('finished-to-root');
    }));
});
