// Starts the shop: settings, database (created, migrated and seeded on first
// start), the HTTP application, and the listening socket.
import { buildApp } from './app.ts';
import { openDatabase } from './db/index.ts';
import { seed } from './seed/index.ts';
import { loadSettings } from './settings.ts';

const settings = loadSettings();
const db = await openDatabase(settings.databaseUrl);
await seed(db, settings);
const app = await buildApp({ db, settings, logger: true });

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
const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
const port = (app.server.address() as { port: number }).port;
app.log.info(`Lumora is running at http://${shown}:${port} (API under /api)`);
if (!settings.adminToken) app.log.info('ADMIN_TOKEN is not set: the /api/admin endpoints are off');
