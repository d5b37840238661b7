// Marks the web build's start-up script to be compiled whole as it streams in. Left unmarked, the
// browser compiles only the script's top level while it downloads, and then each function on the
// page's own thread the first time it is called: nearly every function in this script is called
// as the app starts (the modules' bodies, the first drawing), so the page's thread compiled them
// one after the other before the first screen. With the mark (V8's explicit compile hint) they
// are compiled beforehand on the thread that streams the script in; a browser that does not know
// the mark reads a comment. The pages loaded later keep the default: only part of them ever runs.
// Usage: node scripts/eager-compile.mjs <dist dir>
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const dist = process.argv[2];
if (!dist) throw new Error('usage: node scripts/eager-compile.mjs <dist dir>');

const hint = '//# allFunctionsCalledOnLoad\n';
const page = readFileSync(path.join(dist, 'index.html'), 'utf8');
const entries = [...page.matchAll(/<script\b[^>]*\bsrc="([^"]*\/index-[0-9a-f]+\.js)"/g)].map((match) => match[1]);
if (entries.length !== 1)
  throw new Error(`expected one start-up script (index-<hash>.js) in ${dist}/index.html, found ${entries.length}`);

const file = path.join(dist, entries[0]);
const code = readFileSync(file, 'utf8');
if (!code.startsWith(hint)) writeFileSync(file, hint + code);
console.log(`Marked ${entries[0]} to be compiled as it loads.`);
