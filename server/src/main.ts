// Starts the shop: settings, database (created, migrated and seeded on first
// start), the HTTP application, and the listening socket. A setting or a
// database the shop cannot start with is told in one line.
import { buildApp } from './app.ts';
import { isDatabaseUnavailable } from './db/errors.ts';
import { databaseLabel, openDatabase, type Database } from './db/index.ts';
import { seed, type SeedOutcome } from './seed/index.ts';
import { loadSettings, StartupError, type Settings } from './settings.ts';

/**
 * Completes the start-up log line that names the database. The Record over SeedOutcome makes the
 * compiler ask for a text here when a new outcome is added.
 */
const OUTCOMES: Record<SeedOutcome, string> = {
  existing: 'the shop found there',
  demo: 'was empty, now holds the demo shop',
  empty: 'was empty, now holds the categories only (DEMO_DATA=off)',
};

/**
 * A StartupError or an unreachable database becomes one line on stderr and exit code 1; other
 * errors are rethrown with their stack, since they point to a bug.
 */
async function open(): Promise<{ settings: Settings; db: Database }> {
  try {
    const settings = loadSettings();
    return { settings, db: await openDatabase(settings.databaseUrl, settings.connection) };
  } catch (err) {
    if (err instanceof StartupError) console.error(`Lumora cannot start: ${err.message}`);
    else if (isDatabaseUnavailable(err)) console.error(`Lumora cannot start: the database cannot be reached (${err})`);
    else throw err;
    process.exit(1);
  }
}

/**
 * Seeding finishes before the socket listens, so no request meets a half-filled shop.
 */
const { settings, db } = await open();
const outcome = await seed(db, settings);
const app = await buildApp({ db, settings, logger: true });
app.log.info(`database ${databaseLabel(settings.databaseUrl)}: ${OUTCOMES[outcome]}`);

/**
 * A repeated signal must not start a second shutdown while the first is running. The application
 * closes before the database because requests still being answered need it, and the process exits
 * even when closing fails.
 */
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    void app
      .close()
      .then(() => db.close())
      .finally(() => process.exit(0));
  });
}

await app.listen({ port: settings.port, host: settings.host });
/**
 * The two wildcard addresses mean every interface and cannot be opened as a link, so localhost is
 * shown.
 */
const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
/**
 * Read from the socket, because with port 0 the system picks the number.
 */
const port = (app.server.address() as { port: number }).port;
app.log.info(`Lumora is running at http://${shown}:${port} (API under /api)`);
if (!settings.adminToken) app.log.info('ADMIN_TOKEN is not set: the /api/admin endpoints are off');
