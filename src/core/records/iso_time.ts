// ISO-8601 date-times as the server and the device store write them.
const pattern = /^([+-]?\d{4,6})-(\d\d)-(\d\d)(?:[T ](\d\d)(?::(\d\d)(?::(\d\d)(?:[.,](\d+))?)?)?)?\s*(Z|z|[+-]\d\d(?::?\d\d)?)?$/;

/**
 * Reads an ISO-8601 date or date-time. A text without a zone is local time (UTC offset 0 with "Z").
 * Out-of-range fields (month 13, 25 o'clock, 31 February) give undefined rather than rolling over.
 */
export function parseIsoTime(text: string): Date | undefined {
  const match = pattern.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Math.round(Number(`0.${fraction || '0'}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || hour > 24 || minute > 59 || second > 59) return undefined;
  if (hour === 24 && (minute > 0 || second > 0 || ms > 0)) return undefined;
  const daysInMonth = [31, isLeap(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  if (day > daysInMonth) return undefined;

  if (zone === undefined) {
    const local = new Date(2000, 0, 1, 0, 0, 0, 0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return Number.isNaN(local.getTime()) ? undefined : local;
  }
  // The year is set first (Date.UTC maps the years 0 to 99 to 1900 to 1999), so that 24:00 or a rounded-up
  // millisecond rolls into the next day and year.
  const shifted = new Date(0);
  shifted.setUTCFullYear(year, month - 1, day);
  shifted.setUTCHours(hour, minute, second, ms);
  let utc = shifted.getTime();
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMinutes = Number(digits.slice(2) || '0');
    if (offsetMinutes > 59) return undefined;
    utc -= sign * (Number(digits.slice(0, 2)) * 60 + offsetMinutes) * 60_000;
  }
  return Number.isNaN(utc) ? undefined : new Date(utc);
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** The UTC form with milliseconds and a trailing "Z"; a JS date is an instant, so UTC keeps it exact. */
export function writeIsoTime(time: Date): string {
  return time.toISOString();
}
