// The web page's launch screen giving way to the app: at once when the page's faces are in,
// otherwise once they are (or after a while), and only once.
import { dismissStaticSplash } from '../src/static_splash';

interface FakeSplash {
  /**
   * A count rather than a flag, so that a second removal shows up as 2.
   */
  removed: number;
  hasAttribute(name: string): boolean;
  setAttribute(name: string): void;
  remove(): void;
}

function fakePage(fonts: { status: string; ready: Promise<unknown> } | undefined): FakeSplash {
  // Attributes outlive a single call, so a mark set during one dismissal can be seen by the next.
  const attributes = new Set<string>();
  const splash: FakeSplash = {
    removed: 0,
    hasAttribute: (name) => attributes.has(name),
    setAttribute: (name) => void attributes.add(name),
    remove: () => void (splash.removed += 1),
  };
  // `configurable` is what allows the `delete` in `afterEach`; without it the fake page would stay
  // for the following tests.
  Object.defineProperty(globalThis, 'document', {
    configurable: true,
    value: { fonts, getElementById: (id: string) => (id === 'static-splash' ? splash : null) },
  });
  return splash;
}

const never = new Promise<never>(() => undefined);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
  jest.useRealTimers();
});

describe('the launch screen of the web page', () => {
  // The test body awaits nothing, so the removal has to happen inside the call itself; even a
  // resolved `ready` would run its callbacks too late.
  it.each([
    ['the faces are in', { status: 'loaded', ready: Promise.resolve() }],
    ['the browser has no font loading to ask', undefined],
  ])('goes in the same drawing as the first page when %s', (_, fonts) => {
    const splash = fakePage(fonts);
    dismissStaticSplash();
    expect(splash.removed).toBe(1);
  });

  it('stays while a face is still loading and goes once they are in', async () => {
    let facesIn = () => undefined as void;
    const splash = fakePage({ status: 'loading', ready: new Promise<void>((resolve) => (facesIn = resolve)) });
    dismissStaticSplash();
    // One second is well short of the three-second limit, so a removal seen later in this test
    // comes from the faces, not from the timeout.
    await jest.advanceTimersByTimeAsync(1000);
    expect(splash.removed).toBe(0);
    facesIn();
    // Advancing by 0 ms lets the callbacks of the resolved promise run without bringing the
    // timeout any nearer.
    await jest.advanceTimersByTimeAsync(0);
    expect(splash.removed).toBe(1);
  });

  it('goes after three seconds when the faces never come', async () => {
    const splash = fakePage({ status: 'loading', ready: never });
    dismissStaticSplash();
    // Checks both sides of the limit: nothing at 2999 ms, removed at 2999 + 1 = 3000 ms.
    await jest.advanceTimersByTimeAsync(2999);
    expect(splash.removed).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(splash.removed).toBe(1);
  });

  it('is taken away once however many pages report being drawn', async () => {
    // Two calls, each with faces that arrive and a time limit that passes, offer several chances
    // to remove the element; the count must still be 1.
    const splash = fakePage({ status: 'loading', ready: Promise.resolve() });
    dismissStaticSplash();
    dismissStaticSplash();
    await jest.advanceTimersByTimeAsync(3000);
    expect(splash.removed).toBe(1);
  });
});
