// A store API for tests: every operation of `ApiService` is a jest mock that
// answers as the test says. An operation the test did not set never answers,
// and the screen support fails the test that called it.
//   const api = fakeApi({ products: async () => [product()] });
//   api.products.mockRejectedValueOnce(new ApiException('الخدمة غير متاحة'));
//   expect(api.products).toHaveBeenCalledWith({ q: 'خاتم', onSale: true });

import { ApiService } from '../../src/api_service';

/** The names of `ApiService`'s operations (one per endpoint). */
export type Operation = {
  [K in keyof ApiService]: ApiService[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof ApiService];

export type ApiOperations = { [K in Operation]: ApiService[K] };

export type FakeApi = ApiService & { [K in Operation]: jest.MockedFunction<ApiService[K]> };

// The `answered…` readers are not requests: they keep their own code, which finds no answer in hand here.
export const operationNames = Object.getOwnPropertyNames(ApiService.prototype).filter(
  (name) => name !== 'constructor' && !name.startsWith('_') && !name.startsWith('answered'),
) as Operation[];

const unanswered: Operation[] = [];

/** The operations called without an answer set since the last call; the list starts afresh. */
export function takeUnansweredCalls(): Operation[] {
  return unanswered.splice(0);
}

export function fakeApi(operations: Partial<ApiOperations> = {}): FakeApi {
  const api = new ApiService('https://shop.example/api');
  for (const name of operationNames) {
    const answer: (...args: never[]) => Promise<unknown> =
      operations[name] ??
      (() => {
        unanswered.push(name);
        return new Promise<never>(() => undefined);
      });
    Object.defineProperty(api, name, { value: jest.fn(answer), writable: true, configurable: true });
  }
  return api as FakeApi;
}

export interface Deferred<T> {
  readonly promise: Promise<T>;
  readonly resolve: (value: T) => void;
  readonly reject: (error: unknown) => void;
}

/** An answer the test settles when it wants (to see a screen while it waits). */
export function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** What fetch throws when there is no connection: a failure without a message of the store's own. */
export function networkFailure(): TypeError {
  return new TypeError('Network request failed');
}
