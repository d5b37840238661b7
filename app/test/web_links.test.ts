/*
 * Checks both directions between a web address and the page stack: a path to a slug and a starting
 * state, and a state back to a path. In these cases only a product page in front has an address of
 * its own; the others are at the root path.
 */
import { pathOfState, slugOfPath, stateOfPath } from '../src/web_links';
import { product } from './support/records';

describe("the shop's web addresses", () => {
  // A trailing slash and a query are dropped and percent escapes are decoded. `%E0%A4%A` is a
  // broken escape, which has to give null and not throw.
  it.each<[string, string | null]>([
    ['/p/ring-moonstone', 'ring-moonstone'],
    ['/p/ring-moonstone/', 'ring-moonstone'],
    ['/p/ring-moonstone?from=share', 'ring-moonstone'],
    ['/p/%D8%AE%D8%A7%D8%AA%D9%85', 'خاتم'],
    ['/p/', null],
    ['/p/a/b', null],
    ['/p/%E0%A4%A', null],
    ['/', null],
    ['/products/ring-moonstone', null],
  ])('%s is the address of %j', (path, slug) => {
    expect(slugOfPath(path)).toBe(slug);
    // The root page lies under the product, so going back from a shared address lands on the tabs.
    expect(stateOfPath(path, undefined)).toEqual(
      slug === null
        ? undefined
        : {
            index: 1,
            routes: [
              { name: 'Root', params: { initialTab: 0 } },
              { name: 'ProductDetail', params: { slug } },
            ],
          },
    );
  });

  const item = product({ slug: 'bracelet-gold' });
  it.each<[string, { name: string; params?: object }[], string]>([
    [
      'a product opened from a card',
      [{ name: 'Root' }, { name: 'ProductDetail', params: { product: item } }],
      '/p/bracelet-gold',
    ],
    [
      'a product opened from its address',
      [{ name: 'Root' }, { name: 'ProductDetail', params: { slug: 'ring-moon' } }],
      '/p/ring-moon',
    ],
    ['the splash', [{ name: 'Splash' }], '/'],
    ['the tabs', [{ name: 'Root', params: { initialTab: 0 } }], '/'],
    [
      'another page above a product',
      [{ name: 'Root' }, { name: 'ProductDetail', params: { product: item } }, { name: 'Login' }],
      '/',
    ],
  ])('%s is at %s', (_case, routes, path) => {
    // The front page decides: a login above a product gives the root path.
    expect(pathOfState({ routes, index: routes.length - 1 } as never, undefined)).toBe(path);
  });
});
