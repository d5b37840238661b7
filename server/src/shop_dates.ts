// Days as the shop counts them: in its own time zone. A coupon given a day
// lasts to the end of that day there, not to midnight in London.

/** How far the zone's clocks are ahead of UTC at the instant, in milliseconds. */
function zoneOffset(zone: string, at: number): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date(at));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const local = Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'), part('second'));
  return local - (at - (((at % 1000) + 1000) % 1000));
}

/** The instant the zone's clocks show 00:00 on the given day (or, where that hour is skipped, when the day starts). */
function midnight(zone: string, year: number, month: number, day: number): number {
  const wall = Date.UTC(year, month - 1, day);
  const first = wall - zoneOffset(zone, wall);
  // Once more with the offset in force at that instant, which differs across a clock change.
  return wall - zoneOffset(zone, first);
}

/** A calendar day written YYYY-MM-DD, or undefined when the text is anything else or no such day exists. */
export function parseDay(text: string): { year: number; month: number; day: number } | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number);
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) {
    return undefined;
  }
  return { year, month, day };
}

/** The instant the given day (YYYY-MM-DD) ends in the zone: the next day's midnight there. */
export function endOfDay(text: string, zone: string): Date | undefined {
  const day = parseDay(text);
  if (!day) return undefined;
  return new Date(midnight(zone, day.year, day.month, day.day + 1));
}

/** The instant as the zone's clocks show it: YYYY-MM-DD HH:MM. */
export function localDateTime(instant: string | Date, zone: string): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  }).formatToParts(new Date(instant));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}`;
}

/** The last day (YYYY-MM-DD, in the zone) before the instant: the day an expiry at that instant ends. */
export function lastDayBefore(instant: string | Date, zone: string): string {
  return localDateTime(new Date(new Date(instant).getTime() - 1), zone).slice(0, 10);
}
