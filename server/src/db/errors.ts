// Recognises database failures by kind, in either dialect.

const codeOf = (err: unknown): unknown =>
  typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;

/** A broken unique constraint. */
export function isUniqueViolation(err: unknown): boolean {
  const code = codeOf(err);
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/**
 * A transaction that lost a race with another one (a deadlock, or a serialisation failure): running
 * it again from the start is safe and will usually succeed.
 */
export function isTransientConflict(err: unknown): boolean {
  const code = codeOf(err);
  return code === '40P01' || code === '40001';
}

/** Network failures of the socket under a connection. */
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);

/**
 * PostgreSQL answers that mean the server is away, restarting, full or too slow: no connection
 * (class 08), shutting down or starting (57P01–57P03), too many clients (53300), out of resources
 * (53000), a statement cut off by its timeout (57014).
 */
const SERVER_CODES = new Set(['57P01', '57P02', '57P03', '53300', '53000', '57014']);

/** What the pg driver says, without a code, when a connection cannot be made or has gone. */
const DRIVER_MESSAGES =
  /^(Connection terminated|timeout exceeded when trying to connect|Query read timeout|Client has encountered a connection error|Client was closed)/;

/**
 * The database cannot be reached or cannot serve right now: the request may succeed later, and the
 * fault is not in it (answered 503).
 */
export function isDatabaseUnavailable(err: unknown): boolean {
  const code = codeOf(err);
  if (typeof code === 'string' && (SOCKET_CODES.has(code) || SERVER_CODES.has(code) || code.startsWith('08'))) {
    return true;
  }
  if (err instanceof AggregateError) return err.errors.some(isDatabaseUnavailable);
  return err instanceof Error && DRIVER_MESSAGES.test(err.message);
}
