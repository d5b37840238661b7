// What the log says of requests. Two full lines for every request cost a busy shop more than its own
// work, so there are none, unless LOG_REQUESTS asks for one short line per answer. A failure in
// answering a request (error_handler.ts) is always logged, and so is what the routes log themselves;
// so is an answer whose sending failed, except on routes that Fastify sends with no listener on the
// sending: the catalogue's (they time their own work, see answer_time.ts), and the cached answers
// sent before Fastify takes the request (cache_front.ts), unless LOG_REQUESTS is on.
//
// The log is the shop's own pino logger, and Fastify is given none: with a logger of its own,
// Fastify times every request and listens for the end of every answer to log it, which cost a
// cached catalogue answer about a tenth of its time even with nothing written. Each request still
// has its logger (`request.log`, with the request's id), made the first time it logs a line.
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { LogController } from 'fastify';
import type { Bindings, ChildLoggerOptions } from 'fastify/types/logger.js';
import { pino, stdSerializers, type DestinationStream, type Logger, type LoggerOptions } from 'pino';

const redact = ['req.headers.authorization', 'req.headers["x-admin-token"]', 'req.headers.cookie'];

/** A request as the lines that name one show it (as Fastify's own log does), and an answer by its status. */
const serializers = {
  req: (request: FastifyRequest) => ({
    method: request.method,
    url: request.url,
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  }),
  res: (reply: FastifyReply) => ({ statusCode: reply.statusCode }),
  err: stdSerializers.err,
};

/** The shop's log: `true` for its own settings, or pino options over them (`stream`: where lines go); none when false. */
export function shopLogger(logger: boolean | (LoggerOptions & { stream?: DestinationStream }) | undefined): Logger {
  if (!logger) return pino({ level: 'silent' });
  const { stream, ...options } = logger === true ? {} : logger;
  return pino({ level: 'info', ...options, redact, serializers }, stream);
}

/** Lines about requests that Fastify writes itself: only those of a request that failed as it was answered. */
export class ShopLogController extends LogController {
  incomingRequest(): void {}

  requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) super.requestCompleted(error, request, reply);
  }
}

/** LOG_REQUESTS: one short line for every answer. */
export function logAnswers(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(
      { method: request.method, url: request.url, status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
      'answered',
    );
    done();
  });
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

/**
 * Fastify's childLoggerFactory: each request's logger is a child of `log`, made when it is first
 * used. (The logger Fastify hands the factory is its silent stand-in, since it is given none.)
 */
export function requestLoggers(log: FastifyBaseLogger) {
  return (_silent: FastifyBaseLogger, bindings: Bindings, options: ChildLoggerOptions): FastifyBaseLogger =>
    new RequestLogger(log, bindings, options);
}
