/** @jest-environment ./test/support/node-environment.js */
// The development server's forwarding to the back end, between two real local servers: a back
// end that records what reached it, and a front server that runs the forwarding before its own
// handler.
import http from 'node:http';
import { AddressInfo } from 'node:net';

/**
 * The signature is asserted by hand because `require` brings no checked types; it has to be kept
 * in step with the module.
 */
const { forwardToBackEnd } = require('../dev/forward_to_back_end') as {
  forwardToBackEnd: (origin: string) => (req: http.IncomingMessage, res: http.ServerResponse, next: () => void) => void;
};

interface Reached {
  method: string;
  url: string;
  host: string;
  body: string;
}

let reached: Reached[];
let backEnd: http.Server;
let front: http.Server;
let frontUrl: string;

async function listen(server: http.Server): Promise<number> {
  // Port 0 lets the system pick a free port. It can be read only once the server is listening,
  // hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

async function close(server: http.Server): Promise<void> {
  // `close` calls back only when the connections have ended, and `fetch` may keep some open for
  // reuse, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
}

/** A front server forwarding to `origin`, answering "metro" itself for everything else. */
async function frontFor(origin: string): Promise<http.Server> {
  const forward = forwardToBackEnd(origin);
  const server = http.createServer((request, response) =>
    forward(request, response, () => {
      response.writeHead(200, { 'content-type': 'text/plain' });
      response.end('metro');
    }),
  );
  // Each call points the shared `frontUrl` at the newest front server.
  frontUrl = `http://127.0.0.1:${await listen(server)}`;
  return server;
}

beforeAll(async () => {
  backEnd = http.createServer((request, response) => {
    // The pieces are joined before decoding, so an Arabic letter split between two of them still
    // comes out whole.
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // Recorded before the answer is written, so a test that has its answer can already read the
      // entry.
      reached.push({
        method: request.method ?? '',
        url: request.url ?? '',
        host: request.headers.host ?? '',
        body: Buffer.concat(chunks).toString('utf8'),
      });
      response.writeHead(201, { 'content-type': 'application/json', 'x-back-end': 'yes' });
      response.end('{"ok":true}');
    });
  });
  const port = await listen(backEnd);
  // The front server needs the back end's port, so the back end must be listening first.
  front = await frontFor(`http://127.0.0.1:${port}`);
});

afterAll(async () => {
  await close(front);
  await close(backEnd);
});

beforeEach(() => {
  reached = [];
});

describe('forwarding to the back end', () => {
  // The prefix must be a whole first path segment: `/api` and `/media?size=2` match, while
  // `/apiary` and `/assets/media/x.png` stay with the front server.
  it.each<[string, boolean]>([
    ['/api/products?page=1&q=%D8%B9%D8%B7%D8%B1', true],
    ['/api', true],
    ['/media/products/ring/1.svg', true],
    ['/media?size=2', true],
    ['/', false],
    ['/index.bundle?platform=web', false],
    ['/apiary', false],
    ['/assets/media/x.png', false],
  ])('%s goes to the back end: %s', async (path, forwarded) => {
    const answer = await fetch(frontUrl + path);
    expect(await answer.text()).toBe(forwarded ? '{"ok":true}' : 'metro');
    // The query and its percent encoding must arrive unchanged; a path that isn't forwarded must
    // leave no record.
    expect(reached.map((r) => r.url)).toEqual(forwarded ? [path] : []);
  });

  it('passes the method, the body and the Host the app used, and hands back the answer as it came', async () => {
    const body = JSON.stringify({ email: 'demo@lumora.shop', password: 'كلمة سر' });
    const answer = await fetch(`${frontUrl}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    expect([answer.status, answer.headers.get('x-back-end'), await answer.json()]).toEqual([201, 'yes', { ok: true }]);
    // The back end builds picture addresses from this Host, so they too come through here.
    expect(reached).toEqual([{ method: 'POST', url: '/api/login', host: new URL(frontUrl).host, body }]);
  });

  it('answers 502 with a message the app can show when the back end is not running', async () => {
    // Opening and closing a server yields a port on which nothing listens any more, so the
    // forwarding fails to connect.
    const stopped = http.createServer();
    const port = await listen(stopped);
    await close(stopped);
    const lonely = await frontFor(`http://127.0.0.1:${port}`);
    try {
      const answer = await fetch(`${frontUrl}/api/categories`);
      expect([answer.status, await answer.json()]).toEqual([502, { message: 'تعذّر الوصول إلى خادم المتجر' }]);
    } finally {
      // Runs even when an expectation fails; `afterAll` closes only the two shared servers.
      await close(lonely);
    }
  });
});
