// One thread of the benchmark's load generator (see load.ts). It keeps its connections open to
// every target and, when told, keeps one target's connections busy for a while: each connection
// sends its next request as soon as the last answer has fully arrived. It counts the answers that
// arrive within that time and how long each took, then lets the requests still out come back
// before it reports, so that the next target starts with nothing in flight.
import net from 'node:net';
import { parentPort, workerData } from 'node:worker_threads';
import { BUCKET_MS, BUCKETS, type RunOrder, type RunReport, type WorkerSetup, type WorkerTarget } from './load.ts';

const HEADER_END = Buffer.from('\r\n\r\n');
const LENGTH = /\r\ncontent-length:\s*(\d+)/i;

class Connection {
  private socket: net.Socket | null = null;
  private connecting: Promise<void> | null = null;
  private received: Buffer = Buffer.alloc(0);
  /** Bytes of the answer under way (head and body), once its head has arrived. */
  private expected: number | null = null;
  private status = 0;
  private sentAt = 0;
  busy = false;

  constructor(
    private readonly target: WorkerTarget,
    private readonly onAnswer: (ok: boolean, ms: number) => void,
    private readonly onIdle: (connection: Connection) => void,
  ) {}

  /** Connected (again, after a broken connection). */
  open(): Promise<void> {
    if (this.socket) return Promise.resolve();
    this.connecting ??= new Promise<void>((resolve, reject) => {
      const socket = net.connect({ host: this.target.host, port: this.target.port, noDelay: true });
      socket.on('data', (chunk: Buffer) => this.read(chunk));
      socket.once('connect', () => {
        this.socket = socket;
        resolve();
      });
      socket.on('error', reject);
      socket.on('close', () => this.broken(socket));
    }).finally(() => (this.connecting = null));
    return this.connecting;
  }

  /** Sends the request (the connection must be open and idle). */
  send(): void {
    this.busy = true;
    this.sentAt = performance.now();
    this.socket!.write(this.target.request);
  }

  private read(chunk: Buffer): void {
    this.received = this.received.length === 0 ? chunk : Buffer.concat([this.received, chunk]);
    if (this.expected === null) {
      const end = this.received.indexOf(HEADER_END);
      if (end === -1) return;
      const head = this.received.toString('latin1', 0, end);
      const length = LENGTH.exec(head);
      // Every answer measured here carries its length; one without is counted as failed.
      this.status = length ? Number(head.slice(9, 12)) : 0;
      this.expected = end + HEADER_END.length + (length ? Number(length[1]) : 0);
    }
    if (this.received.length < this.expected) return;
    this.received = this.received.subarray(this.expected);
    this.expected = null;
    this.busy = false;
    this.onAnswer(this.status === 200, performance.now() - this.sentAt);
    this.onIdle(this);
  }

  /** A connection that closed under a request counts it as failed and is opened again when next needed. */
  private broken(socket: net.Socket): void {
    if (this.socket !== socket) return;
    this.socket = null;
    this.received = Buffer.alloc(0);
    this.expected = null;
    if (!this.busy) return;
    this.busy = false;
    this.onAnswer(false, performance.now() - this.sentAt);
    this.open().then(
      () => this.onIdle(this),
      () => this.onIdle(this),
    );
  }
}

const setup = workerData as WorkerSetup;

let running: { target: number; until: number; report: RunReport } | null = null;
let draining: (() => void) | null = null;

const pools = setup.targets.map((target, index) => {
  const pool: Connection[] = [];
  const onAnswer = (ok: boolean, ms: number) => {
    if (!running || running.target !== index || performance.now() > running.until) return;
    if (ok) {
      running.report.answers++;
      running.report.latencies[Math.min(BUCKETS - 1, Math.floor(ms / BUCKET_MS))]++;
    } else running.report.failures++;
  };
  const onIdle = (connection: Connection) => {
    if (running && running.target === index && performance.now() <= running.until) {
      return void connection.open().then(
        () => connection.send(),
        () => onIdle(connection),
      );
    }
    if (draining && pool.every((c) => !c.busy)) draining();
  };
  for (let i = 0; i < setup.connections; i++) pool.push(new Connection(target, onAnswer, onIdle));
  return pool;
});

async function run(order: RunOrder): Promise<RunReport> {
  const pool = pools[order.target];
  await Promise.all(pool.map((c) => c.open()));
  const report: RunReport = { answers: 0, failures: 0, latencies: new Uint32Array(BUCKETS) };
  running = { target: order.target, until: performance.now() + order.ms, report };
  for (const c of pool) c.send();
  await new Promise((resolve) => setTimeout(resolve, order.ms));
  // What is still out comes back before the next target starts.
  if (pool.some((c) => c.busy)) await new Promise<void>((resolve) => (draining = resolve));
  draining = null;
  running = null;
  return report;
}

parentPort!.on('message', (message: RunOrder | 'close') => {
  if (message === 'close') process.exit(0);
  void run(message).then((report) => parentPort!.postMessage(report, [report.latencies.buffer as ArrayBuffer]));
});
parentPort!.postMessage('ready');
