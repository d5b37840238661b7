// The back-office command: works directly on the shop's database (the same
// DATABASE_URL as the server). `npm run admin -- help` lists the commands.
// Exit codes: 0 done, 1 refused by the shop's rules or not found, 2 a command
// or argument not understood.
import { commands, type Command } from './admin/commands.ts';
import { readCommandLine, UsageError, type OptionName, type Values } from './admin/args.ts';
import { printer } from './admin/output.ts';
import { USAGE } from './admin/usage.ts';
import { isDatabaseUnavailable, isTransientConflict } from './db/errors.ts';
import { openDatabase } from './db/index.ts';
import { ApiError } from './errors.ts';
import { msg } from './messages.ts';
import { loadSettings, StartupError } from './settings.ts';

const HELP_HINT = 'اكتبي npm run admin -- help لعرض الأوامر';

/** The command's own arguments and options, checked against what it takes. */
function checkCall(name: string, command: Command, args: string[], values: Values): void {
  const allowed = new Set<OptionName>(command.options ?? []);
  for (const option of Object.keys(values) as OptionName[]) {
    if (!allowed.has(option)) throw new UsageError(`الخيار --${option} لا يصلح مع الأمر ${name}`);
  }
  const missing = command.args[args.length] ?? (command.rest && args.length === command.args.length && command.rest);
  if (missing) throw new UsageError(`ينقص ${missing}`);
  if (!command.rest && args.length > command.args.length) {
    throw new UsageError(`معطيات زائدة: ${args.slice(command.args.length).join(' ')}`);
  }
}

async function main(argv: string[]): Promise<number> {
  const { positionals, values } = readCommandLine(argv);
  const [name, ...args] = positionals;
  if (name === undefined || name === 'help') {
    console.log(USAGE);
    return name === undefined ? 2 : 0;
  }
  const command = Object.hasOwn(commands, name) ? commands[name] : undefined;
  if (!command) throw new UsageError(`أمر غير معروف: ${name}`);
  checkCall(name, command, args, values);

  const settings = loadSettings();
  const db = await openDatabase(settings.databaseUrl, settings.connection);
  try {
    const origin = settings.publicUrl || `http://localhost:${settings.port}`;
    await command.run({ db, settings, origin, out: printer(values.json === true), args, values });
    return 0;
  } finally {
    await db.close();
  }
}

/** A failure as the owner is told it, and the exit code; anything unforeseen keeps its stack trace. */
function told(err: unknown): number {
  if (err instanceof UsageError) {
    console.error(`${err.message}\n${HELP_HINT}`);
    return 2;
  }
  if (err instanceof StartupError) {
    console.error(err.arabic);
    return 1;
  }
  if (err instanceof ApiError) {
    console.error(err.errors ? Object.values(err.errors)[0][0] : err.message);
    return 1;
  }
  // A database that cannot be reached, or that stayed busy through every attempt.
  if (isDatabaseUnavailable(err)) {
    console.error(msg.databaseUnreachable);
    return 1;
  }
  if (isTransientConflict(err)) {
    console.error(msg.databaseBusy);
    return 1;
  }
  throw err;
}

// Output piped into a pager or `head` that stops reading is not an error.
process.stdout.on('error', (err: NodeJS.ErrnoException) => {
  if (err.code === 'EPIPE') process.exit(0);
  throw err;
});
process.exitCode = await main(process.argv.slice(2)).catch(told);
