// Product pictures drawn on the spot, without any network: a soft gradient in
// the shop's colours and the category's symbol in lines, without any text
// (which some phones' SVG decoders drop). Picture n of a product varies the
// colours and layout.
import { emblem } from './emblems.ts';

const PAIRS: [string, string][] = [
  ['#B76E79', '#C9A961'],
  ['#E8C4C9', '#FBEEE9'],
  ['#92505B', '#E8C4C9'],
  ['#C9A961', '#FDF6F4'],
];

function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619);
  return h >>> 0;
}

export function productPicture(p: { slug: string; icon: string }, n: number): string {
  const h = hash(p.slug);
  const [from, to] = PAIRS[(h + n) % PAIRS.length];
  const angle = (h % 4) * 45 + n * 30;
  const cx = 250 + ((h >> 3) % 300);
  const cy = 220 + ((h >> 7) % 200) + n * 40;
  const dark = from === '#92505B' || from === '#B76E79';
  const ink = dark ? '#FFFFFF' : '#92505B';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 800" width="800" height="800">
<defs><linearGradient id="g" gradientTransform="rotate(${angle} 0.5 0.5)"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="800" height="800" fill="url(#g)"/>
<circle cx="${cx}" cy="${cy}" r="${180 + n * 20}" fill="#FFFFFF" fill-opacity="0.18"/>
<circle cx="${800 - cx}" cy="${800 - cy}" r="${120 + n * 15}" fill="#FFFFFF" fill-opacity="0.12"/>
<g transform="translate(400 400) rotate(${n * 8 - 8})" fill="#FFFFFF" fill-opacity="0.22" stroke="${ink}" stroke-opacity="0.7" stroke-width="9" stroke-linejoin="round" stroke-linecap="round">
${emblem(p.icon)}
</g>
</svg>`;
}
