// What the back-office command prints: Arabic tables for the owner, or JSON
// (--json) for scripts.

/** Each table line starts left to right, so that its columns stay in place whatever text leads it. */
const LTR = '\u200e';

/** Columns a text takes in a terminal: combining marks take none, wide symbols two. */
export function displayWidth(text: string): number {
  let width = 0;
  for (const ch of text.replace(/[\p{Mn}\u200e\u200f]/gu, '')) {
    width += /\p{Extended_Pictographic}|[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\uff00-\uff60]/u.test(ch)
      ? 2
      : 1;
  }
  return width;
}

/** The rows as lines under their headings, each column as wide as its widest cell. */
export function table(headings: readonly string[], rows: readonly (readonly string[])[]): string[] {
  const widths = headings.map((h, i) => Math.max(displayWidth(h), ...rows.map((r) => displayWidth(r[i] ?? ''))));
  const line = (cells: readonly string[]) =>
    LTR +
    cells
      .map((c, i) => (i === cells.length - 1 ? c : c + ' '.repeat(widths[i] - displayWidth(c))))
      .join('  ')
      .trimEnd();
  return [line(headings), line(widths.map((w) => '─'.repeat(w))), ...rows.map(line)];
}

/** Label and value pairs, the values lined up. */
export function fields(pairs: readonly (readonly [string, string])[]): string[] {
  const width = Math.max(0, ...pairs.map(([label]) => displayWidth(label)));
  return pairs.map(([label, value]) => `${LTR}${label}${' '.repeat(width - displayWidth(label))}  ${value}`);
}

/** An amount for the owner: pounds with the piastres when there are any. */
export function amountText(cents: number): string {
  const c = Number(cents);
  return `${c % 100 === 0 ? c / 100 : (c / 100).toFixed(2)} ج.م`;
}

export const yesNoText = (value: boolean): string => (value ? 'نعم' : 'لا');

export interface Printer {
  /** The table for the owner, or `data` as JSON with --json. */
  show(data: unknown, headings: readonly string[], rows: readonly (readonly string[])[], empty: string): void;
  /** One record: its lines for the owner, or `data` as JSON with --json. */
  detail(data: unknown, lines: readonly string[]): void;
  /** A line saying what was done. */
  done(line: string): void;
}

export function printer(json: boolean, write: (line: string) => void = console.log): Printer {
  return {
    show(data, headings, rows, empty) {
      if (json) write(JSON.stringify(data, null, 2));
      else if (rows.length === 0) write(empty);
      else for (const l of table(headings, rows)) write(l);
    },
    detail(data, lines) {
      if (json) write(JSON.stringify(data, null, 2));
      else for (const l of lines) write(l);
    },
    done(line) {
      write(line);
    },
  };
}
