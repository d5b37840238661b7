// The drawn objects of the product pictures: one small SVG drawing for each
// kind of piece the shop sells, centred on 0,0 within about ±220, in the
// colours it is given. `v` (0 to 3) varies a detail, so that two pieces of
// the same kind still look apart.

/** A piece's colours: its own colour, a darker and a lighter shade of it, and the metal of its fittings. */
export interface Colours {
  /**
   * The four colours are put unescaped into SVG attributes, so they must be plain SVG colour
   * values without quotes or angle brackets.
   */
  main: string;
  shade: string;
  light: string;
  metal: string;
}

/**
 * Returns bare SVG shapes without an svg element around them; the caller supplies that. A drawing
 * without variations may leave out `v`, which TypeScript accepts for this type.
 */
type Drawing = (c: Colours, v: number) => string;

/**
 * Counts from zero: range(3) gives 0, 1, 2.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i);

/** `n` pieces drawn one by one, as one text. */
const each = (n: number, draw: (i: number) => string) => range(n).map(draw).join('');

/** Points spread evenly on an ellipse, from the top, clockwise. */
const around = (n: number, rx: number, ry: number) =>
  range(n).map((i) => {
    // The quarter turn taken off moves the start from the right-hand side to the top, and since
    // SVG's y axis points down, growing angles run clockwise. For n = 4, rx = 100, ry = 50 the
    // points are (0, -50), (100, 0), (0, 50), (-100, 0).
    const a = (i / n) * 2 * Math.PI - Math.PI / 2;
    return [Math.round(rx * Math.cos(a)), Math.round(ry * Math.sin(a))] as const;
  });

/**
 * A diamond whose corners lie `r` from its centre, with a short white glint inside its upper left
 * edge. For r = 20 the glint runs from 9 left and 4 up to 12 straight up.
 */
const gem = (x: number, y: number, r: number, fill: string, edge: string) =>
  `<path d="M${x} ${y - r} L${x + r} ${y} L${x} ${y + r} L${x - r} ${y} Z" fill="${fill}" stroke="${edge}" stroke-width="3"/>` +
  `<path d="M${x - r * 0.45} ${y - r * 0.2} L${x} ${y - r * 0.6}" stroke="#FFFFFF" stroke-opacity="0.8" stroke-width="3"/>`;

/**
 * The white glint sits up and to the left. Its offset and radius both scale with `r`, so it stays
 * within the pearl at any size.
 */
const pearl = (x: number, y: number, r: number, c: Colours) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="${c.light}" stroke="${c.shade}" stroke-width="2"/>` +
  `<circle cx="${x - r * 0.35}" cy="${y - r * 0.35}" r="${r * 0.3}" fill="#FFFFFF" fill-opacity="0.85"/>`;

/**
 * The wire starts at (x, -170) and curls up to y = -240, so a drop that should hang from it has to
 * reach up to about -170.
 */
const hook = (x: number, c: Colours) =>
  `<path d="M${x} -170 q-30 -10 -30 -40 q0 -30 30 -30 q30 0 30 30" fill="none" stroke="${c.metal}" stroke-width="7" stroke-linecap="round"/>`;

/** A pair of earrings: the same drop hanging from two hooks. */
const pair = (drop: (x: number) => string, c: Colours) => [-110, 110].map((x) => hook(x, c) + drop(x)).join('');

/** A ring's band, the setting on top drawn by `top`. */
const band = (c: Colours, top: string, width = 16) =>
  `<ellipse cx="0" cy="50" rx="140" ry="130" fill="none" stroke="${c.metal}" stroke-width="${width}"/>` +
  `<ellipse cx="0" cy="50" rx="140" ry="130" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="4"/>${top}`;

/** A bottle: body, neck and cap, with the liquid at `level` (0 to 1). */
const bottle = (c: Colours, w: number, h: number, level: number, cap: string) =>
  `<rect x="${-w / 2}" y="${-h / 2 + 40}" width="${w}" height="${h}" rx="34" fill="${c.light}" fill-opacity="0.9" stroke="${c.shade}" stroke-width="6"/>` +
  `<rect x="${-w / 2 + 14}" y="${-h / 2 + 40 + h * (1 - level)}" width="${w - 28}" height="${h * level - 14}" rx="22" fill="${c.main}" fill-opacity="0.85"/>` +
  `<rect x="-34" y="${-h / 2 - 10}" width="68" height="54" rx="8" fill="${c.metal}"/>${cap}` +
  `<rect x="${-w / 2 + 26}" y="${-h / 2 + 70}" width="18" height="${h * 0.55}" rx="9" fill="#FFFFFF" fill-opacity="0.5"/>`;

/** A bag body with a flap line; `top` adds its handles or strap. */
const bagBody = (c: Colours, w: number, h: number, top: string, pattern = '') =>
  `${top}<rect x="${-w / 2}" y="${-h / 2 + 40}" width="${w}" height="${h}" rx="30" fill="${c.main}" stroke="${c.shade}" stroke-width="6"/>${pattern}` +
  `<path d="M${-w / 2 + 6} ${-h / 2 + 110} Q0 ${-h / 2 + 170} ${w / 2 - 6} ${-h / 2 + 110}" fill="none" stroke="${c.shade}" stroke-width="6"/>` +
  `<circle cx="0" cy="${-h / 2 + 140}" r="14" fill="${c.metal}"/>`;

/** Make-up pans in a case: `cols` × `rows` round pans in shades between the colours. */
function palette(c: Colours, cols: number, rows: number, pan: number) {
  const shades = [c.light, c.main, c.shade];
  // A pan gets a square cell of 2.4 radii, its diameter plus a gap, and the 40 is a margin of 20
  // on both sides.
  const w = cols * pan * 2.4 + 40;
  const h = rows * pan * 2.4 + 40;
  const pans = range(cols * rows).map((i) => {
    // The remainder gives the column and the whole quotient the row; 1.2 radii lead from a cell's
    // edge to its centre. With 4 columns of radius 34 the centres run from -122.4 to 122.4 in
    // steps of 81.6. In y the start is 60, not 20, because the case itself is lowered by 40.
    const x = -w / 2 + 20 + pan * 1.2 + (i % cols) * pan * 2.4;
    const y = -h / 2 + 60 + pan * 1.2 + Math.floor(i / cols) * pan * 2.4;
    // Three shades over four columns shift by one from row to row, so equal colours form diagonals
    // instead of columns.
    return `<circle cx="${x}" cy="${y}" r="${pan}" fill="${shades[i % shades.length]}" stroke="${c.metal}" stroke-width="3"/>`;
  });
  // SVG paints in document order: the case must come before the pans or it would cover them.
  return `<rect x="${-w / 2}" y="${-h / 2 + 40}" width="${w}" height="${h}" rx="26" fill="#3A2B2E"/>${pans.join('')}`;
}

/**
 * Two independent choices give four watches: an even `v` has a strap with cross lines and an odd
 * one a plain strap with a buckle, while 2 and 3 add stones around the dial.
 */
const watch: Drawing = (c, v) => {
  const strap =
    v % 2 === 0
      ? `<rect x="-60" y="-230" width="120" height="460" rx="30" fill="${c.main}" stroke="${c.shade}" stroke-width="5"/>` +
        range(9)
          .map(
            (i) =>
              `<line x1="-60" x2="60" y1="${-215 + i * 50}" y2="${-215 + i * 50}" stroke="${c.shade}" stroke-width="3"/>`,
          )
          .join('')
      : `<rect x="-55" y="-230" width="110" height="460" rx="40" fill="${c.main}" stroke="${c.shade}" stroke-width="5"/>` +
        `<rect x="-20" y="150" width="40" height="16" rx="6" fill="${c.metal}"/>`;
  // The stones sit on radius 118 with a radius of 8, so they cover 110 to 126 and fit on the metal
  // rim between the dial's edge at 108 and the case's at 130.
  const stones =
    v >= 2 ? around(16, 118, 118).map(([x, y]) => `<circle cx="${x}" cy="${y}" r="8" fill="#FFFFFF"/>`) : [];
  // Painted from back to front: strap, case, dial, stones, hour marks, hands, then the pin over
  // the hands' inner ends. Marks and hands are drawn pointing up and turned about (0, 0), which
  // works because the dial is centred there. From v = 0 to 3 the long hand moves from 40 to 115
  // degrees and the short one from 300 to 180.
  return (
    `${strap}<circle cx="0" cy="0" r="130" fill="${c.metal}"/><circle cx="0" cy="0" r="108" fill="${c.light}"/>${stones.join('')}` +
    each(
      12,
      (i) => `<line x1="0" y1="-92" x2="0" y2="-80" stroke="#3A2B2E" stroke-width="4" transform="rotate(${i * 30})"/>`,
    ) +
    `<line x1="0" y1="0" x2="0" y2="-70" stroke="#3A2B2E" stroke-width="6" stroke-linecap="round" transform="rotate(${40 + v * 25})"/>` +
    `<line x1="0" y1="0" x2="0" y2="-48" stroke="#3A2B2E" stroke-width="8" stroke-linecap="round" transform="rotate(${300 - v * 40})"/>` +
    `<circle cx="0" cy="0" r="9" fill="${c.metal}"/><rect x="126" y="-14" width="24" height="28" rx="6" fill="${c.metal}"/>`
  );
};

/**
 * A ring's outline is about 6.28 radii long, so a dash of 4.5 radii fills some 72% of it, and the
 * gap of 2 is long enough that no second dash begins. The turn by -90 starts the arcs at the top,
 * as a circle's outline begins on the right.
 */
const smartWatch: Drawing = (c) =>
  `<rect x="-70" y="-235" width="140" height="470" rx="50" fill="${c.main}" stroke="${c.shade}" stroke-width="5"/>` +
  `<rect x="-125" y="-150" width="250" height="300" rx="70" fill="#3A2B2E" stroke="${c.metal}" stroke-width="10"/>` +
  [70, 52, 34]
    .map(
      (r, i) =>
        `<circle cx="0" cy="0" r="${r}" fill="none" stroke="${[c.main, c.light, '#2F8A72'][i]}" stroke-width="14" stroke-linecap="round" stroke-dasharray="${r * 4.5} ${r * 2}" transform="rotate(-90)"/>`,
    )
    .join('') +
  `<rect x="125" y="-40" width="18" height="60" rx="6" fill="${c.metal}"/>`;

/**
 * The dial sits on the bangle's top edge at y = -120, not at the origin, so the hands' rotations
 * name that centre; without it they would swing away from the dial.
 */
const bangleWatch: Drawing = (c, v) =>
  `<ellipse cx="0" cy="30" rx="190" ry="150" fill="none" stroke="${c.metal}" stroke-width="34"/>` +
  `<ellipse cx="0" cy="30" rx="190" ry="150" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="6"/>` +
  `<circle cx="0" cy="-120" r="72" fill="${c.shade}"/><circle cx="0" cy="-120" r="58" fill="${c.light}"/>` +
  `<line x1="0" y1="-120" x2="0" y2="-160" stroke="#3A2B2E" stroke-width="5" transform="rotate(${50 + v * 20} 0 -120)"/>` +
  `<line x1="0" y1="-120" x2="0" y2="-148" stroke="#3A2B2E" stroke-width="6" transform="rotate(${280 - v * 30} 0 -120)"/>`;

/**
 * The strand is lowered by 20. Its pearls overlap a little, and the clasp is painted last, over
 * the first pearl at (0, -130), where the strand closes.
 */
const pearlStrand: Drawing = (c) =>
  around(22, 175, 150)
    .map(([x, y]) => pearl(x, y + 20, 26, c))
    .join('') + `<rect x="-22" y="-142" width="44" height="24" rx="8" fill="${c.metal}"/>`;

/**
 * A link turns with its place on the ellipse, and odd links turn a further 90 degrees, so they lie
 * alternately along and across the chain. The number of links must stay even, or two of the same
 * kind would meet where the chain closes.
 */
const chainBracelet: Drawing = (c, v) =>
  around(28, 180, 150)
    .map(
      ([x, y], i) =>
        `<ellipse cx="${x}" cy="${y + 20}" rx="${v % 2 ? 20 : 16}" ry="10" fill="none" stroke="${c.metal}" stroke-width="7" transform="rotate(${(i / 28) * 360 + (i % 2) * 90} ${x} ${y + 20})"/>`,
    )
    .join('') + `<circle cx="0" cy="-128" r="16" fill="${c.shade}"/>`;

/**
 * The first of the five points is the top, where the chain has its clasp, so it is dropped. The
 * index then counts the remaining four from 0, matching the four colours listed.
 */
const charmBracelet: Drawing = (c) =>
  chainBracelet(c, 0) +
  around(5, 180, 150)
    .slice(1)
    .map(
      ([x, y], i) =>
        `<line x1="${x}" y1="${y + 20}" x2="${x}" y2="${y + 60}" stroke="${c.metal}" stroke-width="4"/>` +
        `<circle cx="${x}" cy="${y + 84}" r="28" fill="${[c.main, c.light, c.shade, c.main][i]}" stroke="${c.metal}" stroke-width="4"/>`,
    )
    .join('');

/**
 * Takes no colours from the caller: a set of bangles keeps its own six. Their tilt goes from -20
 * to 20 degrees, each about its own centre line.
 */
const bangles: Drawing = () =>
  ['#E8C4C9', '#C9E4DE', '#F6E3B4', '#D7CDEB', '#F4C9B0', '#BFD8EE']
    .map(
      (colour, i) =>
        `<ellipse cx="${-110 + i * 44}" cy="${-20 + (i % 2) * 40}" rx="110" ry="150" fill="none" stroke="${colour}" stroke-width="18" transform="rotate(${-20 + i * 8} ${-110 + i * 44} 0)"/>`,
    )
    .join('');

/**
 * The same arc is drawn twice, 78 wide and then 62, which leaves a darker edge of 8 on both sides.
 * The filter removes the three lowest points of the twelve (y = 139, 160, 139), where the cuff is
 * open and a motif would float in the gap.
 */
const cuff: Drawing = (c) =>
  `<path d="M-150 120 A180 160 0 1 1 150 120" fill="none" stroke="${c.shade}" stroke-width="78" stroke-linecap="round"/>` +
  `<path d="M-150 120 A180 160 0 1 1 150 120" fill="none" stroke="${c.metal}" stroke-width="62" stroke-linecap="round"/>` +
  around(12, 180, 160)
    .filter(([, y]) => y < 110)
    .map(
      ([x, y]) =>
        `<path d="M${x - 12} ${y} q12 -18 24 0 q-12 18 -24 0" fill="none" stroke="${c.shade}" stroke-width="4"/>`,
    )
    .join('');

/**
 * The stones' points are lowered by 20 to follow the band, whose centre is at y = 20.
 */
const tennisBracelet: Drawing = (c) =>
  `<ellipse cx="0" cy="20" rx="180" ry="150" fill="none" stroke="${c.metal}" stroke-width="30"/>` +
  around(24, 180, 150)
    .map(([x, y]) => gem(x, y + 20, 16, '#FFFFFF', c.shade))
    .join('');

/**
 * The eye's circles go from largest to smallest, since a later one covers what is below it. Their
 * centre, y = -130, is the top of the chain.
 */
const eyeBracelet: Drawing = (c) =>
  `<ellipse cx="0" cy="20" rx="180" ry="150" fill="none" stroke="${c.metal}" stroke-width="6" stroke-dasharray="14 8"/>` +
  `<circle cx="0" cy="-130" r="56" fill="#2C6FB7"/><circle cx="0" cy="-130" r="38" fill="#FFFFFF"/>` +
  `<circle cx="0" cy="-130" r="24" fill="#5FA8E8"/><circle cx="0" cy="-130" r="11" fill="#1B2B4A"/>` +
  [-120, 120].map((x) => `<circle cx="${x}" cy="-70" r="14" fill="${c.main}"/>`).join('');

/**
 * With a radius of 95 and half the stroke, a hoop reaches 105 from its centre, so the two at ±110
 * stay apart.
 */
const hoops: Drawing = (c) =>
  [-110, 110]
    .map(
      (x) =>
        `<circle cx="${x}" cy="10" r="95" fill="none" stroke="${c.metal}" stroke-width="20"/>` +
        `<circle cx="${x}" cy="10" r="95" fill="none" stroke="#FFFFFF" stroke-opacity="0.4" stroke-width="5"/>`,
    )
    .join('');

/**
 * The rod starts at the small ring's lower edge (-120 + 26) and ends just inside the pearl, which
 * is painted after it and hides the end.
 */
const pearlDrops: Drawing = (c) =>
  pair(
    (x) =>
      `<circle cx="${x}" cy="-120" r="26" fill="none" stroke="${c.metal}" stroke-width="8"/>` +
      `<line x1="${x}" y1="-94" x2="${x}" y2="-10" stroke="${c.metal}" stroke-width="6"/>${pearl(x, 50, 62, c)}`,
    c,
  );

const studs: Drawing = (c) =>
  [-100, 100]
    .map((x) => `<circle cx="${x}" cy="0" r="78" fill="${c.metal}"/>${gem(x, 0, 62, c.light, c.shade)}`)
    .join('');

/**
 * Five petals, 72 degrees apart, close the circle. They turn about (x, 0), the flower's own
 * centre, and the stone painted last hides where they meet.
 */
const flowers: Drawing = (c) =>
  [-110, 110]
    .map(
      (x) =>
        each(
          5,
          (i) =>
            `<ellipse cx="${x}" cy="-42" rx="30" ry="44" fill="${c.main}" stroke="${c.shade}" stroke-width="3" transform="rotate(${i * 72} ${x} 0)"/>`,
        ) + gem(x, 0, 26, '#FFFFFF', c.shade),
    )
    .join('');

/**
 * The nine threads start 5.5 apart and end 11 apart, so they fan out from 44 to 88 wide while the
 * middle one hangs straight.
 */
const tassels: Drawing = (c) =>
  pair(
    (x) =>
      `<rect x="${x - 26}" y="-110" width="52" height="40" rx="10" fill="${c.metal}"/>` +
      each(
        9,
        (i) =>
          `<line x1="${x - 22 + i * 5.5}" y1="-70" x2="${x - 44 + i * 11}" y2="170" stroke="${[c.main, c.shade, c.light][i % 3]}" stroke-width="9" stroke-linecap="round"/>`,
      ),
    c,
  );

/**
 * Uses `hook` directly, because `pair` would hang the same drop on both sides.
 */
const moonAndStar: Drawing = (c) =>
  hook(-110, c) +
  hook(110, c) +
  `<path d="M-110 -90 A90 90 0 0 0 -110 90 A110 110 0 0 1 -110 -90 Z" fill="${c.metal}" stroke="${c.shade}" stroke-width="4"/>` +
  `<path d="M110 -110 L132 -42 L202 -42 L146 0 L168 68 L110 26 L52 68 L74 0 L18 -42 L88 -42 Z" fill="${c.metal}" stroke="${c.shade}" stroke-width="4"/>`;

const stoneDrops: Drawing = (c) =>
  pair(
    (x) =>
      `<line x1="${x}" y1="-170" x2="${x}" y2="-60" stroke="${c.metal}" stroke-width="6"/>` +
      `<ellipse cx="${x}" cy="30" rx="62" ry="86" fill="#FFFFFF" stroke="${c.metal}" stroke-width="10"/>${gem(x, 30, 58, c.main, c.shade)}`,
    c,
  );

/**
 * The band's top edge is at y = -80, so the setting starts just above it; the stone reaches down
 * to -94 and covers the setting's upper part.
 */
const solitaire: Drawing = (c) =>
  band(c, `<path d="M-30 -86 L-44 -118 L44 -118 L30 -86 Z" fill="${c.metal}"/>${gem(0, -150, 56, c.light, c.shade)}`);

const ringStack: Drawing = (c) =>
  each(
    5,
    (i) =>
      `<ellipse cx="0" cy="${-70 + i * 40}" rx="150" ry="60" fill="none" stroke="${[c.metal, c.main, c.shade, c.metal, c.light][i]}" stroke-width="${i % 2 ? 10 : 16}"/>`,
  );

const stoneRing: Drawing = (c) =>
  band(
    c,
    `<ellipse cx="0" cy="-112" rx="74" ry="52" fill="${c.metal}"/><ellipse cx="0" cy="-112" rx="60" ry="40" fill="${c.main}"/>` +
      `<ellipse cx="-20" cy="-124" rx="16" ry="8" fill="#FFFFFF" fill-opacity="0.7"/>`,
  );

/**
 * The band is thinner than the default 16, and the eight small stones are placed around the sign's
 * centre at y = -110.
 */
const infinityRing: Drawing = (c) =>
  band(
    c,
    `<path d="M0 -110 C-40 -160 -110 -160 -110 -110 C-110 -60 -40 -60 0 -110 C40 -160 110 -160 110 -110 C110 -60 40 -60 0 -110 Z" fill="none" stroke="${c.metal}" stroke-width="18"/>` +
      around(8, 72, 28)
        .map(([x, y]) => `<circle cx="${x}" cy="${y - 110}" r="6" fill="#FFFFFF"/>`)
        .join(''),
    12,
  );

const heartRing: Drawing = (c) =>
  band(
    c,
    `<path d="M0 -60 C-110 -120 -90 -200 -40 -200 C-15 -200 0 -180 0 -165 C0 -180 15 -200 40 -200 C90 -200 110 -120 0 -60 Z" fill="${c.metal}" stroke="${c.shade}" stroke-width="5"/>` +
      `<path d="M-22 -112 q22 -44 44 0 q-22 -14 -44 0" fill="none" stroke="${c.shade}" stroke-width="5" stroke-linecap="round"/>`,
  );

/**
 * `band` draws a closed ellipse, so the open ring has its own arc, taking the long way round
 * beneath. The pearls cover its two ends and leave 44 between them.
 */
const openRing: Drawing = (c) =>
  `<path d="M-60 -90 A140 130 0 1 0 60 -90" fill="none" stroke="${c.metal}" stroke-width="16" stroke-linecap="round"/>` +
  pearl(-62, -112, 40, c) +
  pearl(62, -112, 40, c);

const eternityRing: Drawing = (c) =>
  `<ellipse cx="0" cy="20" rx="160" ry="150" fill="none" stroke="${c.metal}" stroke-width="30"/>` +
  around(18, 160, 150)
    .map(([x, y]) => gem(x, y + 20, 18, c.light, c.shade))
    .join('');

/**
 * Whether `v` is odd decides the shape: rectangular for even, round for odd. In the first, a level
 * of 0.7 on a height of 300 puts the liquid's surface at -150 + 40 + 90 = -20 and its bottom at
 * 176, leaving 14 of glass below.
 */
const flacon: Drawing = (c, v) =>
  v % 2 === 0
    ? bottle(c, 250, 300, 0.7, `<rect x="-60" y="-190" width="120" height="90" rx="20" fill="${c.shade}"/>`)
    : `<circle cx="0" cy="60" r="150" fill="${c.light}" fill-opacity="0.9" stroke="${c.shade}" stroke-width="6"/>` +
      `<path d="M-136 100 A150 150 0 0 0 136 100 Z" fill="${c.main}" fill-opacity="0.85"/>` +
      `<rect x="-34" y="-120" width="68" height="40" rx="8" fill="${c.metal}"/><circle cx="0" cy="-160" r="50" fill="${c.shade}"/>` +
      `<ellipse cx="-80" cy="20" rx="16" ry="50" fill="#FFFFFF" fill-opacity="0.5"/>`;

/**
 * The droplets shrink from radius 7 to 3 as they move away from the nozzle. More than seven would
 * bring the radius to zero or below.
 */
const spray: Drawing = (c) =>
  bottle(c, 160, 360, 0.8, `<rect x="-26" y="-214" width="52" height="50" rx="10" fill="${c.shade}"/>`) +
  each(
    5,
    (i) =>
      `<circle cx="${60 + i * 22}" cy="${-200 - (i % 2) * 14}" r="${7 - i}" fill="${c.shade}" fill-opacity="0.6"/>`,
  );

/**
 * The vials are painted between the back of the box and its front panel, so they seem to stand
 * inside it. The colour list must have one entry for each vial.
 */
const vials: Drawing = (c) =>
  `<rect x="-220" y="40" width="440" height="150" rx="26" fill="${c.shade}"/>` +
  each(
    4,
    (i) =>
      `<rect x="${-180 + i * 95}" y="-110" width="70" height="210" rx="18" fill="${[c.main, c.light, '#F0C987', '#E8C4C9'][i]}" stroke="#FFFFFF" stroke-width="4"/>` +
      `<rect x="${-168 + i * 95}" y="-150" width="46" height="46" rx="8" fill="${c.metal}"/>`,
  ) +
  `<rect x="-220" y="80" width="440" height="110" rx="26" fill="${c.main}" fill-opacity="0.95"/>`;

/**
 * `bagBody` paints the handle first, so the body hides its ends, and the seams before the flap
 * line and clasp, which stay on top. Seams 0 to 3 slope down to the right and 4 to 7 slope up from
 * the same starting points, 67 apart.
 */
const quilted: Drawing = (c) =>
  bagBody(
    c,
    300,
    240,
    `<path d="M-140 -60 Q0 -330 140 -60" fill="none" stroke="${c.metal}" stroke-width="8" stroke-dasharray="16 6"/>`,
    // Quilting: two sets of slanted seams that stay inside the bag.
    each(
      8,
      (i) =>
        `<line x1="${-150 + (i % 4) * 67}" y1="${i < 4 ? -40 : 160}" x2="${-50 + (i % 4) * 67}" y2="${i < 4 ? 160 : -40}" stroke="${c.shade}" stroke-opacity="0.5" stroke-width="3"/>`,
    ),
  );

const tote: Drawing = (c) =>
  `<path d="M-110 -70 C-110 -200 110 -200 110 -70" fill="none" stroke="${c.shade}" stroke-width="20"/>` +
  `<path d="M-190 -70 L190 -70 L160 200 L-160 200 Z" fill="${c.main}" stroke="${c.shade}" stroke-width="6"/>` +
  `<rect x="-70" y="10" width="140" height="90" rx="10" fill="${c.light}" fill-opacity="0.6"/>`;

/**
 * The beads' ellipse, lowered by 40, spans y = -50 to 130 and so stays within the body's -60 to
 * 140. The gem marks the flap's tip at (0, 60).
 */
const clutch: Drawing = (c) =>
  `<path d="M-200 -20 Q0 -220 200 -20" fill="none" stroke="${c.metal}" stroke-width="6" stroke-dasharray="10 6"/>` +
  `<rect x="-210" y="-60" width="420" height="200" rx="24" fill="${c.main}" stroke="${c.shade}" stroke-width="6"/>` +
  `<path d="M-210 -50 L0 60 L210 -50" fill="${c.shade}" fill-opacity="0.4" stroke="${c.shade}" stroke-width="5"/>` +
  around(20, 190, 90)
    .map(([x, y]) => `<circle cx="${x}" cy="${y + 40}" r="6" fill="#FFFFFF" fill-opacity="0.8"/>`)
    .join('') +
  gem(0, 60, 22, c.metal, c.shade);

const handbag: Drawing = (c) =>
  bagBody(c, 280, 220, `<path d="M-80 -60 Q0 -200 80 -60" fill="none" stroke="${c.shade}" stroke-width="22"/>`);

const straw: Drawing = (c) =>
  `<path d="M-120 -40 C-120 -190 120 -190 120 -40" fill="none" stroke="#8A5A44" stroke-width="20"/>` +
  `<path d="M-200 -40 L200 -40 L170 190 L-170 190 Z" fill="${c.main}" stroke="${c.shade}" stroke-width="6"/>` +
  each(
    6,
    (i) =>
      `<line x1="-195" x2="195" y1="${-8 + i * 36}" y2="${-8 + i * 36}" stroke="${c.shade}" stroke-width="4" stroke-dasharray="14 10"/>`,
  );

const backpack: Drawing = (c) =>
  `<path d="M-70 -150 Q0 -240 70 -150" fill="none" stroke="${c.shade}" stroke-width="18"/>` +
  `<rect x="-160" y="-160" width="320" height="380" rx="70" fill="${c.main}" stroke="${c.shade}" stroke-width="6"/>` +
  `<rect x="-110" y="40" width="220" height="140" rx="30" fill="${c.shade}" fill-opacity="0.6"/>` +
  `<line x1="-90" y1="60" x2="90" y2="60" stroke="${c.metal}" stroke-width="6"/>`;

/**
 * A row holds centre x, centre y, width, height and colour. Mixing numbers with a string makes
 * every element `string | number` to TypeScript, hence the Number() calls around the arithmetic.
 * Later pouches overlap earlier ones, so the order of rows is the stacking order.
 */
const pouches: Drawing = (c) =>
  [
    [-120, 60, 180, 140, c.main],
    [70, 40, 200, 170, c.light],
    [-10, -110, 150, 110, c.shade],
  ]
    .map(
      ([x, y, w, h, fill]) =>
        `<rect x="${Number(x) - Number(w) / 2}" y="${Number(y) - Number(h) / 2}" width="${w}" height="${h}" rx="30" fill="${fill}" stroke="#FFFFFF" stroke-width="5"/>` +
        `<line x1="${Number(x) - Number(w) / 2 + 20}" x2="${Number(x) + Number(w) / 2 - 20}" y1="${Number(y) - Number(h) / 2 + 22}" y2="${Number(y) - Number(h) / 2 + 22}" stroke="${c.metal}" stroke-width="6"/>`,
    )
    .join('');

/**
 * The stick's top is cut at a slant, and the darker strip follows that slant, 20 high, to show the
 * cut face.
 */
const lipstick: Drawing = (c) =>
  `<rect x="-70" y="20" width="140" height="200" rx="16" fill="${c.metal}"/>` +
  `<rect x="-56" y="-40" width="112" height="70" rx="10" fill="#3A2B2E"/>` +
  `<path d="M-46 -40 L-46 -170 L46 -210 L46 -40 Z" fill="${c.main}"/>` +
  `<path d="M-46 -170 L46 -210 L46 -190 L-46 -150 Z" fill="${c.shade}"/>` +
  `<rect x="-34" y="-150" width="14" height="100" rx="7" fill="#FFFFFF" fill-opacity="0.35"/>`;

/**
 * Four pans of radius 62 make a square case of 337.6, inside the usual ±220 even after its shift
 * of 40 downwards.
 */
const blush: Drawing = (c) => palette(c, 2, 2, 62);

/**
 * Twelve smaller pans make a case 366.4 wide and 284.8 high.
 */
const eyeshadow: Drawing = (c) => palette(c, 4, 3, 34);

/**
 * Drawn upright and tilted as one group, which keeps the coordinates simple; the closing tag has
 * to stay last.
 */
const mascara: Drawing = (c) =>
  `<g transform="rotate(-35)"><rect x="-50" y="-40" width="100" height="260" rx="24" fill="${c.shade}"/>` +
  `<rect x="-50" y="-40" width="100" height="60" rx="20" fill="${c.metal}"/>` +
  `<rect x="-28" y="-230" width="56" height="200" rx="20" fill="#3A2B2E"/>` +
  each(
    10,
    (i) => `<line x1="-46" x2="46" y1="${-220 + i * 13}" y2="${-220 + i * 13}" stroke="#3A2B2E" stroke-width="6"/>`,
  ) +
  `</g>`;

const foundation: Drawing = (c) =>
  bottle(
    c,
    220,
    280,
    0.85,
    `<rect x="-14" y="-200" width="28" height="40" fill="${c.metal}"/><rect x="-60" y="-230" width="110" height="34" rx="10" fill="${c.metal}"/>`,
  );

/**
 * SVG applies the right-hand transform first: a tube is turned about its own centre and then moved
 * to its place. In the other order the outer tubes would swing around the middle of the picture.
 */
const lipGloss: Drawing = (c) =>
  [c.main, c.light, c.shade]
    .map(
      (fill, i) =>
        `<g transform="translate(${-120 + i * 120} 0) rotate(${-8 + i * 8})"><rect x="-36" y="-60" width="72" height="250" rx="30" fill="${fill}" fill-opacity="0.8" stroke="#FFFFFF" stroke-width="5"/>` +
        `<rect x="-30" y="-210" width="60" height="150" rx="14" fill="${c.metal}"/></g>`,
    )
    .join('');

/** Every drawing by name. */
export const drawings = {
  watch,
  smartWatch,
  bangleWatch,
  pearlStrand,
  chainBracelet,
  charmBracelet,
  bangles,
  cuff,
  tennisBracelet,
  eyeBracelet,
  hoops,
  pearlDrops,
  studs,
  flowers,
  tassels,
  moonAndStar,
  stoneDrops,
  solitaire,
  ringStack,
  stoneRing,
  infinityRing,
  heartRing,
  openRing,
  eternityRing,
  flacon,
  spray,
  vials,
  quilted,
  tote,
  clutch,
  handbag,
  straw,
  backpack,
  pouches,
  lipstick,
  blush,
  eyeshadow,
  mascara,
  foundation,
  lipGloss,
} satisfies Record<string, Drawing>;

/**
 * `satisfies` checks the drawings without widening the object's type, so this is the union of the
 * exact names; an annotation as Record<string, Drawing> would reduce it to string.
 */
export type DrawingName = keyof typeof drawings;
