// The load generator of the side-by-side comparisons: a few threads (load_worker.ts) that keep their
// connections open to every target for the whole run, so that one target can follow another every
// fraction of a second at no cost: no threads or connections are made between turns. Closed loop:
// each connection has one request out at a time.
import { once } from 'node:events';
import { Worker } from 'node:worker_threads';

export interface WorkerTarget {
  host: string;
  port: number;
  /** The whole request as it goes on the wire. */
  request: string;
}

export interface WorkerSetup {
  targets: WorkerTarget[];
  connections: number;
}

/** Told: keep target `target` busy for `ms`. */
export interface RunOrder {
  target: number;
  ms: number;
}

/** Latencies are counted in buckets of this many milliseconds; the last bucket takes everything longer. */
export const BUCKET_MS = 0.05;
export const BUCKETS = 4000;

export interface RunReport {
  /** 200 answers that arrived within the time. */
  answers: number;
  /** Answers of another status, broken connections and unreadable answers. */
  failures: number;
  /** How many answers took each bucket's time. */
  latencies: Uint32Array;
}

export interface LoadTarget {
  url: string;
  headers?: Record<string, string>;
}

export interface Turn {
  /** 200 answers per second within the turn. */
  rps: number;
  answers: number;
  failures: number;
  /** Latencies of the answers, as bucket counts (see load_worker.ts). */
  latencies: Uint32Array;
}

/** The raw request for a target: a GET of its path, with its headers, on a kept-alive connection. */
function wireRequest(target: LoadTarget): WorkerTarget {
  const url = new URL(target.url);
  const headers = { host: url.host, connection: 'keep-alive', ...target.headers };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  return {
    host: url.hostname,
    port: Number(url.port),
    request: `GET ${url.pathname}${url.search} HTTP/1.1\r\n${lines.join('')}\r\n`,
  };
}

/** A thread starts by learning TypeScript, as this process did, then runs load_worker.ts. */
const WORKER_START = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
  .then((tsx) => tsx.register())
  .then(() => import(${JSON.stringify(new URL('./load_worker.ts', import.meta.url).href)}));`;

export class LoadGenerator {
  private constructor(private readonly workers: Worker[]) {}

  /** `connections` to each target in all, spread over `threads` threads. */
  static async start(targets: LoadTarget[], opts: { threads: number; connections: number }): Promise<LoadGenerator> {
    const workers: Worker[] = [];
    for (let i = 0; i < opts.threads; i++) {
      const connections = Math.floor(opts.connections / opts.threads) + (i < opts.connections % opts.threads ? 1 : 0);
      const workerData: WorkerSetup = { targets: targets.map(wireRequest), connections };
      const worker = new Worker(WORKER_START, { eval: true, workerData });
      workers.push(worker);
      await once(worker, 'message');
    }
    return new LoadGenerator(workers);
  }

  /** Keeps target `target` busy for `ms` with every thread's connections. */
  async turn(target: number, ms: number): Promise<Turn> {
    const reports = await Promise.all(
      this.workers.map((worker) => {
        const report = once(worker, 'message') as Promise<[RunReport]>;
        worker.postMessage({ target, ms });
        return report.then(([r]) => r);
      }),
    );
    const latencies = new Uint32Array(reports[0].latencies.length);
    for (const r of reports) r.latencies.forEach((n, i) => (latencies[i] += n));
    const answers = reports.reduce((sum, r) => sum + r.answers, 0);
    return {
      rps: answers / (ms / 1000),
      answers,
      failures: reports.reduce((sum, r) => sum + r.failures, 0),
      latencies,
    };
  }

  async close(): Promise<void> {
    await Promise.all(
      this.workers.map((worker) => {
        const exited = once(worker, 'exit');
        worker.postMessage('close');
        return exited;
      }),
    );
  }
}

/** The latency (ms) that `share` of the answers in these bucket counts came within. */
export function latencyAt(latencies: Uint32Array, share: number): number {
  const total = latencies.reduce((sum, n) => sum + n, 0);
  let seen = 0;
  for (let i = 0; i < latencies.length; i++) {
    seen += latencies[i];
    if (seen >= total * share) return (i + 1) * BUCKET_MS;
  }
  return latencies.length * BUCKET_MS;
}
