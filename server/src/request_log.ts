// What the log says of requests. Two full lines for every request cost a busy shop more than its own
// work, so there are none, unless LOG_REQUESTS asks for one short line per answer; a request that
// failed while it was answered is always logged, and so is what the routes log themselves.
import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Bindings, ChildLoggerOptions } from 'fastify/types/logger.js';

const redact = ['req.headers.authorization', 'req.headers["x-admin-token"]', 'req.headers.cookie'];

/** Fastify's logger option: `true` for the shop's own settings, or pino options over them. */
export function loggerOption(logger: boolean | object | undefined): boolean | object {
  if (!logger) return false;
  return { level: 'info', ...(logger === true ? {} : logger), redact };
}

export class ShopLogController extends LogController {
  constructor(private readonly every: boolean) {
    super();
  }

  incomingRequest(): void {}

  requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) return super.requestCompleted(error, request, reply);
    if (!this.every) return;
    request.log.info(
      { method: request.method, url: request.url, status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
      'answered',
    );
  }
}

const levels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
type Level = (typeof levels)[number];
type LineOf = (...args: unknown[]) => void;

/**
 * A request's logger (the shop's, with the request's id), made the first time the request logs a
 * line: most answers log none, and making one for every request cost a cached answer a few per cent
 * of its time.
 */
class RequestLogger implements FastifyBaseLogger {
  // One method for each level, set on the prototype below.
  declare fatal: LineOf;
  declare error: LineOf;
  declare warn: LineOf;
  declare info: LineOf;
  declare debug: LineOf;
  declare trace: LineOf;
  declare silent: LineOf;
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  private logger(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options));
  }

  line(level: Level, args: unknown[]): void {
    const logger = this.logger();
    (logger[level] as (...args: unknown[]) => void).apply(logger, args);
  }

  get level(): string {
    return this.logger().level;
  }

  set level(level: string) {
    this.logger().level = level;
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.logger().child(bindings, options);
  }
}

for (const level of levels) {
  RequestLogger.prototype[level] = function (this: RequestLogger, ...args: unknown[]) {
    this.line(level, args);
  };
}

/** Fastify's childLoggerFactory: each request's logger is made when it is first used. */
export function requestLogger(
  logger: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildLoggerOptions,
): FastifyBaseLogger {
  return new RequestLogger(logger, bindings, options);
}
