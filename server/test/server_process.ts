// The back end as it runs: `src/main.ts` started as a node process of its own (no wrapper, so the
// PID is the server itself) on a free port, for the tests that kill, restart or multiply it and for
// the benchmark. Its output is kept, line by line, for the test to read.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerProcess {
  proc: ChildProcess;
  /** http://127.0.0.1:<port>/api */
  api: string;
  /** Every line it has written so far (stdout and stderr). */
  output: string[];
  /** Settles when the process has ended, however it ended. */
  exited: Promise<unknown>;
  readonly alive: boolean;
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/**
 * Starts the server with `env` over the environment; resolves once it listens, rejects with its
 * output if it exits first. `keepOutput: false` keeps only the lines up to the start (a benchmark's
 * request log would fill the memory). `script`: another server program and its arguments (one
 * that says where it listens as the shop does), run from the server's folder. `cpus`: the processors
 * it may run on (a list as taskset takes it; taskset runs the server in its own place, so the PID is
 * still the server's). `dir`: the server folder to run it from, when not this one (another build of
 * the server, for a benchmark to set beside this one).
 */
export async function startServerProcess(
  env: NodeJS.ProcessEnv,
  opts: { keepOutput?: boolean; script?: string[]; cpus?: string; dir?: string } = {},
): Promise<ServerProcess> {
  const full: NodeJS.ProcessEnv = { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env };
  delete full.NODE_TEST_CONTEXT;
  const node = [process.execPath, '--import', 'tsx', ...(opts.script ?? ['src/main.ts'])];
  const [command, ...args] = opts.cpus ? ['taskset', '-c', opts.cpus, ...node] : node;
  const proc = spawn(command, args, {
    cwd: opts.dir ?? serverDir,
    env: full,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const exited = once(proc, 'exit');
  let listening = false;
  const url = await new Promise<string>((resolve, reject) => {
    const onLine = (line: string) => {
      if (!listening || opts.keepOutput !== false) output.push(line);
      const match = /(?:listening|running) (?:on|at) (https?:\/\/[^\s"',]+)/i.exec(line);
      if (match) {
        listening = true;
        resolve(match[1].replace(/\/+$/, '').replace('//localhost:', '//127.0.0.1:'));
      }
    };
    createInterface({ input: proc.stdout! }).on('line', onLine);
    createInterface({ input: proc.stderr! }).on('line', onLine);
    proc.once('exit', (code, signal) =>
      reject(new Error(`server exited (${code ?? signal}) before listening:\n${output.join('\n')}`)),
    );
  });
  const alive = () => proc.exitCode === null && proc.signalCode === null;
  return {
    proc,
    api: `${url}/api`,
    output,
    exited,
    get alive() {
      return alive();
    },
    async stop(signal: NodeJS.Signals = 'SIGTERM') {
      if (alive()) proc.kill(signal);
      await exited;
    },
  };
}

/** One JSON request; `json` is null when the answer has no JSON body. */
export async function request(
  api: string,
  method: string,
  route: string,
  opts: { token?: string; body?: unknown; headers?: Record<string, string>; timeoutMs?: number } = {},
): Promise<{ status: number; json: any }> {
  const headers: Record<string, string> = { accept: 'application/json', ...opts.headers };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  if (opts.body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(api + route, {
    method,
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
    signal: opts.timeoutMs ? AbortSignal.timeout(opts.timeoutMs) : undefined,
  });
  const text = await res.text();
  let json: unknown;
  try {
    json = text ? JSON.parse(text) : null;
  } catch {
    json = null;
  }
  return { status: res.status, json };
}

/** Registers a new customer through the running server; answers her session token. */
export async function registerThrough(api: string, name: string, email: string): Promise<string> {
  const password = 'Lumora#2026';
  const res = await request(api, 'POST', '/register', {
    body: { name, email, phone: '01012345678', password, password_confirmation: password },
  });
  if (res.status !== 201) throw new Error(`register ${email}: ${res.status} ${JSON.stringify(res.json)}`);
  return res.json.token;
}
