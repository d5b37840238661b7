// The web page's early requests (public/first_requests.js) and the client taking their answers in
// place of its own: each once, while fresh, only for a reading request, and sent again by the
// client when the early one failed. The page script runs here in a sandbox with a fake fetch.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import type { ApiService } from '../src/api_service';
import { firstAnswerLifeMs } from '../src/first_answers.web';

// The client as the web build has it.
jest.mock('../src/first_answers', () => jest.requireActual('../src/first_answers.web'));

const pageScript = readFileSync(path.join(__dirname, '..', 'public', 'first_requests.js'), 'utf8');
const page = readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8');
/** The addresses the page marks for the script, as the build leaves them for a store at `base`. */
const firstRequestLinks = (base: string) =>
  [...page.matchAll(/href="\/api([^"]*)"[^>]*data-first-request/g)].map(([, rest]) => ({
    href: base + rest.replace(/&amp;/g, '&'),
  }));
const origin = 'http://127.0.0.1:8080';

interface FakeAnswer {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

function deferredAnswer() {
  let resolve: (answer: FakeAnswer) => void = () => undefined;
  const promise = new Promise<FakeAnswer>((ok) => {
    resolve = ok;
  });
  return { promise, resolve };
}

function answerOf(body: unknown): FakeAnswer {
  const bytes = new TextEncoder().encode(JSON.stringify(body));
  return {
    status: 200,
    headers: { get: (name) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) },
    arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  };
}

const category = { id: 1, name: 'أساور', slug: 'bracelets', icon: '📿' };
const product = {
  id: 7,
  name: 'خاتم ذهبي',
  slug: 'gold-ring',
  image: '',
  price: 300,
  final_price: 300,
  in_stock: true,
  stock: 5,
};
const listAnswer = (data: unknown[]) => answerOf({ data, meta: { current_page: 1, last_page: 1 } });

/** Runs the page's script with its requests addressed to `base`; the page's fetch answers with `pageFetch`. */
function runPageScript(pageFetch: jest.Mock, base = `${origin}/api`): string[] {
  const sandbox = {
    window: {} as { __lumoraFirstRequests?: unknown },
    document: {
      currentScript: { getAttribute: () => null },
      querySelectorAll: (selector: string) => (selector === 'link[data-first-request]' ? firstRequestLinks(base) : []),
    },
    fetch: pageFetch,
    performance,
  };
  vm.runInNewContext(pageScript, sandbox);
  window.__lumoraFirstRequests = sandbox.window.__lumoraFirstRequests as typeof window.__lumoraFirstRequests;
  return pageFetch.mock.calls.map(([url]) => url as string);
}

let appFetch: jest.Mock;

/** The client and the page's answers as the app finds them when it starts, after the page's script. */
function startApp(): { api: ApiService; takeFirstAnswer: (method: string, url: string) => unknown } {
  let started: ReturnType<typeof startApp> | undefined;
  jest.isolateModules(() => {
    const { ApiService: Client } = jest.requireActual<typeof import('../src/api_service')>('../src/api_service');
    const { takeFirstAnswer } =
      jest.requireActual<typeof import('../src/first_answers.web')>('../src/first_answers.web');
    started = { api: new Client(`${origin}/api`), takeFirstAnswer };
  });
  return started!;
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  appFetch = jest.fn(async () => listAnswer([category]));
  global.fetch = appFetch as unknown as typeof fetch;
});

afterEach(() => {
  delete window.__lumoraFirstRequests;
  jest.restoreAllMocks();
});

describe("the page's early requests", () => {
  it.each([
    ['the page origin', `${origin}/api`],
    ['the store the build names', 'https://store.example/api'],
  ])('ask %s for what the home tab loads first', (_, base) => {
    const sent = runPageScript(
      jest.fn(async () => listAnswer([])),
      base,
    );
    expect(sent).toEqual([`${base}/categories`, `${base}/products?featured=1&page=1`, `${base}/products?page=1`]);
  });

  it("stand in for the home tab's three first requests, each once", async () => {
    const pageFetch = jest.fn(async () => listAnswer([category]));
    runPageScript(pageFetch);
    const { api } = startApp();
    // Signed in or not, these lists read the same.
    api.token = 'a-token';
    await Promise.all([api.categories(), api.products({ featured: true }), api.products()]);
    expect(appFetch).not.toHaveBeenCalled();

    const again = await api.categories();
    expect(again.map((c) => c.slug)).toEqual(['bracelets']);
    expect(appFetch).toHaveBeenCalledTimes(1);
  });

  it('are drawn at once when in by the first drawing, each once; one still coming or failed is left to its load', async () => {
    const coming = deferredAnswer();
    const pageFetch = jest.fn(async (url: string) => {
      if (url.endsWith('/products?page=1')) return coming.promise;
      if (url.endsWith('/categories')) return { ...answerOf({ message: 'الخدمة غير متاحة' }), status: 503 };
      return listAnswer([product]);
    });
    runPageScript(pageFetch);
    const { api } = startApp();
    await flush();

    expect(api.answeredProducts({ featured: true })?.map((p) => p.slug)).toEqual(['gold-ring']);
    expect(api.answeredProducts({ featured: true })).toBeNull();
    // A failure reads as the load's own, without asking again.
    expect(api.answeredCategories()).toBeNull();
    await expect(api.categories()).rejects.toThrow('الخدمة غير متاحة');
    // Not in yet: the load waits for it rather than asking again.
    expect(api.answeredProducts()).toBeNull();
    const newest = api.products();
    coming.resolve(listAnswer([]));
    expect(await newest).toEqual([]);
    expect(appFetch).not.toHaveBeenCalled();
  });

  it('give way to a request of its own when stale, failed, or not a reading one', async () => {
    const now = jest.spyOn(performance, 'now');
    const pageFetch = jest.fn(async (url: string) => {
      if (url.endsWith('/categories')) throw new TypeError('Failed to fetch');
      return listAnswer([]);
    });
    now.mockReturnValue(1000);
    runPageScript(pageFetch);
    const { api, takeFirstAnswer } = startApp();

    // The early request failed: the client sends its own and takes that answer.
    expect((await api.categories()).map((c) => c.slug)).toEqual(['bracelets']);
    expect(appFetch).toHaveBeenCalledTimes(1);

    // A request that is not a reading one never takes the answer of a reading one.
    expect(takeFirstAnswer('POST', `${origin}/api/products?page=1`)).toBeNull();
    await api.products();
    expect(appFetch).toHaveBeenCalledTimes(1);

    now.mockReturnValue(1000 + firstAnswerLifeMs + 1);
    await api.products({ featured: true });
    expect(appFetch).toHaveBeenCalledTimes(2);
  });
});

describe("the page's preload of the onboarding's code", () => {
  const code = '/_expo/static/js/web/onboarding_screen-1.js';
  it.each<[string, () => string | null, string[]]>([
    ['a first visit fetches it', () => null, [code]],
    ['a returning customer does not', () => 'true', []],
    [
      'a browser that refuses its storage leaves it to the app',
      () => {
        throw new Error('SecurityError');
      },
      [],
    ],
  ])('%s', (_case, storedFlag, preloaded) => {
    const appended: { rel?: string; as?: string; href?: string }[] = [];
    const pageFetch = jest.fn(async () => listAnswer([]));
    vm.runInNewContext(pageScript, {
      window: { localStorage: { getItem: storedFlag } },
      document: {
        currentScript: { getAttribute: (name: string) => (name === 'data-onboarding' ? code : '') },
        querySelectorAll: () => firstRequestLinks(`${origin}/api`),
        createElement: () => ({}),
        head: { appendChild: (link: (typeof appended)[number]) => appended.push(link) },
      },
      fetch: pageFetch,
      performance,
    });
    expect(appended.filter((link) => link.rel === 'preload' && link.as === 'script').map((link) => link.href)).toEqual(
      preloaded,
    );
    // The home tab's requests go out all the same.
    expect(pageFetch).toHaveBeenCalledTimes(3);
  });
});
