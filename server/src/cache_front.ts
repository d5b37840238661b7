// Catalogue answers ready in the cache are sent as soon as the request has arrived, before Fastify
// routes it and makes its request, reply and hooks: for such an answer that work took about as long
// as the sending. Only what the answer depends on is read:
// - a GET (HEAD and the rest go on);
// - the origin its picture URLs name (originOf): PUBLIC_URL, or the Host header when no proxy's
//   forwarded host or protocol is there to be weighed (with TRUST_PROXY set, Fastify decides whether
//   to believe one; without it, they are ignored there as here);
// - for an answer kept for guests only, no session token (a customer's product page says whether it
//   is in her wishlist), read as Fastify's path reads it;
// - Accept-Encoding: an encoding not made yet is made on Fastify's path, and served here after.
// Every other request, and every answer the cache does not have, goes on to Fastify, whose catalogue
// routes look in the same cache first. An answer from here carries the headers Fastify's path gives
// it. With LOG_REQUESTS on, nothing is answered here: every answer then has its line.
import type { IncomingMessage, OutgoingHttpHeaders, Server, ServerResponse } from 'node:http';
import { bearerToken } from './auth/tokens.ts';
import type { ResponseCache } from './cache.ts';
import type { EncodedForms, Encoding } from './compression.ts';
import { originOf } from './origin.ts';
import type { Settings } from './settings.ts';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** Where the cached answers lie: every other request goes straight on. */
const CATALOGUE = '/api/';

/** Where an answer is kept in the cache: the origin it was made for, and its URL as asked. */
export const answerKey = (origin: string, url: string): string => origin + url;

interface Serving {
  cache: ResponseCache<EncodedForms>;
  settings: Settings;
  /** The headers every answer carries (the security headers). */
  headers: Record<string, string>;
}

export class CacheFront {
  private serving: Serving | null = null;
  /** The headers sent with each kept body, made the first time it is sent from here. */
  private readonly headersOf = new WeakMap<Buffer, OutgoingHttpHeaders>();

  /**
   * Puts this in front of the handlers `server` has now (Fastify's own): they get every request
   * this does not answer. The server stays as Fastify made and set it up; another that Fastify
   * makes when it listens on a second address (both of `localhost`'s) answers as it would alone.
   */
  inFrontOf(server: Server): void {
    const handlers = server.listeners('request') as ((req: IncomingMessage, res: ServerResponse) => void)[];
    server.removeAllListeners('request');
    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      if (!this.answered(req, res)) for (const handler of handlers) handler.call(server, req, res);
    });
  }

  /** Starts answering from `cache`; until then (and after stop), every request goes on to Fastify. */
  serve(serving: Serving): void {
    this.serving = serving;
  }

  stop(): void {
    this.serving = null;
  }

  private answered(req: IncomingMessage, res: ServerResponse): boolean {
    const serving = this.serving;
    if (serving === null || req.method !== 'GET' || !req.url?.startsWith(CATALOGUE)) return false;
    if (
      serving.settings.trustProxy !== false &&
      !serving.settings.publicUrl &&
      (req.headers['x-forwarded-host'] ?? req.headers['x-forwarded-proto']) !== undefined
    ) {
      return false;
    }
    let found: { body: Buffer; encoding: Encoding | null } | undefined;
    try {
      found = this.found(serving, req);
    } catch {
      // Fastify's path meets the same fault, and answers and logs it as it does every failure.
      return false;
    }
    if (found === undefined) return false;
    serving.cache.countHit();
    res.writeHead(200, this.headersFor(serving, found.body, found.encoding));
    res.end(found.body);
    return true;
  }

  /**
   * The kept answer to the request, in the encoding it takes; none when not kept, or not made in that
   * one yet. Not counted: a request handed on is looked up again, and counted, on Fastify's path.
   */
  private found(serving: Serving, req: IncomingMessage): { body: Buffer; encoding: Encoding | null } | undefined {
    const host = req.headers.host ?? '';
    const protocol = (req.socket as { encrypted?: boolean }).encrypted ? 'https' : 'http';
    const forms = serving.cache.peek(answerKey(originOf({ host, protocol }, serving.settings), req.url ?? ''));
    if (forms === undefined || (forms.guestsOnly && bearerToken(req) !== null)) return undefined;
    // An encoding on offer is made already or not yet, never one known to gain nothing.
    const encoding = forms.encodingFor(req.headers['accept-encoding']);
    const body = encoding === null ? forms.identity : forms.madeIn(encoding);
    return body ? { body, encoding } : undefined;
  }

  private headersFor(serving: Serving, body: Buffer, encoding: Encoding | null): OutgoingHttpHeaders {
    let headers = this.headersOf.get(body);
    if (headers === undefined) {
      headers = {
        ...serving.headers,
        'content-type': JSON_TYPE,
        vary: 'Accept-Encoding',
        ...(encoding === null ? {} : { 'content-encoding': encoding }),
        'content-length': String(body.length),
      };
      this.headersOf.set(body, headers);
    }
    return headers;
  }
}
