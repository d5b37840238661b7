// The motion layer in the browser: entrances and loops are played by the browser's own animation
// engine, so an entering card fades in without a flash and ends at rest, the home page's loops run
// without touching any element's style frame after frame, a hidden tab's loops stop, and the
// placeholders' light band sweeps while they wait.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openAsReturningCustomer, tab } from './customer.ts';
import { shopForThisFile } from './harness.ts';
import { holdRequests } from './hold.ts';
import { waitShown, waitUntil } from './waits.ts';

const shop = shopForThisFile('motion-server.log');

const homeCards = (page: Page) => page.getByTestId('home-card');

/** The running endless animations whose element lies inside the element with `testId`, by their element's test id path. */
function loopsInside(page: Page, testId: string): Promise<number> {
  return page.evaluate((id) => {
    const root = document.querySelector(`[data-testid="${id}"]`);
    return document
      .getAnimations()
      .filter((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations === Infinity)
      .filter((animation) => {
        const target = (animation.effect as KeyframeEffect | null)?.target;
        return root !== null && target instanceof Element && root.contains(target);
      }).length;
  }, testId);
}

/** Holds every animation of the page at `time` ms of its own clock, for a steady screenshot. */
function holdAnimationsAt(page: Page, time: number): Promise<void> {
  return page.evaluate((t) => {
    for (const animation of document.getAnimations()) {
      animation.pause();
      animation.currentTime = t;
    }
  }, time);
}

/** Lets every held animation run on from where it stands. */
function playAnimations(page: Page): Promise<void> {
  return page.evaluate(() => {
    for (const animation of document.getAnimations()) animation.play();
  });
}

describe('motion on the web', () => {
  it('fades the first home card in from nothing and leaves it at rest, as the in-page probe sees it', () =>
    shop.journey('motion-entrance', async (visit) => {
      const { page } = visit;
      const catalogue = await holdRequests(page, /\/api\/products(\?|$)/);
      await openAsReturningCustomer(visit);
      await catalogue.arrived;
      // Every frame from the moment the first card is in the page: what a person sees of it.
      await page.evaluate(() => {
        const seen: number[] = [];
        (window as unknown as { __cardSeen: number[] }).__cardSeen = seen;
        const sample = () => {
          // The card's content: the entrance plays on the element between the card's box and it.
          const card = document.querySelector('[data-testid="home-card"] [role="listitem"]');
          if (card !== null) seen.push(window.__lumoraSeen(card));
          if (seen.length < 240) requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      });
      catalogue.release();
      await waitUntil(
        () => homeCards(page).count(),
        (n) => n > 0,
        'the first home card',
      );
      await waitShown(homeCards(page).first(), 'the first home card');
      // Read once the samples have followed the fade to its end: on a busy machine the card can be
      // found shown while only its first frames have been sampled.
      const seen = await waitUntil(
        () => page.evaluate(() => (window as unknown as { __cardSeen: number[] }).__cardSeen),
        (frames) => frames.length >= 240 || frames.some((opacity) => opacity >= 0.99),
        'the card sampled through its entrance',
      );
      assert.ok(seen.length > 0, 'the card was sampled');
      assert.ok(seen[0] < 0.1, `the card is not shown at its end before its entrance starts (first frame ${seen[0]})`);
      assert.ok(
        seen.some((opacity) => opacity > 0.1 && opacity < 0.9),
        `the probe sees the card on its way in: ${seen.join(' ')}`,
      );
      // Once its entrance has run: through every enclosing element nothing faded, moved or scaled is
      // left behind, and no animation lingers on them.
      const leftOver = () =>
        homeCards(page)
          .first()
          .locator('[role="listitem"]')
          .evaluate((card) => {
            const left: string[] = [];
            for (let node: Element | null = card; node !== null; node = node.parentElement) {
              const style = getComputedStyle(node);
              if (style.opacity !== '1' || style.translate !== 'none' || style.scale !== 'none')
                left.push(`opacity ${style.opacity}, translate ${style.translate}, scale ${style.scale}`);
              if (node.getAnimations().length > 0) left.push(`${node.getAnimations().length} animations`);
            }
            return left;
          });
      await waitUntil(leftOver, (left) => left.length === 0, 'the card to come to rest with nothing left over', 3000);
      await visit.shot('home-settled');
    }));

  it("runs the home page's loops without a single style change, and stops them while the tab is hidden", () =>
    shop.journey('motion-loops', async (visit) => {
      const { page } = visit;
      await openAsReturningCustomer(visit);
      await waitShown(homeCards(page).first(), 'the first home card');
      // The hero's glint and pulse and the floating accents are running.
      await waitUntil(
        () => loopsInside(page, 'home-hero'),
        (n) => n >= 2,
        'the hero loops to run',
      );
      const changes = await page.evaluate(
        () =>
          new Promise<string[]>((resolve) => {
            const seen: string[] = [];
            const observer = new MutationObserver((records) => {
              for (const record of records) {
                const element = record.target as Element;
                seen.push(
                  `${element.getAttribute('data-testid') ?? element.tagName}: ${element.getAttribute('style')}`,
                );
              }
            });
            observer.observe(document.body, { attributes: true, attributeFilter: ['style'], subtree: true });
            setTimeout(() => {
              observer.disconnect();
              resolve(seen);
            }, 1000);
          }),
      );
      assert.deepEqual(changes, [], 'no element had its style changed while the loops ran for a second');

      // Mid-sweep: the glint's rest is 1200 ms of each 3800 ms pass.
      await holdAnimationsAt(page, 1200 + 1300);
      await visit.shot('hero-glint-and-pulse');
      await playAnimations(page);

      await tab(page, 3).click();
      await waitUntil(
        () => loopsInside(page, 'home-hero'),
        (n) => n === 0,
        "the hidden home tab's loops to stop",
      );
      await tab(page, 0).click();
      await waitUntil(
        () => loopsInside(page, 'home-hero'),
        (n) => n >= 2,
        'the loops to start again on the home tab',
      );
    }));

  it('sweeps the light band across the placeholders while the catalogue is on its way', () =>
    shop.journey('motion-shimmer', async (visit) => {
      const { page } = visit;
      const catalogue = await holdRequests(page, /\/api\/products(\?|$)/);
      await openAsReturningCustomer(visit);
      await catalogue.arrived;
      await waitUntil(
        () => loopsInside(page, 'home-list'),
        (n) => n > 0,
        'the placeholders to shimmer',
      );
      const bands = await page.evaluate(() =>
        document
          .getAnimations()
          .map((animation) => (animation.effect as KeyframeEffect).getKeyframes().map((frame) => frame.translate))
          .filter((frames) => frames.join(' ') === '-100% 100%'),
      );
      assert.ok(bands.length > 0, 'a band travels one block width either side');
      await holdAnimationsAt(page, 600);
      await visit.shot('placeholders-shimmer');
      await playAnimations(page);

      // The cards as they come in, held 250 ms into each one's own timeline (its stagger included).
      catalogue.release();
      await waitUntil(
        () => homeCards(page).count(),
        (n) => n > 0,
        'the first home card',
      );
      await holdAnimationsAt(page, 250);
      await visit.shot('home-mid-entrance');
    }));
});
