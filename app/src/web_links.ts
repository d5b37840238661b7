// The shop's addresses in the browser. Each product page has its own,
// /p/<slug>, so a link to it can be shared and a reload stays on it; every
// other page is at /. The app opens the address once the session is restored,
// as any start does; a product's address opens that product above the home tab
// (on a first visit too), so the browser's back button returns to the tabs.
// Phones have no addresses: the app root uses this on the web only.
import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from './routes';

type Linking = LinkingOptions<RootStackParamList>;
type StateOfPath = NonNullable<Linking['getStateFromPath']>;
type PathOfState = NonNullable<Linking['getPathFromState']>;

const productPath = /^\/p\/([^/?#]+)\/?(?:[?#].*)?$/;

export function productAddress(slug: string): string {
  return `/p/${encodeURIComponent(slug)}`;
}

/** The slug of a product's address; null for any other path. */
export function slugOfPath(path: string): string | null {
  const match = productPath.exec(path);
  if (!match) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return null; // a malformed escape is no product's address
  }
}

/** A product's address opens the tabs with that product above them; any other opens the first page. */
export const stateOfPath: StateOfPath = (path) => {
  const slug = slugOfPath(path);
  if (slug === null) return undefined;
  return {
    index: 1,
    routes: [
      { name: 'Root', params: { initialTab: 0 } },
      { name: 'ProductDetail', params: { slug } },
    ],
  };
};

/** The address of the page in front. */
export const pathOfState: PathOfState = (state) => {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (route?.name === 'ProductDetail') {
    const params = route.params as RootStackParamList['ProductDetail'];
    return productAddress('product' in params ? params.product.slug : params.slug);
  }
  return '/';
};

export const webLinking: Linking = { prefixes: [], getStateFromPath: stateOfPath, getPathFromState: pathOfState };
