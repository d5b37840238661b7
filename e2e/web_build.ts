import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { repoRoot, webDir } from './paths.ts';

/** Runs scripts/build-web.sh, which exports the web build only when it is missing or stale. */
export function buildWebIfStale(): void {
  const result = spawnSync('bash', ['scripts/build-web.sh'], { cwd: repoRoot, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`scripts/build-web.sh failed (${result.status ?? result.signal})`);
}

/** The scripts the page loads at start: every `<script src>` of index.html, in order. */
export function initialScripts(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\bsrc=["']([^"']+)["']/gi)].map((match) => match[1]);
}

/** The gzipped size (level 9) in bytes of each initial script of the web build in `dir`. */
export function initialScriptSizes(dir = webDir): { script: string; gzipBytes: number }[] {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  return initialScripts(html).map((script) => {
    const file = path.join(dir, new URL(script, 'http://page/').pathname);
    return { script, gzipBytes: gzipSync(readFileSync(file), { level: 9 }).length };
  });
}
