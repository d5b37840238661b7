// Product pictures drawn on the spot, without any network: a soft gradient in
// the shop's colours, a drawn jewel shape, the category's emoji and the
// product's initials. Picture n of a product varies the colours and layout.
const PAIRS: [string, string][] = [
  ['#B76E79', '#C9A961'],
  ['#E8C4C9', '#FBEEE9'],
  ['#92505B', '#E8C4C9'],
  ['#C9A961', '#FDF6F4'],
];

const escapeXml = (s: string): string =>
  s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);

function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619);
  return h >>> 0;
}

/** The first letters of the name's first two words. */
function initials(name: string): string {
  return name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => [...w][0])
    .join(' ');
}

export function productPicture(p: { slug: string; name: string; icon: string }, n: number): string {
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
<g transform="translate(400 360) rotate(${n * 12})" fill="none" stroke="${ink}" stroke-opacity="0.55" stroke-width="6">
<path d="M0 -150 L110 -40 L0 150 L-110 -40 Z"/><path d="M-110 -40 L110 -40 M-45 -150 L0 -40 L45 -150 M0 -40 L0 150"/>
</g>
<text x="400" y="420" font-size="150" text-anchor="middle" dominant-baseline="middle">${escapeXml(p.icon)}</text>
<text x="400" y="660" font-size="84" font-weight="700" text-anchor="middle" fill="${ink}" font-family="Tajawal, 'Noto Sans Arabic', sans-serif" direction="rtl">${escapeXml(initials(p.name))}</text>
</svg>`;
}
