// Each category's symbol, drawn in lines and shapes around (0, 0) within
// about ±160 units: the drawn pictures carry no text, which some phones' SVG
// decoders leave out and no server can be sure to have the fonts for.
const beads = Array.from({ length: 14 }, (_, i) => {
  const a = (i / 14) * 2 * Math.PI;
  return `<circle cx="${Math.round(Math.cos(a) * 120)}" cy="${Math.round(Math.sin(a) * 120)}" r="17"/>`;
}).join('');

const petals = Array.from(
  { length: 5 },
  (_, i) => `<ellipse cx="0" cy="-72" rx="46" ry="74" transform="rotate(${i * 72})"/>`,
).join('');

const star = (scale: number, x: number, y: number) =>
  `<path transform="translate(${x} ${y}) scale(${scale})" d="M0 -150 C15 -40 40 -15 150 0 C40 15 15 40 0 150 C-15 40 -40 15 -150 0 C-40 -15 -15 -40 0 -150 Z"/>`;

/** By the category's icon, as the catalogue stores it. */
const EMBLEMS: Record<string, string> = {
  // a watch: strap, case, dial and hands
  '⌚':
    '<rect x="-45" y="-190" width="90" height="85" rx="14"/><rect x="-45" y="105" width="90" height="85" rx="14"/>' +
    '<circle r="112"/><circle r="88"/><rect x="110" y="-14" width="22" height="28" rx="6"/>' +
    '<path d="M0 0 L0 -62 M0 0 L46 22"/>',
  // a string of beads
  '📿': `${beads}<path d="M0 137 L-18 190 M0 137 L18 190 M0 137 L0 196"/>`,
  // sparkles
  '✨': star(1, -20, 20) + star(0.38, 115, -110),
  // a ring with its stone
  '💍':
    '<circle cy="45" r="112"/><circle cy="45" r="90"/>' +
    '<path d="M-52 -118 L52 -118 L76 -84 L0 -10 L-76 -84 Z M-76 -84 L76 -84 M-26 -118 L0 -84 L26 -118 M0 -84 L0 -10"/>',
  // a blossom
  '🌸': `${petals}<circle r="26"/>`,
  // a handbag
  '👜':
    '<path d="M-140 -40 L140 -40 L122 150 L-122 150 Z"/><path d="M-72 -40 C-72 -170 72 -170 72 -40"/>' +
    '<rect x="-24" y="-4" width="48" height="34" rx="8"/>',
  // a lipstick
  '💄':
    '<rect x="-56" y="20" width="112" height="150" rx="10"/><rect x="-42" y="-40" width="84" height="60"/>' +
    '<path d="M-42 -40 L-42 -118 C-42 -140 10 -168 42 -172 L42 -40 Z"/>',
};

/** A cut stone, for a category without a symbol of its own. */
const JEWEL =
  '<path d="M0 -150 L110 -40 L0 150 L-110 -40 Z"/><path d="M-110 -40 L110 -40 M-45 -150 L0 -40 L45 -150 M0 -40 L0 150"/>';

/** The category's symbol as SVG shapes (to be placed, coloured and stroked by the caller). */
export const emblem = (icon: string): string => EMBLEMS[icon] ?? JEWEL;
