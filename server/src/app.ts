// Builds the shop's HTTP application (without listening), so that tests can
// start it on any port or inject requests.
import Fastify, { type FastifyInstance } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { timeAnswers } from './answer_time.ts';
import { ResponseCache } from './cache.ts';
import { CacheFront } from './cache_front.ts';
import type { AppContext } from './context.ts';
import type { CatalogueChange } from './db/changes.ts';
import type { Database } from './db/index.ts';
import { answerClientError, answerFrameworkError, installErrorHandling } from './error_handler.ts';
import { ApiError } from './errors.ts';
import { msg } from './messages.ts';
import { databaseStore } from './rate_limits.ts';
import { logAnswers, requestLoggers, shopLogger, ShopLogController } from './request_log.ts';
import type { Settings } from './settings.ts';
import { installValidators } from './validation.ts';
import { registerApi } from './routes/index.ts';
import { registerMedia } from './routes/media.ts';
import { registerWeb } from './web.ts';
import { installSecurityHeaders } from './security_headers.ts';

/** Believes the nearest `hops` proxies in front (X-Forwarded-For read from the right). */
const trustHops = (hops: number) => (_address: string, hop: number) => hop < hops;

export async function buildApp(opts: {
  db: Database;
  settings: Settings;
  logger?: Parameters<typeof shopLogger>[0];
}): Promise<FastifyInstance> {
  const { db, settings } = opts;
  const log = shopLogger(opts.logger);
  const front = new CacheFront();
  const app = Fastify({
    // The shop logs through its own logger (see request_log.ts).
    logger: false,
    bodyLimit: 64 * 1024,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
    trustProxy: typeof settings.trustProxy === 'number' ? trustHops(settings.trustProxy) : settings.trustProxy,
    // Receiving the request may take no longer than this; answering it neither (timeAnswers).
    requestTimeout: settings.requestTimeoutMs,
    logController: new ShopLogController(),
    childLoggerFactory: requestLoggers(log),
  }).withTypeProvider<JsonSchemaToTsProvider>();
  app.log = log;
  front.inFrontOf(app.server);
  if (settings.logRequests) logAnswers(app);
  timeAnswers(app, settings.requestTimeoutMs);

  // Catalogue answers are kept until a change to what they show, made here or in another process.
  const inSync = () => db.changes.inSync();
  const ctx: AppContext = {
    db,
    settings,
    cache: new ResponseCache({ inSync }),
    // A total changes only with a change that may move products between pages, which drops them all.
    totals: new ResponseCache({ inSync, maxAgeMs: 10 * 60_000 }),
  };
  const onChange = (change: CatalogueChange) => {
    ctx.cache.invalidate(change);
    ctx.totals.invalidate(change);
  };
  const onSilent = (pid: number) =>
    app.log.warn(
      { pid },
      'another server process did not acknowledge a catalogue change: not waited for until it does',
    );
  db.changes.on('change', onChange).on('silent', onSilent);
  app.addHook('onClose', async () => void db.changes.off('change', onChange).off('silent', onSilent));
  await db.changes.listen();

  const onDown = (err: unknown) =>
    app.log.error({ err }, 'the database cannot be reached: answering 503 until it is back');
  const onUp = () => app.log.warn('the database is reachable again');
  const onConflict = (err: unknown) =>
    app.log.warn({ code: (err as { code?: string }).code }, 'a transaction lost a race with another one: run again');
  db.health.on('down', onDown).on('up', onUp).on('conflict', onConflict);
  app.addHook('onClose', async () => void db.health.off('down', onDown).off('up', onUp).off('conflict', onConflict));

  installValidators(app);
  installErrorHandling(app, (err) => db.health.failed(err));

  const securityHeaders = await installSecurityHeaders(app, {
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
    store: databaseStore(db),
    errorResponseBuilder: () => new ApiError(429, msg.tooManyRequests),
  });

  await app.register(async (api) => registerApi(api, ctx), { prefix: '/api' });
  // Guests' cached catalogue answers leave before Fastify takes the request (cache_front.ts), unless
  // every answer is to be logged; none once closing has begun, when Fastify answers 503.
  if (!settings.logRequests) front.serve({ cache: ctx.cache, settings, headers: securityHeaders });
  app.addHook('preClose', (done) => {
    front.stop();
    done();
  });
  registerMedia(app, ctx);
  await registerWeb(app, settings.webDir);
  return app;
}
