// Writes the native projects (android/, ios/) of the app in the current folder, or of the folder
// given as --project <dir>, from the native template of the app's Expo SDK, offline. Any other
// arguments go to `expo prebuild` (--platform android, --clean, …); dependencies are never
// installed. The template comes from the pinned npm package, packed on the spot: the one inside
// the expo package may belong to a newer SDK.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const resolve = createRequire(path.join(appDir, 'package.json')).resolve;

const args = process.argv.slice(2);
const projectAt = args.indexOf('--project');
const projectDir = projectAt >= 0 ? path.resolve(args.splice(projectAt, 2)[1]) : process.cwd();

const packed = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-template-'));
try {
  const templateDir = path.dirname(resolve('expo-template-bare-minimum/package.json'));
  const name = execFileSync('npm', ['pack', templateDir, '--pack-destination', packed, '--silent'], {
    encoding: 'utf8',
  }).trim();
  execFileSync(
    process.execPath,
    [resolve('expo/bin/cli'), 'prebuild', '--no-install', '--template', path.join(packed, name), ...args],
    { cwd: projectDir, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
} finally {
  fs.rmSync(packed, { recursive: true, force: true });
}
