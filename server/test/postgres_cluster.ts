// A throw-away PostgreSQL server for the tests and the benchmark: a new cluster (initdb) in a
// temporary folder, listening on 127.0.0.1 at a free port with its socket inside that folder, so it
// never meets another cluster on the machine. PostgreSQL refuses to run as root: when we are root,
// initdb and the server run as the unprivileged user `nobody`, who owns the folder.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';

const NOBODY = 65534;

/** The folder of initdb and postgres: $POSTGRES_BIN_DIR, then PATH, then Debian's newest /usr/lib/postgresql/N/bin. */
export function postgresBinDir(env: NodeJS.ProcessEnv = process.env): string | null {
  const has = (dir: string) => fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'postgres'));
  if (env.POSTGRES_BIN_DIR) return has(env.POSTGRES_BIN_DIR) ? env.POSTGRES_BIN_DIR : null;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) if (dir && has(dir)) return dir;
  const debian = '/usr/lib/postgresql';
  const versions = fs.existsSync(debian)
    ? fs
        .readdirSync(debian)
        .filter((v) => /^\d+$/.test(v))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  for (const v of versions) if (has(path.join(debian, v, 'bin'))) return path.join(debian, v, 'bin');
  return null;
}

const asRoot = () => process.getuid?.() === 0;

/** The command line, run as `nobody` when we are root. */
function asServerUser(command: string, args: string[]): [string, string[]] {
  if (!asRoot()) return [command, args];
  return ['setpriv', [`--reuid=${NOBODY}`, `--regid=${NOBODY}`, '--clear-groups', '--', command, ...args]];
}

async function freePort(): Promise<number> {
  const server = net.createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const port = (server.address() as net.AddressInfo).port;
  server.close();
  await once(server, 'close');
  return port;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface ClusterOptions {
  /** Server settings (`-c name=value`), over the defaults below. */
  settings?: Record<string, string | number>;
}

export class PostgresCluster {
  private proc: ChildProcess | null = null;
  private exited: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly bin: string,
    private readonly dir: string,
    private readonly password: string,
    private readonly settings: Record<string, string | number>,
    public port: number,
  ) {}

  /** Creates the cluster and starts its server; throws, saying why, when that is not possible here. */
  static async create(opts: ClusterOptions = {}): Promise<PostgresCluster> {
    const bin = postgresBinDir();
    if (!bin) throw new Error('no PostgreSQL server programs (initdb, postgres) found; install Debian’s postgresql');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-pg-'));
    const password = randomBytes(18).toString('base64url');
    try {
      fs.writeFileSync(path.join(dir, 'password'), password, { mode: 0o600 });
      if (asRoot()) {
        fs.chownSync(dir, NOBODY, NOBODY);
        fs.chownSync(path.join(dir, 'password'), NOBODY, NOBODY);
      }
      const [command, args] = asServerUser(path.join(bin, 'initdb'), [
        '-D',
        path.join(dir, 'data'),
        '-U',
        'postgres',
        '--auth=scram-sha-256',
        `--pwfile=${path.join(dir, 'password')}`,
        '--encoding=UTF8',
        '--locale=C',
        '--no-sync',
        '--no-instructions',
      ]);
      const init = spawnSync(command, args, { encoding: 'utf8', env: { ...process.env, LC_ALL: 'C' } });
      if (init.status !== 0) throw new Error(`initdb failed: ${init.error?.message ?? ''}${init.stderr}`);
      const cluster = new PostgresCluster(
        bin,
        dir,
        password,
        {
          max_connections: 400,
          shared_buffers: '128MB',
          ...opts.settings,
        },
        0,
      );
      await cluster.start();
      return cluster;
    } catch (err) {
      fs.rmSync(dir, { recursive: true, force: true });
      throw err;
    }
  }

  /** The administrator's address of a database on this server. */
  url(database = 'postgres'): string {
    return `postgres://postgres:${this.password}@127.0.0.1:${this.port}/${database}`;
  }

  get running(): boolean {
    return this.proc !== null;
  }

  /** Starts the server (again), on the port it had before if it had one. */
  async start(): Promise<void> {
    if (this.proc) return;
    for (let attempt = 0; ; attempt++) {
      if (this.port === 0 || attempt > 0) this.port = await freePort();
      try {
        await this.launch();
        return;
      } catch (err) {
        // Another program took the free port between the look and the start: try another.
        if (attempt >= 3 || !/could not bind|address already in use/i.test(String(err))) throw err;
      }
    }
  }

  private async launch(): Promise<void> {
    const log = path.join(this.dir, 'server.log');
    const out = fs.openSync(log, 'a');
    const settings = {
      listen_addresses: '127.0.0.1',
      port: this.port,
      unix_socket_directories: this.dir,
      ...this.settings,
    };
    const [command, args] = asServerUser(path.join(this.bin, 'postgres'), [
      '-D',
      path.join(this.dir, 'data'),
      ...Object.entries(settings).flatMap(([k, v]) => ['-c', `${k}=${v}`]),
    ]);
    // Its own process group, so that pause() reaches the server and all its backends.
    const proc = spawn(command, args, {
      detached: true,
      stdio: ['ignore', out, out],
      env: { ...process.env, LC_ALL: 'C' },
    });
    fs.closeSync(out);
    this.proc = proc;
    this.exited = once(proc, 'exit').finally(() => {
      if (this.proc === proc) this.proc = null;
    });
    const deadline = Date.now() + 30_000;
    for (;;) {
      if (!this.proc) throw new Error(`PostgreSQL did not start:\n${this.logTail()}`);
      const client = new pg.Client({ connectionString: this.url(), connectionTimeoutMillis: 1000 });
      try {
        await client.connect();
        await client.end();
        return;
      } catch {
        await client.end().catch(() => {});
        if (Date.now() > deadline) {
          await this.stop('immediate');
          throw new Error(`PostgreSQL did not accept connections within 30 s:\n${this.logTail()}`);
        }
        await sleep(100);
      }
    }
  }

  /** The end of the server's log, to explain a failure. */
  logTail(lines = 20): string {
    try {
      return fs.readFileSync(path.join(this.dir, 'server.log'), 'utf8').split('\n').slice(-lines).join('\n');
    } catch {
      return '';
    }
  }

  /**
   * Stops the server: `fast` ends the sessions and shuts down cleanly, `immediate` stops at once as a
   * crash would (the next start recovers from the write-ahead log).
   */
  async stop(mode: 'fast' | 'immediate' = 'fast'): Promise<void> {
    const proc = this.proc;
    if (!proc) return;
    this.resume();
    proc.kill(mode === 'fast' ? 'SIGINT' : 'SIGQUIT');
    await this.exited;
  }

  /** Freezes the server and its sessions: connections stay open but nothing answers. */
  pause(): void {
    if (this.proc?.pid) process.kill(-this.proc.pid, 'SIGSTOP');
  }

  resume(): void {
    if (this.proc?.pid) process.kill(-this.proc.pid, 'SIGCONT');
  }

  /** Stops the server and removes the cluster. */
  async destroy(): Promise<void> {
    await this.stop('fast');
    fs.rmSync(this.dir, { recursive: true, force: true });
  }
}

/** A database of its own on a server, dropped again by `drop()`. */
export async function createDatabase(adminUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `lumora_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`create database ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      try {
        await client.query(`drop database if exists ${name} with (force)`);
      } finally {
        await client.end();
      }
    },
  };
}
