// Reading the back-office command's arguments: every value is checked before
// anything is written, and a wrong one is told in Arabic (exit code 2).
import { parseArgs } from 'node:util';
import type { OrderStatus } from '../db/schema.ts';
import { toCents } from '../money.ts';
import { ORDER_FLOW } from '../services/presenters.ts';

/** A command or an argument the command does not understand: exit code 2. */
export class UsageError extends Error {}

/**
 * This one table is both parseArgs' configuration and the source of OptionName. Numbers and yes/no
 * answers are declared as strings, so the readers below check them and word the refusal; a boolean
 * entry is a bare flag that takes no value.
 */
export const options = {
  status: { type: 'string' },
  limit: { type: 'string' },
  category: { type: 'string' },
  slug: { type: 'string' },
  name: { type: 'string' },
  price: { type: 'string' },
  'sale-price': { type: 'string' },
  stock: { type: 'string' },
  brand: { type: 'string' },
  description: { type: 'string' },
  featured: { type: 'string' },
  'out-of-stock': { type: 'boolean' },
  'in-stock': { type: 'string' },
  pictures: { type: 'string' },
  code: { type: 'string' },
  kind: { type: 'string' },
  amount: { type: 'string' },
  'min-subtotal': { type: 'string' },
  expires: { type: 'string' },
  active: { type: 'string' },
  json: { type: 'boolean' },
} as const;

export type OptionName = keyof typeof options;
/**
 * An option that was not given has no key here, which the readers below turn into undefined. When
 * an option is repeated, parseArgs keeps the last value.
 */
export type Values = Partial<Record<OptionName, string | boolean>>;

/** The command line as written: positionals and options, or a UsageError in Arabic. */
export function readCommandLine(argv: string[]): { positionals: string[]; values: Values } {
  try {
    const { positionals, values } = parseArgs({ args: argv, options, allowPositionals: true, strict: true });
    return { positionals, values: values as Values };
  } catch (err) {
    const code = (err as { code?: string }).code;
    // The message quotes the option, and the match stops at a space or quote: '--price <value>'
    // gives --price. Without a match the token is empty.
    const token = /'(-[^' ]+)/.exec((err as Error).message)?.[1] ?? '';
    if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') {
      // A negative positional, as in "stock dress -5", is parsed as a short option named 5, so a
      // dash followed by a digit gets the message about negative values.
      throw new UsageError(/^-\d/.test(token) ? `القيم السالبة غير مقبولة: ${token}` : `خيار غير معروف: ${token}`);
    }
    if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') {
      // The same error code covers a flag given a value (--json=1) and a text option left without
      // one; the declared type tells them apart.
      const flag = options[token.replace(/^-+/, '') as OptionName];
      throw new UsageError(
        flag?.type === 'boolean' ? `الخيار ${token} لا يأخذ قيمة` : `الخيار ${token} يحتاج إلى قيمة بعده`,
      );
    }
    throw err;
  }
}

/**
 * Gives undefined for a bare flag as well as for an absent option, while an empty value comes back
 * as an empty string.
 */
export const optionText = (values: Values, name: OptionName): string | undefined => {
  const v = values[name];
  return typeof v === 'string' ? v : undefined;
};
const text = optionText;

/** A number ≥ 0; how large it may be is for the shop's rules to say. */
export function amount(values: Values, name: OptionName): number | undefined {
  const v = text(values, name);
  if (v === undefined) return undefined;
  const n = Number(v);
  // Number('') and Number('  ') are 0, so a blank value has to be refused separately or it would
  // count as a price of zero.
  if (v.trim() === '' || !Number.isFinite(n) || n < 0) {
    throw new UsageError(`--${name} يجب أن يكون رقماً ≥ 0، مثل 250 أو 99.50، والقيمة "${v}"`);
  }
  return n;
}

/**
 * Conversion happens only after amount has accepted the value, and an absent option stays
 * undefined rather than becoming 0.
 */
export function cents(values: Values, name: OptionName): number | undefined {
  const n = amount(values, name);
  return n === undefined ? undefined : toCents(n);
}

/**
 * Takes the text itself and a label for the message, so it serves positional arguments as well as
 * options. "12" gives 12; "2.5", "-1" and a blank are refused.
 */
export function wholeNumber(v: string, what: string): number {
  const n = Number(v);
  if (v.trim() === '' || !Number.isInteger(n) || n < 0) {
    throw new UsageError(`${what} يجب أن يكون عدداً صحيحاً ≥ 0، والقيمة "${v}"`);
  }
  return n;
}

export function whole(values: Values, name: OptionName): number | undefined {
  const v = text(values, name);
  return v === undefined ? undefined : wholeNumber(v, `--${name}`);
}

/**
 * Three outcomes: true, false, or undefined when not given, so a caller can tell "no" from "leave
 * it alone".
 */
export function yesNo(values: Values, name: OptionName): boolean | undefined {
  const v = text(values, name);
  if (v === undefined) return undefined;
  if (['yes', 'true', '1'].includes(v)) return true;
  if (['no', 'false', '0'].includes(v)) return false;
  throw new UsageError(`--${name} يجب أن يكون yes أو no`);
}

/** `none` clears the value (null); absent leaves it as it is (undefined). */
export function orNone<T>(values: Values, name: OptionName, read: (values: Values) => T): T | null | undefined {
  // The word is tested before read runs, because a numeric reader such as cents would refuse it as
  // not a number.
  return text(values, name) === 'none' ? null : read(values);
}

export const ALL_STATUSES: readonly OrderStatus[] = [...ORDER_FLOW, 'cancelled'];

/**
 * The message lists the allowed statuses it was passed, so a caller that narrows the list also
 * narrows what the user is offered.
 */
export function status(v: string, allowed: readonly OrderStatus[] = ALL_STATUSES): OrderStatus {
  if (!(allowed as readonly string[]).includes(v)) {
    throw new UsageError(`حالة غير معروفة: ${v} (الحالات: ${allowed.join('، ')})`);
  }
  return v as OrderStatus;
}
