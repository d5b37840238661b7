import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Absolute paths of the places the browser tests and the start-up benchmark use. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const serverDir = path.join(repoRoot, 'server');
export const webDir = path.join(repoRoot, 'app', 'dist');
export const artifactsDir = path.join(repoRoot, 'e2e', 'artifacts');
