// A bare Fastify server answering fixed bytes, for the benchmark to set the shop beside: given a
// JSON file of [{route, headers, body (base64)}], it answers each route (a Fastify route, which may
// have parameters) with its headers and bytes, and says where it listens as the shop does.
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

const answers = JSON.parse(readFileSync(process.argv[2], 'utf8')) as {
  route: string;
  headers: Record<string, string>;
  body: string;
}[];
const app = Fastify({ logger: false });
for (const answer of answers) {
  const body = Buffer.from(answer.body, 'base64');
  app.get(answer.route, (_request, reply) => reply.headers(answer.headers).send(body));
}
await app.listen({ host: '127.0.0.1', port: 0 });
const { port } = app.server.address() as { port: number };
console.log(`bare server running at http://127.0.0.1:${port}`);
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => void app.close().then(() => process.exit(0)));
