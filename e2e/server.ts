import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createWriteStream, mkdirSync } from 'node:fs';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { artifactsDir, serverDir, webDir } from './paths.ts';

/** The real back end, running as a child process on its own temporary SQLite database. */
export interface BackEnd {
  /** Where the exported web build is served, e.g. http://127.0.0.1:41234 */
  readonly origin: string;
  /** The REST API's base, e.g. http://127.0.0.1:41234/api */
  readonly apiUrl: string;
  stop(): Promise<void>;
}

const startTimeoutMs = 120_000;
const stopTimeoutMs = 5_000;

/** A port that was free a moment ago (the kernel picks it for a listener on port 0). */
export async function freePort(): Promise<number> {
  const probe = createServer();
  probe.listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const address = probe.address();
  probe.close();
  await once(probe, 'close');
  if (address === null || typeof address === 'string') throw new Error('no TCP address for the port probe');
  return address.port;
}

export interface BackEndOptions {
  /** The web build to serve; the app's own unless given (the start-up floor's, say). */
  readonly webDir?: string;
  /** Settings of its own, e.g. ADMIN_TOKEN for the back office. */
  readonly env?: { readonly [name: string]: string };
}

/**
 * Starts the back end (`server/src/main.ts`) on a fresh database in a temporary directory, serving
 * a copy of the web build (so a rebuild meanwhile cannot change it under the tests), and resolves
 * once its API answers. Its output goes to `e2e/artifacts/<logName>`.
 */
export async function startBackEnd(logName = 'server.log', options: BackEndOptions = {}): Promise<BackEnd> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'lumora-e2e-'));
  const servedWebDir = path.join(dataDir, 'web');
  await cp(options.webDir ?? webDir, servedWebDir, { recursive: true });
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  mkdirSync(artifactsDir, { recursive: true });
  const logPath = path.join(artifactsDir, logName);
  const log = createWriteStream(logPath);
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      ...options.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${path.join(dataDir, 'e2e.db')}`,
      WEB_DIR: servedWebDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.pipe(log);
  child.stderr?.pipe(log);
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);

  const stop = async () => {
    process.removeListener('exit', killOnExit);
    await stopChild(child);
    log.end();
    await rm(dataDir, { recursive: true, force: true });
  };

  try {
    await waitUntilAnswering(child, `${origin}/api/categories`, logPath);
  } catch (error) {
    await stop();
    throw error;
  }
  return { origin, apiUrl: `${origin}/api`, stop };
}

async function waitUntilAnswering(child: ChildProcess, url: string, logPath: string): Promise<void> {
  const deadline = Date.now() + startTimeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`the back end exited (${child.exitCode ?? child.signalCode}) before answering; see ${logPath}`);
    }
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await delay(100);
  }
  throw new Error(`the back end did not answer ${url} within ${startTimeoutMs / 1000} s; see ${logPath}`);
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), stopTimeoutMs);
  await exited;
  clearTimeout(timer);
}
