// How long answering a request may take (REQUEST_TIMEOUT_MS): past it, the customer is answered 503
// and whatever the request still does finishes unseen. Fastify's own timer does this for a route at
// the cost of a timer, an AbortController and two listeners on every request. A catalogue answer
// from the cache is sent before any handler runs and needs none of them, so the catalogue's routes
// (`timedInHandler`) time their handler's work themselves: nothing they run before it waits.
import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route times its handler's work itself (withinTime); Fastify's timer is not set for it. */
    timedInHandler?: boolean;
  }
}

/** A handler's work that did not finish in time: answered 503 (see error_handler.ts). */
export class OutOfTime extends Error {
  constructor(ms: number) {
    super(`the answer took longer than ${ms} ms`);
  }
}

/** Gives every route added from now on Fastify's timer, unless it times its handler itself. */
export function timeAnswers(app: FastifyInstance, ms: number): void {
  app.addHook('onRoute', (route) => {
    if (!route.config?.timedInHandler) route.handlerTimeout ??= ms;
  });
}

/** `work`'s result, or OutOfTime once `ms` have passed without it. */
export function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new OutOfTime(ms)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
