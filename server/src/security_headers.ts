// Security headers on every answer. They depend on nothing in the request, so helmet works them out
// once, at start-up, on a private instance, and each reply gets a copy of that set: running helmet
// on every request cost more than the rest of a cached catalogue answer.
import Fastify, { type FastifyInstance } from 'fastify';
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';

async function headersOf(options: FastifyHelmetOptions | null): Promise<Record<string, string>> {
  const probe = Fastify({ logger: false });
  if (options) await probe.register(helmet, options);
  probe.get('/', (_request, reply) => reply.send(''));
  const res = await probe.inject('/');
  await probe.close();
  return Object.fromEntries(Object.entries(res.headers).map(([name, value]) => [name, String(value)]));
}

/** The headers helmet adds with these options, beyond what any answer carries. */
async function helmetHeaders(options: FastifyHelmetOptions): Promise<Record<string, string>> {
  const plain = await headersOf(null);
  const withHelmet = await headersOf(options);
  return Object.fromEntries(Object.entries(withHelmet).filter(([name]) => !(name in plain)));
}

/** Gives every answer the headers, and returns them for the answers sent without Fastify (cache_front.ts). */
export async function installSecurityHeaders(
  app: FastifyInstance,
  options: FastifyHelmetOptions,
): Promise<Record<string, string>> {
  const headers = await helmetHeaders(options);
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
  return headers;
}
