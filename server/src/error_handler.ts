// Turns every failure into a JSON answer with an Arabic "message". Failures
// of our own (4xx) say what went wrong; a database that cannot serve right now
// (or a request that ran out of time) is answered 503, told to `unavailable`
// rather than logged each time; anything else is logged and answered with a
// generic message that reveals nothing of the inside.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { ConnectionError, FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { OutOfTime } from './answer_time.ts';
import { isDatabaseUnavailable } from './db/errors.ts';
import { ApiError } from './errors.ts';
import { msg } from './messages.ts';
import { fieldErrorsOf } from './validation.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** What a body over the route's size limit is told, instead of the general message. */
    tooLargeMessage?: string;
  }
}

const STATEMENT_TIMED_OUT = '57014';

function messageFor(error: FastifyError, status: number, request: FastifyRequest): string {
  if (status === 413) return request.routeOptions.config.tooLargeMessage ?? msg.bodyTooLarge;
  if (status === 415) return msg.unsupportedMedia;
  if (status === 429) return msg.tooManyRequests;
  if (status === 404) return msg.notFoundRoute;
  if (status === 401) return msg.unauthenticated;
  if (status === 400 && (error.code?.includes('JSON') || error instanceof SyntaxError)) return msg.invalidJson;
  return msg.badRequest;
}

/** Failures the router meets before any route runs (a malformed or overlong URL). */
export function answerFrameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  return reply.code(status).send({ message: status === 414 ? msg.notFoundRoute : msg.badRequest });
}

/**
 * Requests the HTTP parser itself refuses (headers or URL over the size limit, a malformed request
 * line or header, a request that took too long): answered on the socket, which is then closed.
 */
export function answerClientError(error: ConnectionError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, msg.requestTooLarge]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, msg.requestTimeout]
        : [400, msg.badRequest];
  const body = JSON.stringify({ message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

export function installErrorHandling(app: FastifyInstance, unavailable: (err: unknown) => void): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (isDatabaseUnavailable(error)) {
      // A statement cut off by its time limit: the database is there, but this request was too slow.
      if (error.code === STATEMENT_TIMED_OUT) request.log.warn('a database statement ran out of time');
      else unavailable(error);
      return reply.code(503).header('retry-after', '5').send({ message: msg.unavailable });
    }
    if (error.code === 'FST_ERR_HANDLER_TIMEOUT' || error instanceof OutOfTime) {
      request.log.warn('request timed out');
      return reply.code(503).send({ message: msg.requestTimeout });
    }
    if (error instanceof ApiError) {
      const body: Record<string, unknown> = { message: error.message };
      if (error.errors) body.errors = error.errors;
      return reply.code(error.statusCode).send(body);
    }
    if (error.validation) {
      const errors = fieldErrorsOf(error.validation);
      const first = Object.values(errors)[0]?.[0] ?? msg.invalidData;
      return reply.code(422).send({ message: first, errors });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      request.log.info({ code: error.code, status }, 'request refused');
      return reply.code(status).send({ message: messageFor(error, status, request) });
    }
    request.log.error(error);
    return reply.code(500).send({ message: msg.serverError });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: msg.notFoundRoute }));
}
