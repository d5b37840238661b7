// The start-up floor: a minimal app on the same libraries as the web build (React Native web,
// React Navigation stack and tabs, expo-font with one Tajawal face, expo-image, AsyncStorage,
// Animated) that shows one text. Built once into a cache folder outside the repository, from the
// shared App.tsx and the versions the app pins; the benchmark serves it as it serves the shop.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { repoRoot } from './paths.ts';

/** The floor's first screen is ready when this text is visible. */
export const floorTarget = 'زيادة';

/** Where the floor's App.tsx is kept: REF_LEAN_APP, else a `shared/ref-lean` folder beside the checkout. */
export function floorApp(): string | null {
  const given = process.env.REF_LEAN_APP;
  const candidates = given
    ? [path.resolve(given)]
    : [path.join('..', 'shared'), path.join('..', '..', 'shared')].map((up) =>
        path.resolve(repoRoot, up, 'ref-lean', 'App.tsx'),
      );
  return candidates.find((file) => existsSync(file)) ?? null;
}

/** The app's own pins for the libraries both use, and exact versions for the two only the floor needs. */
function floorDependencies(): Record<string, string> {
  const app = JSON.parse(readFileSync(path.join(repoRoot, 'app', 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const shared = [
    'expo',
    'react',
    'react-dom',
    'react-native',
    'react-native-web',
    '@react-navigation/native',
    '@react-navigation/native-stack',
    'react-native-screens',
    'react-native-safe-area-context',
    '@expo-google-fonts/tajawal',
    'expo-font',
    'expo-image',
    '@react-native-async-storage/async-storage',
  ];
  const pinned = Object.fromEntries(shared.map((name) => [name, app.dependencies[name]]));
  return { ...pinned, '@react-navigation/bottom-tabs': '7.22.1', '@expo/metro-runtime': '56.0.21' };
}

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = {}): void {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
}

/** Builds the floor's web build from `appFile` when it is not in the cache yet; gives its folder. */
export function buildFloor(appFile: string): string {
  const app = readFileSync(appFile, 'utf8');
  const dependencies = floorDependencies();
  const key = createHash('sha256').update(app).update(JSON.stringify(dependencies)).digest('hex').slice(0, 16);
  const dir = path.join(os.tmpdir(), `lumora-ref-lean-${key}`);
  const dist = path.join(dir, 'dist');
  if (existsSync(path.join(dist, 'index.html'))) return dist;

  console.log(`Building the start-up floor in ${dir}…`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'ref', private: true, dependencies }, null, 2));
  writeFileSync(
    path.join(dir, 'index.ts'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'ref', slug: 'ref', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(path.join(dir, 'App.tsx'), app);
  run('npm', ['install', '--no-audit', '--no-fund', '--prefer-offline', '--save-exact'], dir);
  run('npx', ['--no-install', 'expo', 'export', '-p', 'web', '--output-dir', 'dist'], dir, {
    EXPO_OFFLINE: '1',
    CI: '1',
  });
  return dist;
}
