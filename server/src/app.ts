// Builds the shop's HTTP application (without listening), so that tests can
// start it on any port or inject requests.
import Fastify, { type FastifyInstance } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { ResponseCache } from './cache.ts';
import { watchCatalogue } from './catalogue_version.ts';
import type { AppContext } from './context.ts';
import type { Database } from './db/index.ts';
import { answerClientError, answerFrameworkError, installErrorHandling } from './error_handler.ts';
import { ApiError } from './errors.ts';
import { msg } from './messages.ts';
import type { Settings } from './settings.ts';
import { installValidators } from './validation.ts';
import { registerApi } from './routes/index.ts';
import { registerMedia } from './routes/media.ts';
import { registerWeb } from './web.ts';
import { installSecurityHeaders } from './security_headers.ts';

const redact = ['req.headers.authorization', 'req.headers["x-admin-token"]', 'req.headers.cookie'];

function loggerOption(logger: boolean | object | undefined): boolean | object {
  if (!logger) return false;
  return { level: 'info', ...(logger === true ? {} : logger), redact };
}

export async function buildApp(opts: {
  db: Database;
  settings: Settings;
  logger?: boolean | object;
}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOption(opts.logger),
    bodyLimit: 64 * 1024,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
  }).withTypeProvider<JsonSchemaToTsProvider>();
  const ctx: AppContext = { db: opts.db, settings: opts.settings, cache: new ResponseCache() };

  const stopWatching = await watchCatalogue(opts.db, ctx.cache);
  app.addHook('onClose', async () => stopWatching());

  installValidators(app);
  installErrorHandling(app);

  await installSecurityHeaders(app, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        frameAncestors: ["'none'"],
        formAction: ["'self'"],
      },
    },
    crossOriginResourcePolicy: { policy: 'same-site' },
    crossOriginEmbedderPolicy: false,
  });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new ApiError(429, msg.tooManyRequests),
  });

  await app.register(async (api) => registerApi(api, ctx), { prefix: '/api' });
  registerMedia(app, ctx);
  await registerWeb(app, opts.settings.webDir);
  return app;
}
