// Declares the app's font faces in the exported page itself, so the launch
// screen is drawn in Tajawal (the faces it uses are fetched while the script
// loads) and the app finds them already loading. No preload: measured here,
// preloading all four faces held back the first paint.
// Usage: node scripts/web-fonts.mjs <dist dir>
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const dist = process.argv[2];
if (!dist) throw new Error('usage: node scripts/web-fonts.mjs <dist dir>');

// Family names as the app registers them, by the face's file name.
const families = {
  Tajawal_400Regular: 'Tajawal',
  Tajawal_500Medium: 'Tajawal_500Medium',
  Tajawal_700Bold: 'Tajawal_700Bold',
  Tajawal_800ExtraBold: 'Tajawal_800ExtraBold',
};

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else yield full;
  }
}

const faces = [];
for (const file of files(path.join(dist, 'assets'))) {
  const match = /^(Tajawal_\w+?)\.[0-9a-f]+\.ttf$/.exec(path.basename(file));
  if (match && families[match[1]]) {
    faces.push({ family: families[match[1]], url: '/' + path.relative(dist, file).split(path.sep).join('/') });
  }
}
if (faces.length !== Object.keys(families).length) {
  throw new Error(`expected ${Object.keys(families).length} Tajawal faces in ${dist}, found ${faces.length}`);
}

const head = [
  '<style id="web-fonts">',
  ...faces.map(
    ({ family, url }) =>
      `@font-face{font-family:'${family}';src:url('${url}') format('truetype');font-weight:100 900;font-display:swap}`,
  ),
  '</style>',
].join('\n');

const indexFile = path.join(dist, 'index.html');
const page = readFileSync(indexFile, 'utf8');
if (!page.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
writeFileSync(indexFile, page.replace('</head>', `${head}\n</head>`));
console.log(`Declared ${faces.length} font faces in ${indexFile}.`);
