// Compressed answers, chosen by the client's Accept-Encoding: brotli or gzip.
// The catalogue's cached answers are compressed once in each encoding, the
// first time a client asks for it, and then served as kept; every other API
// answer is compressed as it leaves. Small answers go as they are:
// compressing them saves a few bytes at most.
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Answers shorter than this many bytes are sent uncompressed. */
export const COMPRESS_FROM = 1024;

export type Encoding = 'br' | 'gzip';

/**
 * One answer kept to be sent many times: its bytes as they are, and in each encoding once a client
 * has asked for that one (an answer missing the cache costs no compression nobody asked for). An
 * encoding that does not make it smaller is remembered as such and not offered again.
 */
export class EncodedForms {
  private readonly made: Partial<Record<Encoding, Buffer | null>> = {};
  private readonly making: Partial<Record<Encoding, Promise<Buffer | null>>> = {};

  /** `guestsOnly`: a signed-in customer's answer is another one (it says what is hers), made for her alone. */
  constructor(
    readonly identity: Buffer,
    readonly guestsOnly = false,
  ) {}

  /** Whether the answer may be sent in `encoding`: large enough, and not known to gain nothing. */
  offers(encoding: Encoding): boolean {
    return this.identity.length >= COMPRESS_FROM && this.made[encoding] !== null;
  }

  /** The encoding to send the answer in to a client whose Accept-Encoding is `header`; null: as it is. */
  encodingFor(header: string | undefined): Encoding | null {
    return chooseEncoding(header, { br: this.offers('br'), gzip: this.offers('gzip') });
  }

  /** The answer in `encoding` if made already; null when it gains nothing; undefined when not made yet. */
  madeIn(encoding: Encoding): Buffer | null | undefined {
    return this.made[encoding];
  }

  /** Makes the answer in `encoding` (once, however many ask at the same time). */
  makeIn(encoding: Encoding): Promise<Buffer | null> {
    this.making[encoding] ??= encode(this.identity, encoding, 'stored').then(
      (body) => (this.made[encoding] = body.length < this.identity.length ? body : null),
      () => (this.made[encoding] = null),
    );
    return this.making[encoding];
  }
}

/** The encodings the client accepts, with their weights (absent: not accepted). */
function accepted(header: string | undefined): Map<string, number> {
  const out = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    out.set(name, q ? Number(q[1]) : 1);
  }
  return out;
}

/** The encoding to answer in: brotli unless the client weighs gzip higher, none when it takes neither. */
export function chooseEncoding(header: string | undefined, has: { br: boolean; gzip: boolean }): Encoding | null {
  // Clients send a handful of distinct headers: each is read once (only short ones are kept), for
  // each set of encodings on offer.
  if (header !== undefined && header.length > MAX_KEPT_HEADER) return weigh(header, has);
  const kept = choices[(has.br ? 2 : 0) + (has.gzip ? 1 : 0)];
  const key = header ?? '';
  let choice = kept.get(key);
  if (choice === undefined) {
    if (kept.size >= MAX_CHOICES) kept.clear();
    choice = weigh(header, has);
    kept.set(key, choice);
  }
  return choice;
}

const MAX_CHOICES = 500;
const MAX_KEPT_HEADER = 100;
/** The choice made for each header, by what was on offer: neither, gzip, brotli, both. */
const choices = [0, 1, 2, 3].map(() => new Map<string, Encoding | null>());

function weigh(header: string | undefined, has: { br: boolean; gzip: boolean }): Encoding | null {
  const enc = accepted(header);
  const weight = (name: string) => enc.get(name) ?? (enc.has('*') ? enc.get('*')! : 0);
  const br = has.br ? weight('br') : 0;
  const gz = has.gzip ? weight('gzip') : 0;
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return null;
}

/**
 * How hard to work: an answer kept for many requests is worth a stronger brotli level than one
 * made for a single request (levels 8 and 5 cost about 0.6 and 0.2 ms for a 15 KB product page).
 */
const BROTLI_QUALITY = { stored: 8, live: 5 } as const;
const GZIP_LEVEL = { stored: 9, live: 6 } as const;
type Effort = keyof typeof BROTLI_QUALITY;

function encode(body: Buffer, encoding: Encoding, effort: Effort): Promise<Buffer> {
  if (encoding === 'gzip') return gzip(body, { level: GZIP_LEVEL[effort] });
  return brotli(body, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY[effort],
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

/** Sends the kept form the request accepts, saying which it is; the first request for an encoding makes it. */
export function sendEncoded(request: FastifyRequest, reply: FastifyReply, forms: EncodedForms, type: string) {
  const encoding = forms.encodingFor(request.headers['accept-encoding']);
  reply.type(type).header('Vary', 'Accept-Encoding');
  if (encoding === null) return reply.send(forms.identity);
  const made = forms.madeIn(encoding);
  if (made !== undefined) return sendIn(reply, forms, encoding, made);
  return forms.makeIn(encoding).then((body) => sendIn(reply, forms, encoding, body));
}

/** Sends the answer in `encoding`, or as it is when that gains nothing (null). */
function sendIn(reply: FastifyReply, forms: EncodedForms, encoding: Encoding, body: Buffer | null) {
  return body === null ? reply.send(forms.identity) : reply.header('Content-Encoding', encoding).send(body);
}

/** The encoding to compress an answer of `length` bytes in as it leaves; null: it goes as it is. */
function liveEncoding(request: FastifyRequest, length: number): Encoding | null {
  if (length < COMPRESS_FROM) return null;
  return chooseEncoding(request.headers['accept-encoding'], { br: true, gzip: true });
}

/** Sends an answer made for this one request, compressed now when the request accepts it and it gains. */
export async function sendCompressed(request: FastifyRequest, reply: FastifyReply, body: Buffer, type: string) {
  reply.type(type).header('Vary', 'Accept-Encoding');
  const encoding = liveEncoding(request, body.length);
  const compressed = encoding === null ? null : await encode(body, encoding, 'live');
  if (encoding === null || compressed === null || compressed.length >= body.length) return reply.send(body);
  return reply.header('Content-Encoding', encoding).send(compressed);
}

/**
 * Compresses every answer of `scope` that leaves as text or bytes of at least COMPRESS_FROM,
 * unless its route already chose an encoding (see sendEncoded).
 */
export function compressAnswers(scope: FastifyInstance): void {
  // A callback rather than an async hook: most answers leave untouched, and then at no extra cost.
  scope.addHook('onSend', (request, reply, payload, done) => {
    if (reply.hasHeader('content-encoding') || (typeof payload !== 'string' && !Buffer.isBuffer(payload))) {
      return done(null, payload);
    }
    reply.header('Vary', 'Accept-Encoding');
    const encoding = liveEncoding(request, typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length);
    if (encoding === null) return done(null, payload);
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    encode(body, encoding, 'live').then(
      (compressed) => {
        if (compressed.length >= body.length) return done(null, payload);
        reply.header('Content-Encoding', encoding);
        done(null, compressed);
      },
      (err: Error) => done(err),
    );
  });
}
