// Product pictures drawn on the spot, without any network: a soft gradient in
// the shop's colours and a drawing of the piece itself (a lipstick, a palette,
// a watch…, chosen from its category and the words of its slug and name, in
// the colour its name gives), without any text (which some phones' SVG
// decoders drop). Picture n of a product varies the background and the angle.
import { searchForm } from './arabic.ts';
import { drawings, type Colours, type DrawingName } from './picture_drawings.ts';

const PAIRS: [string, string][] = [
  ['#B76E79', '#C9A961'],
  ['#E8C4C9', '#FBEEE9'],
  ['#92505B', '#E8C4C9'],
  ['#C9A961', '#FDF6F4'],
];

const GOLD = '#C9A961';
const SILVER = '#C4C8CF';

/** The drawing for a product of a category by default, and the words that call for another. */
const KINDS: Record<string, { fallback: DrawingName; words: [RegExp, DrawingName][] }> = {
  watches: {
    fallback: 'watch',
    words: [
      [/\bsmart\b|ذكيه/, 'smartWatch'],
      [/\bbangle\b|ساعه سوار/, 'bangleWatch'],
    ],
  },
  bracelets: {
    fallback: 'chainBracelet',
    words: [
      [/\bpearl\b|لولو/, 'pearlStrand'],
      [/\bcharm\b|تعليقات/, 'charmBracelet'],
      [/\bevil eye\b|العين الزرقاء/, 'eyeBracelet'],
      [/\bbangle\b|غوايش/, 'bangles'],
      [/\bcuff\b|عريض/, 'cuff'],
      [/\btennis\b|تنس/, 'tennisBracelet'],
    ],
  },
  earrings: {
    fallback: 'studs',
    words: [
      [/\bpearl\b|لولو/, 'pearlDrops'],
      [/\bhoops?\b|دائري/, 'hoops'],
      [/\bflower\b|ورده/, 'flowers'],
      [/\btassel\b|شراشيب/, 'tassels'],
      [/\bmoon\b|القمر/, 'moonAndStar'],
      [/\bemerald\b|زمرد/, 'stoneDrops'],
    ],
  },
  rings: {
    fallback: 'solitaire',
    words: [
      [/\bstackable\b|متراكبه/, 'ringStack'],
      [/\bquartz\b|كوارتز/, 'stoneRing'],
      [/\binfinity\b|لانهايه/, 'infinityRing'],
      [/\bheart\b|قلب/, 'heartRing'],
      [/\bpearl\b|لولو/, 'openRing'],
      [/\beternity\b|ايترنيتي/, 'eternityRing'],
    ],
  },
  perfumes: {
    fallback: 'flacon',
    words: [
      [/\bmist\b|بخاخ/, 'spray'],
      [/\btravel\b|للسفر/, 'vials'],
    ],
  },
  bags: {
    fallback: 'handbag',
    words: [
      [/\bcrossbody\b|كروس/, 'quilted'],
      [/\btote\b|توت/, 'tote'],
      [/\bclutch\b|كلتش/, 'clutch'],
      [/\bstraw\b|قش/, 'straw'],
      [/\bbackpack\b|ظهر/, 'backpack'],
      [/\bpouch\b|حافظات/, 'pouches'],
    ],
  },
  makeup: {
    fallback: 'lipstick',
    words: [
      [/\bgloss\b|ملمع/, 'lipGloss'],
      [/\bblush\b|خدود/, 'blush'],
      [/\beyeshadow\b|ظلال/, 'eyeshadow'],
      [/\bmascara\b|ماسكارا/, 'mascara'],
      [/\bfoundation\b|كريم اساس/, 'foundation'],
      [/\bmist\b|بخاخ/, 'spray'],
    ],
  },
};

const tone = (main: string, shade: string, light: string): Omit<Colours, 'metal'> => ({ main, shade, light });

/** Colour words of a slug or name, the first of this table that appears deciding. */
const TONES: [RegExp, Omit<Colours, 'metal'>][] = [
  [/\blipstick\b|احمر/, tone('#B3364A', '#7E1F31', '#EBA3AE')],
  [/\bblack\b|سوداء|اسود/, tone('#3A2B2E', '#1F1618', '#6B5A5E')],
  [/\brose\b|\bblush\b|وردي|روز/, tone('#D98C9A', '#B76E79', '#F6D6DC')],
  [/\bpearl\b|لولو/, tone('#EDE3D6', '#BFAE9B', '#FFFBF5')],
  [/\bsilver\b|فضه|فضي/, tone('#C4C8CF', '#8E949D', '#EEF0F3')],
  [/\bgold\b|ذهبي|الذهب/, tone('#D9B96A', '#A8873F', '#F4E6BF')],
  [/\bemerald\b|زمرد/, tone('#2F8A72', '#1E5E4D', '#A9DCCB')],
  [/\bcrystal\b|كريستال/, tone('#DDEBF5', '#8FB0C9', '#FFFFFF')],
  [/\bamber\b|\boud\b|عنبر|عود/, tone('#B8742F', '#7A4A1E', '#EBC08C')],
  [/\bjasmine\b|ياسمين/, tone('#F3EBC9', '#C9B77A', '#FFFDF2')],
  [/\bvanilla\b|فانيليا/, tone('#E9D3A6', '#B89A62', '#FAF0DA')],
  [/\bcitrus\b|حمضيات/, tone('#F0A04B', '#C27424', '#FBD9A8')],
  [/\bmusk\b|مسك/, tone('#EFE2E6', '#B9A3AA', '#FFFFFF')],
  [/\bnude\b|نود/, tone('#C99A7D', '#9C6E52', '#EED3C0')],
  [/\bcanvas\b|قماش/, tone('#D8CBB2', '#A69678', '#F1EADB')],
  [/\bstraw\b|قش/, tone('#DDBB72', '#A9863D', '#F3E2B8')],
  [/\bfoundation\b|كريم اساس/, tone('#E2B999', '#B98A68', '#F6E2D2')],
  [/\bleather\b|جلد/, tone('#8A5A44', '#5E3A2A', '#C4937B')],
];

/** Colours for a name without colour words, picked by its hash. */
const FALLBACK_TONES = [
  tone('#B3364A', '#7E1F31', '#EBA3AE'),
  tone('#92505B', '#633239', '#D8A9B1'),
  tone('#C77D8F', '#96566A', '#F1CCD5'),
  tone('#D9A35B', '#A67533', '#F4D9B2'),
  tone('#8E5B8C', '#5F3A5E', '#D5B6D4'),
];

function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619);
  return h >>> 0;
}

interface PictureSubject {
  slug: string;
  name: string;
  /** The slug of the product's category. */
  category: string;
}

/** What a product's pictures show: its drawing, its colours and the variant of the drawing. */
export function pictureLook(p: PictureSubject): { drawing: DrawingName; colours: Colours; variant: number } {
  const words = `${p.slug.replace(/-/g, ' ')} ${searchForm(p.name)}`;
  const kinds = KINDS[p.category];
  const drawing = kinds?.words.find(([pattern]) => pattern.test(words))?.[1] ?? kinds?.fallback ?? 'studs';
  const h = hash(p.slug);
  const colours = TONES.find(([pattern]) => pattern.test(words))?.[1] ?? FALLBACK_TONES[h % FALLBACK_TONES.length];
  const metal = /\bsilver\b|فضه|فضي/.test(words) ? SILVER : GOLD;
  return { drawing, colours: { ...colours, metal }, variant: (h >> 9) % 4 };
}

export function productPicture(p: PictureSubject, n: number): string {
  const h = hash(p.slug);
  const { drawing, colours, variant } = pictureLook(p);
  const [from, to] = PAIRS[(h + n) % PAIRS.length];
  const angle = (h % 4) * 45 + n * 30;
  const cx = 250 + ((h >> 3) % 300);
  const cy = 220 + ((h >> 7) % 200) + n * 40;
  const tilt = ((h >> 5) % 11) - 5 + (n - 1) * 7;
  const scale = 1.25 - (n - 1) * 0.07;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 800" width="800" height="800">
<defs><linearGradient id="g" gradientTransform="rotate(${angle} 0.5 0.5)"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="800" height="800" fill="url(#g)"/>
<circle cx="${cx}" cy="${cy}" r="${180 + n * 20}" fill="#FFFFFF" fill-opacity="0.18"/>
<circle cx="${800 - cx}" cy="${800 - cy}" r="${120 + n * 15}" fill="#FFFFFF" fill-opacity="0.12"/>
<ellipse cx="400" cy="690" rx="250" ry="26" fill="#3A2B2E" fill-opacity="0.12"/>
<g transform="translate(400 390) rotate(${tilt}) scale(${scale})">${drawings[drawing](colours, variant)}</g>
</svg>`;
}
