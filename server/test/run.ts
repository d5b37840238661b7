// Runs the back end's suites (every test/*.test.ts, or the files named on the command line) with a
// PostgreSQL server of their own: a temporary cluster started here and stopped at the end, its
// address handed to the suites in TEST_POSTGRES_URL. A server of your own is used instead when
// TEST_POSTGRES_URL is already set. Where no server can be started, the suites say why and run on
// SQLite and PGlite alone.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PostgresCluster } from './postgres_cluster.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const named = process.argv.slice(2);
const files = named.length
  ? named
  : fs
      .readdirSync(path.join(serverDir, 'test'))
      .filter((f) => f.endsWith('.test.ts'))
      .sort()
      .map((f) => path.join('test', f));

const env: NodeJS.ProcessEnv = { ...process.env };
let cluster: PostgresCluster | null = null;
if (!env.TEST_POSTGRES_URL) {
  try {
    // Durability is not what these suites test of the shared server: skip the disk flushes.
    cluster = await PostgresCluster.create({ settings: { fsync: 'off', synchronous_commit: 'off' } });
    env.TEST_POSTGRES_URL = cluster.url();
    console.log(`PostgreSQL ${cluster.port}: a temporary server for the suites`);
  } catch (err) {
    env.TEST_POSTGRES_UNAVAILABLE = (err as Error).message.split('\n')[0];
    console.log(
      `No PostgreSQL server for the suites (${env.TEST_POSTGRES_UNAVAILABLE}): they run on SQLite and PGlite`,
    );
  }
}

const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], {
  cwd: serverDir,
  env,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
const code: number = await new Promise((resolve) =>
  child.on('exit', (status, signal) => resolve(status ?? (signal ? 1 : 0))),
);
await cluster?.destroy();
process.exit(code);
