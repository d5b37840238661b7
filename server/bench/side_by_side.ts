// Two servers answering the same request, compared in one run. The machine's speed changes from
// one second to the next (other work, the virtual machine's host): one server measured after the
// other can come out a fifth apart with nothing changed. So the two take short turns, many of them,
// on the same processors with nothing in between (load.ts keeps its connections open), and every
// round's ratio is taken from turns a fraction of a second apart; the median of the rounds is the
// figure, printed beside their spread. Each server runs as several processes (PROCESSES), all
// with the same warm-up.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { latencyAt, LoadGenerator, type Turn } from './load.ts';

export const CONNECTIONS = 32;
/** Threads of the load generator. */
const THREADS = 4;
/** Processors the servers share (only one of them is under load at a time). */
const SERVER_CPUS = 2;
/**
 * Processes started for each server. Two processes of the same program can differ by a tenth in
 * speed for as long as they run (where their memory happened to land, V8's random seeds): each
 * server is several, and each of its processes meets each of the other's.
 */
export const PROCESSES = 3;
const WARM_UP_MS = 2000;
/** Turns each server takes in a round, alternating with the other's. */
const TURNS = 4;

/**
 * Which server takes the round's k-th turn: 0 1 1 0 1 0 0 1 (the parity of k's one bits). A turn
 * right after one of the same process may run a little faster than one after the other server's
 * (its caches still warm); in this order each server has as many of those as the other in every
 * round, whichever is listed first. Plain alternation of pairs, 01 10 01 10, gave the second one
 * more (two identical servers once came out at 0.95 both ways round).
 */
const turnOrder = (k: number): 0 | 1 => {
  let ones = 0;
  for (let n = k; n > 0; n >>= 1) ones += n & 1;
  return (ones % 2) as 0 | 1;
};
const TURN_MS = 250;

export const describeMethod = () =>
  `each server as ${PROCESSES} processes, ${CONNECTIONS} connections, ${WARM_UP_MS / 1000} s warm-up for each ` +
  `process, then ${PROCESSES * PROCESSES} rounds (each process of one server against each of the other), each of ` +
  `${TURNS} turns of ${TURN_MS} ms for each, in the order ${Array.from({ length: 2 * TURNS }, (_, k) => turnOrder(k)).join('')}`;

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  return Number.isInteger(middle) ? (sorted[middle - 1] + sorted[middle]) / 2 : sorted[Math.floor(middle)];
};

/** Processor ticks per second, as /proc counts them. */
const TICKS = (() => {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;
  } catch {
    return 100;
  }
})();

/** Processor time a process has used so far (all its threads), in microseconds; null where /proc is not there. */
function cpuMicros(pid: number | undefined): number | null {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return ((Number(fields[11]) + Number(fields[12])) / TICKS) * 1e6;
  } catch {
    return null;
  }
}

/** A list of processors as taskset writes and takes it ("0-3,8"). */
function cpuList(text: string): number[] {
  return text.split(',').flatMap((part) => {
    const [from, to = from] = part.split('-').map(Number);
    return Array.from({ length: to - from + 1 }, (_, i) => from + i);
  });
}

/** Which processors the servers and the load generator run on, and how that was set, for the report. */
export interface Placement {
  /** For every server compared (taskset's list); undefined: anywhere. */
  servers?: string;
  note: string;
  /** Gives this process back the processors it had. */
  release(): void;
}

/**
 * Keeps the servers and the load generator (this process and its threads) off each other's
 * processors, the same ones for every server, so that a turn does not depend on where the scheduler
 * happened to put them: the servers take the last SERVER_CPUS processors this process may use, the
 * generator the THREADS before them. Without taskset, or with too few processors, nothing is pinned.
 */
export function placeProcesses(): Placement {
  const pin = (list: string) =>
    execFileSync('taskset', ['-a', '-p', '-c', list, String(process.pid)], { stdio: 'ignore' });
  const unpinned = (why: string) => ({ note: `not pinned (${why})`, release: () => {} });
  try {
    const had = execFileSync('taskset', ['-p', '-c', String(process.pid)], { encoding: 'utf8' })
      .split(':')[1]
      .trim();
    const own = cpuList(had);
    if (own.length < SERVER_CPUS + THREADS) return unpinned(`${own.length} processors`);
    const servers = own.slice(-SERVER_CPUS).join(',');
    const generator = own.slice(-SERVER_CPUS - THREADS, -SERVER_CPUS).join(',');
    // Every thread of this process, and every thread it starts from now on, stays there.
    pin(generator);
    return {
      servers,
      note: `servers on processors ${servers}, load generator on ${generator}`,
      release: () => pin(had),
    };
  } catch (err) {
    return unpinned((err as Error).message.split('\n')[0]);
  }
}

/** One server process, and the URL it answers the compared request at. */
export interface Instance {
  url: string;
  pid: number | undefined;
}

/** A server as PROCESSES processes started alike. */
export interface Side {
  name: string;
  instances: Instance[];
}

/** What one server did over a run of turns. */
class Tally {
  answers = 0;
  failures = 0;
  ms = 0;
  /** Processor time, microseconds; null once it could not be read. */
  cpu: number | null = 0;
  latencies: Uint32Array | null = null;

  add(turn: Turn, ms: number, cpu: number | null): void {
    this.answers += turn.answers;
    this.failures += turn.failures;
    this.ms += ms;
    this.cpu = this.cpu === null || cpu === null ? null : this.cpu + cpu;
    this.addLatencies(turn.latencies);
  }

  merge(other: Tally): void {
    this.answers += other.answers;
    this.failures += other.failures;
    this.ms += other.ms;
    this.cpu = this.cpu === null || other.cpu === null ? null : this.cpu + other.cpu;
    if (other.latencies) this.addLatencies(other.latencies);
  }

  private addLatencies(latencies: Uint32Array): void {
    if (!this.latencies) this.latencies = latencies.slice();
    else latencies.forEach((n, i) => (this.latencies![i] += n));
  }

  get rps(): number {
    return this.answers / (this.ms / 1000);
  }
}

export interface Comparison {
  /** Median of the rounds' ratios, first server ÷ second. */
  ratio: number;
  min: number;
  max: number;
  failures: number;
}

const fixed = (n: number, digits: number, width = 9) => n.toFixed(digits).padStart(width);

export const TABLE_HEAD =
  `${'route'.padEnd(52)} ${'server'.padEnd(6)} ${'req/s'.padStart(9)} ${'p99 ms'.padStart(9)} ` +
  `${'cpu µs/req'.padStart(10)} ${'busy'.padStart(7)} ${'bytes'.padStart(7)}`;

/**
 * Compares two servers on the same request (see the head of this file) and prints each one's
 * median requests per second, p99, processor time per request and the share of a processor it kept
 * busy, then the ratio with its spread.
 */
export async function compare(
  label: string,
  sides: [Side, Side],
  headers: Record<string, string>,
  bytes: number | null,
): Promise<Comparison> {
  const instances = sides.flatMap((side) => side.instances);
  const load = await LoadGenerator.start(
    instances.map((instance) => ({ url: instance.url, headers })),
    { threads: THREADS, connections: CONNECTIONS },
  );
  const turn = async (instance: Instance, ms: number, into: Tally) => {
    const before = cpuMicros(instance.pid);
    const taken = await load.turn(instances.indexOf(instance), ms);
    const after = cpuMicros(instance.pid);
    into.add(taken, ms, before === null || after === null ? null : after - before);
  };
  const rounds: [Tally, Tally][] = [];
  try {
    for (const instance of instances) await turn(instance, WARM_UP_MS, new Tally());
    // Every process of one side meets every process of the other in a round of its own.
    const n = Math.min(sides[0].instances.length, sides[1].instances.length);
    for (let round = 0; round < n * n; round++) {
      const pair = [sides[0].instances[round % n], sides[1].instances[(round + Math.floor(round / n)) % n]];
      const tallies: [Tally, Tally] = [new Tally(), new Tally()];
      for (let k = 0; k < 2 * TURNS; k++) {
        const i = turnOrder(k);
        await turn(pair[i], TURN_MS, tallies[i]);
      }
      rounds.push(tallies);
    }
  } finally {
    await load.close();
  }
  const ratios = rounds.map(([a, b]) => a.rps / b.rps);
  const all = ([0, 1] as const).map((i) => {
    const total = new Tally();
    for (const r of rounds) total.merge(r[i]);
    return total;
  });
  const row = (i: 0 | 1) => {
    const { cpu, answers, ms, latencies } = all[i];
    const perRequest = cpu === null || answers === 0 ? '–'.padStart(10) : fixed(cpu / answers, 1, 10);
    const busy = cpu === null ? '–'.padStart(7) : `${fixed(cpu / (ms * 10), 0, 5)} %`;
    return (
      `${sides[i].name.padEnd(6)} ${fixed(median(rounds.map((r) => r[i].rps)), 0)} ` +
      `${fixed(latencyAt(latencies!, 0.99), 1)} ${perRequest} ${busy}`
    );
  };
  const comparison = {
    ratio: median(ratios),
    min: Math.min(...ratios),
    max: Math.max(...ratios),
    failures: all[0].failures + all[1].failures,
  };
  const [first, second] = all.map((t) => (t.cpu === null ? null : t.cpu / t.answers));
  console.log(`${label.padEnd(52)} ${row(0)} ${bytes === null ? '' : String(bytes).padStart(7)}`);
  console.log(`${''.padEnd(52)} ${row(1)}`);
  console.log(
    `${''.padEnd(52)} ratio  ${comparison.ratio.toFixed(2)} (rounds ${comparison.min.toFixed(2)}–${comparison.max.toFixed(2)})` +
      (first !== null && second !== null
        ? `; processor time ${sides[1].name} ÷ ${sides[0].name} ${(second / first).toFixed(2)}`
        : '') +
      (comparison.failures > 0 ? `; failed requests: ${comparison.failures}` : ''),
  );
  return comparison;
}
