// Arabic text helpers: the forgiving search form of a text, and relative
// times as the shop writes them.

/**
 * The form in which texts are searched: lower case, diacritics and tatweel
 * removed, the hamza forms of alef written as bare alef, hamza on waw and on
 * yaa as the bare letter, taa marbuta as haa, alef maqsura as yaa, runs of
 * white space as one space.
 */
export function searchForm(text: string): string {
  return text
    .normalize('NFC')
    .toLowerCase()
    .replace(/[\u064B-\u0652\u0670\u0640]/g, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ؤ/g, 'و')
    .replace(/ئ/g, 'ي')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The search form of several texts at once (a product's name, brand and description); absent ones left out. */
export const searchFormOf = (texts: readonly (string | null | undefined)[]): string =>
  searchForm(texts.filter(Boolean).join(' '));

/** A noun's forms for counting: one, two, three to ten, eleven and above. */
interface CountForms {
  one: string;
  two: string;
  few: string;
  many: string;
}

const units: { seconds: number; forms: CountForms }[] = [
  { seconds: 365 * 86400, forms: { one: 'سنة', two: 'سنتين', few: 'سنوات', many: 'سنة' } },
  { seconds: 30 * 86400, forms: { one: 'شهر', two: 'شهرين', few: 'أشهر', many: 'شهراً' } },
  { seconds: 86400, forms: { one: 'يوم', two: 'يومين', few: 'أيام', many: 'يوماً' } },
  { seconds: 3600, forms: { one: 'ساعة', two: 'ساعتين', few: 'ساعات', many: 'ساعة' } },
  { seconds: 60, forms: { one: 'دقيقة', two: 'دقيقتين', few: 'دقائق', many: 'دقيقة' } },
];

function counted(n: number, forms: CountForms): string {
  if (n === 1) return forms.one;
  if (n === 2) return forms.two;
  if (n <= 10) return `${n} ${forms.few}`;
  return `${n} ${forms.many}`;
}

/** "الآن", "منذ دقيقة", "منذ 3 أيام", "منذ 11 شهراً" … for the time since `iso`. */
export function timeAgo(iso: string, now: Date = new Date()): string {
  const seconds = Math.floor((now.getTime() - new Date(iso).getTime()) / 1000);
  if (!Number.isFinite(seconds) || seconds < 60) return 'الآن';
  for (const unit of units) {
    const n = Math.floor(seconds / unit.seconds);
    if (n >= 1) return `منذ ${counted(n, unit.forms)}`;
  }
  return 'الآن';
}
