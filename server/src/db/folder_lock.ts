// PGlite keeps its database in a folder that only one process may open at a
// time: a second process would work on its own copy and lose its changes.
// The first process writes its id into a lock file; another process finding a
// live holder refuses to start, and a file left by a process that has ended is
// taken over.
import fs from 'node:fs';
import path from 'node:path';
import { StartupError } from '../settings.ts';

const LOCK_FILE = 'lumora.pid';

function alive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Takes the folder for this process; answers the function that gives it back. */
export function lockFolder(dir: string): () => void {
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, LOCK_FILE);
  for (;;) {
    try {
      fs.writeFileSync(file, String(process.pid), { flag: 'wx' });
      break;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
    const holder = Number(fs.readFileSync(file, 'utf8').trim());
    if (alive(holder)) {
      throw new StartupError(
        `The database folder ${dir} is in use by process ${holder}: PGlite serves one process only. ` +
          `Stop that process first (the admin command too), or use PostgreSQL for several. ` +
          `If no such process runs, delete ${file}.`,
        `مجلد قاعدة البيانات ${dir} مستخدم من العملية ${holder}، ولا يخدم PGlite إلا عملية واحدة. ` +
          `أوقفي تلك العملية أولاً (الخادم مثلاً)، أو استخدمي PostgreSQL لأكثر من عملية. ` +
          `إن لم تكن هناك عملية كهذه فاحذفي ${file}.`,
      );
    }
    fs.rmSync(file, { force: true });
  }
  const release = () => {
    try {
      if (fs.readFileSync(file, 'utf8').trim() === String(process.pid)) fs.rmSync(file);
    } catch {
      // Already gone.
    }
  };
  process.once('exit', release);
  return () => {
    process.off('exit', release);
    release();
  };
}
