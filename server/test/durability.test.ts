// A real server process killed with SIGKILL in the middle of a stream of orders must come back on the
// same SQLite file with an intact database, every order it confirmed, and stock that adds up.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const WORKERS = 8;
const MAX_ORDERS = 200;

interface RunningServer {
  proc: ChildProcess;
  api: string;
  /** Settles when the process has ended, however it ended. */
  exited: Promise<unknown>;
}

/** Starts `src/main.ts` as its own node process (no wrapper, so the PID is the server itself). */
async function startServer(dbFile: string, webDir: string): Promise<RunningServer> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DATABASE_URL: `sqlite:${dbFile}`,
    PORT: '0',
    HOST: '127.0.0.1',
    WEB_DIR: webDir,
    AUTH_RATE_LIMIT_MAX: '10000',
  };
  delete env.NODE_TEST_CONTEXT;
  const proc = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = once(proc, 'exit');
  const url = await listeningUrl(proc);
  return { proc, api: `${url}/api`, exited };
}

/** Resolves with the URL the child prints once it listens; rejects with its output if it exits first. */
function listeningUrl(proc: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    const output: string[] = [];
    const onLine = (line: string) => {
      output.push(line);
      const match = /(?:listening|running) (?:on|at) (https?:\/\/[^\s"',]+)/i.exec(line);
      if (match) resolve(match[1].replace(/\/+$/, ''));
    };
    createInterface({ input: proc.stdout! }).on('line', onLine);
    createInterface({ input: proc.stderr! }).on('line', onLine);
    proc.once('exit', (code, signal) =>
      reject(new Error(`server exited (${code ?? signal}) before listening:\n${output.join('\n')}`)),
    );
  });
}

async function stopServer(server: RunningServer, signal: NodeJS.Signals): Promise<void> {
  if (server.proc.exitCode === null && server.proc.signalCode === null) server.proc.kill(signal);
  await server.exited;
}

async function call(api: string, method: string, route: string, token?: string, body?: unknown) {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(api + route, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : null };
}

interface CatalogueProduct {
  id: number;
  slug: string;
  name: string;
  stock: number;
  in_stock: boolean;
}

/** The orderable product with the most stock, so the stream has room to run before the kill. */
async function roomiestProduct(api: string): Promise<CatalogueProduct> {
  let best: CatalogueProduct | undefined;
  for (let page = 1; ; page++) {
    const { json } = await call(api, 'GET', `/products?page=${page}`);
    for (const p of json.data as CatalogueProduct[]) {
      if (p.in_stock && (!best || p.stock > best.stock)) best = p;
    }
    if (page >= json.meta.last_page) break;
  }
  assert.ok(best && best.stock > WORKERS, 'the seeded catalogue has a product with stock to order');
  return best;
}

interface StreamResult {
  confirmed: string[];
  refused: number;
  unanswered: number;
}

/**
 * Several workers place one-piece orders back to back; once `killAfter` orders are confirmed the
 * server is killed while the other workers still have requests in flight.
 */
async function streamOrdersUntilKilled(
  server: RunningServer,
  token: string,
  productId: number,
  killAfter: number,
): Promise<StreamResult> {
  const result: StreamResult = { confirmed: [], refused: 0, unanswered: 0 };
  let sent = 0;
  let killed = false;
  const worker = async (w: number) => {
    while (!killed && sent < MAX_ORDERS) {
      sent++;
      try {
        const res = await call(server.api, 'POST', '/orders', token, {
          customer_name: 'سلمى عادل',
          phone: '01012345678',
          city: 'القاهرة',
          address: `شارع النيل ${w}`,
          notes: null,
          coupon_code: null,
          items: [{ product_id: productId, quantity: 1 }],
        });
        if (res.status === 201) {
          result.confirmed.push(res.json.data.order_number);
          if (result.confirmed.length === killAfter && !killed) {
            killed = true;
            server.proc.kill('SIGKILL');
          }
        } else {
          result.refused++;
        }
      } catch {
        result.unanswered++;
      }
    }
  };
  await Promise.all(Array.from({ length: WORKERS }, (_, w) => worker(w)));
  assert.ok(killed, 'the server was killed mid-stream');
  await server.exited;
  return result;
}

describe('a server killed mid-stream of orders', () => {
  let dir: string;
  let dbFile: string;
  let webDir: string;
  const started: RunningServer[] = [];

  before(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'lumora-durability-'));
    dbFile = path.join(dir, 'lumora.db');
    webDir = path.join(dir, 'no-web-build');
  });

  after(async () => {
    for (const server of started) await stopServer(server, 'SIGKILL');
    await rm(dir, { recursive: true, force: true });
  });

  it('restarts intact with every confirmed order and stock that adds up', async () => {
    const first = await startServer(dbFile, webDir);
    started.push(first);
    const reg = await call(first.api, 'POST', '/register', undefined, {
      name: 'سلمى عادل',
      email: 'salma.durable@example.com',
      phone: '01012345678',
      password: 'Lumora#2026',
      password_confirmation: 'Lumora#2026',
    });
    assert.equal(reg.status, 201);
    const token: string = reg.json.token;
    const product = await roomiestProduct(first.api);
    const killAfter = Math.min(20, product.stock - WORKERS);

    const stream = await streamOrdersUntilKilled(first, token, product.id, killAfter);
    assert.equal(first.proc.signalCode, 'SIGKILL');
    assert.ok(stream.confirmed.length >= killAfter);

    const second = await startServer(dbFile, webDir);
    started.push(second);

    const check = new Database(dbFile, { readonly: true });
    try {
      assert.equal(check.pragma('integrity_check', { simple: true }), 'ok');
    } finally {
      check.close();
    }

    const orders = await call(second.api, 'GET', '/orders', token);
    assert.equal(orders.status, 200);
    const present = new Set<string>(orders.json.data.map((o: { order_number: string }) => o.order_number));
    const missing = stream.confirmed.filter((n) => !present.has(n));
    assert.deepEqual(missing, [], 'every order answered 201 survived the kill');
    assert.ok(present.size <= stream.confirmed.length + stream.unanswered, 'no order appeared from nowhere');

    const sold = orders.json.data
      .flatMap((o: { items: { product_name: string; quantity: number }[] }) => o.items)
      .filter((item: { product_name: string }) => item.product_name === product.name)
      .reduce((sum: number, item: { quantity: number }) => sum + item.quantity, 0);
    const after = await call(second.api, 'GET', `/products/${product.slug}`);
    assert.equal(after.status, 200);
    assert.equal(after.json.product.stock + sold, product.stock, 'stock plus sold pieces equals the starting stock');

    await stopServer(second, 'SIGTERM');
  });
});
