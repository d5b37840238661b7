// Whether the database can be reached, told once per outage: the first failure marks it down, then
// a light probe runs until the database answers again. Requests keep trying the database meanwhile,
// so the first one after it is back is served. Transactions run again after losing a race with
// another one (a deadlock, a serialisation failure) are told here too: they should stay rare.
import { EventEmitter } from 'node:events';

export interface HealthEvents {
  down: [err: unknown];
  up: [];
  conflict: [err: unknown];
}

export class DatabaseHealth extends EventEmitter<HealthEvents> {
  private timer: NodeJS.Timeout | null = null;
  private closed = false;

  constructor(
    private readonly probe: () => Promise<unknown>,
    private readonly everyMs = 1000,
  ) {
    super();
  }

  get down(): boolean {
    return this.timer !== null;
  }

  /** A failure that means the database is away; the first of an outage is told, the rest are not. */
  failed(err: unknown): void {
    if (this.down || this.closed) return;
    this.timer = setInterval(() => void this.check(), this.everyMs);
    this.timer.unref();
    this.emit('down', err);
  }

  private probing = false;

  private async check(): Promise<void> {
    if (this.probing) return;
    this.probing = true;
    try {
      await this.probe();
      this.stop();
      this.emit('up');
    } catch {
      // Still away.
    } finally {
      this.probing = false;
    }
  }

  private stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  close(): void {
    this.closed = true;
    this.stop();
  }
}
