// Money, counts, percentages, durations, ages and dates in the app's short forms. Number forms are the
// same in every language ("$", "K", "M", "B", a dot as decimal point); unit words and time phrases come
// from the current catalogue, read at each call so a change of language shows in the next text.
import { L } from './l';
import { canonicalLanguage, localeTag, type Locale } from './locale';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Fixed-point text: rounded at `digits` decimals, halves away from zero, dot, no grouping. `toFixed`
 * does exactly that below 1e21 and switches to exponents above, where whole numbers are written out.
 * A small negative that rounds to zero is written without its sign ("0.00", not "-0.00").
 */
function fixed(value: number, digits: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value > 0 ? 'Infinity' : '-Infinity';
  if (Math.abs(value) < 1e21) {
    const text = value.toFixed(digits);
    return /^-[0.]+$/.test(text) ? text.slice(1) : text;
  }
  const whole = BigInt(value).toString();
  return digits > 0 ? `${whole}.${'0'.repeat(digits)}` : whole;
}

function roundAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** Numbers inside unit texts are plain integers: no grouping, no exponent. */
function plain(value: number | string): string {
  if (typeof value === 'string') return value;
  return fixed(Math.trunc(value), 0);
}

function wholeSeconds(durationMs: number): number {
  return Math.floor(Math.max(0, durationMs) / 1000);
}

function two(value: number): string {
  return plain(value).padStart(2, '0');
}

type Skeleton = 'MMMd' | 'yMMMd';

// Formatters work in UTC on the date's own fields, so a kept formatter never holds on to the time
// zone the device had when it was built.
const SKELETONS: Record<Skeleton, Intl.DateTimeFormatOptions> = {
  MMMd: { month: 'short', day: 'numeric', timeZone: 'UTC' },
  yMMMd: { year: 'numeric', month: 'short', day: 'numeric', timeZone: 'UTC' },
};

// Building a formatter costs some fifty times more than using one, and dates fill whole lists.
const formatters = new Map<string, Intl.DateTimeFormat>();

/** The locale's own date form for a skeleton, written with its script (zh-Hant). */
function localDate(date: Date, skeleton: Skeleton): string {
  const tag = localeTag(L.locale);
  const key = `${tag} ${skeleton}`;
  let formatter = formatters.get(key);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat(tag, SKELETONS[skeleton]);
    formatters.set(key, formatter);
  }
  const fields = new Date(0);
  fields.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return formatter.format(fields);
}

function english(): boolean {
  return canonicalLanguage(L.locale) === 'en';
}

export const BramoFormat = {
  dollars(text: string): string {
    return `$${text}`;
  },

  /** Negative amounts fall through to the plain two-decimal form. */
  money(dollars: number): string {
    if (dollars >= 1e9) return BramoFormat.dollars(`${fixed(dollars / 1e9, 2)}B`);
    if (dollars >= 1e6) return BramoFormat.dollars(`${fixed(dollars / 1e6, 2)}M`);
    if (dollars >= 1e3) return BramoFormat.dollars(`${fixed(dollars / 1e3, 1)}K`);
    return BramoFormat.dollars(fixed(dollars, 2));
  },

  /**
   * The whole amount with grouped thousands, sign dropped. Own code rather than `Intl`, whose rounding
   * works on the shortest decimal text and so differs from the fixed-point rule at some halves.
   */
  exact(dollars: number): string {
    const text = fixed(Math.abs(dollars), 2);
    const [whole = '', fraction = ''] = text.split('.');
    return `$${/^\d+$/.test(whole) ? groupThousands(whole) : whole}${fraction ? `.${fraction}` : ''}`;
  },

  percent(value: number): string {
    if (!Number.isFinite(value)) return '—';
    return `${value >= 10 ? fixed(roundAway(value), 0) : fixed(value, 1)}%`;
  },

  /** A whole number with the locale's grouping of thousands (every catalogue locale groups with commas). */
  grouped(count: number): string {
    if (!Number.isFinite(count)) return '—';
    const whole = BigInt(Math.trunc(count));
    const digits = groupThousands((whole < 0n ? -whole : whole).toString());
    return whole < 0n ? `-${digits}` : digits;
  },

  compact(count: number | bigint): string {
    const n = Number(count);
    if (!Number.isFinite(n)) return '—';
    if (n >= 1e9) return `${fixed(n / 1e9, 1)}B`;
    if (n >= 1e6) return `${fixed(n / 1e6, 1)}M`;
    if (n >= 1e4) return `${fixed(roundAway(n / 1000), 0)}K`;
    if (n >= 1e3) return `${fixed(n / 1000, 1)}K`;
    return fixed(roundAway(n), 0);
  },

  seconds(value: number): string {
    return L.current.unitSeconds(plain(value));
  },

  /** A number, or a text already padded ("05"). */
  minutes(value: number | string): string {
    return L.current.unitMinutes(plain(value));
  },

  minutesWord(value: number | string): string {
    return L.current.unitMinutesWord(plain(value));
  },

  hours(value: number): string {
    return L.current.unitHours(plain(value));
  },

  days(value: number): string {
    return L.current.unitDays(plain(value));
  },

  months(value: number): string {
    return L.current.unitMonths(plain(value));
  },

  years(value: number): string {
    return L.current.unitYears(plain(value));
  },

  /** A larger and a smaller unit together ("1h 05m"). */
  pair(larger: string, smaller: string): string {
    return L.current.unitPair(larger, smaller);
  },

  since(duration: string): string {
    return L.current.timeAgo(duration);
  },

  get now(): string {
    return L.current.timeNow;
  },

  get justNow(): string {
    return L.current.timeJustNow;
  },

  /** "a", "a and b", "a, b and c"; fewer than two items are joined with nothing. */
  and(items: readonly string[]): string {
    if (items.length < 2) return items.join('');
    const head = items.slice(0, -1).join(L.current.listSeparator);
    return L.current.listAnd(head, items[items.length - 1]);
  },

  /** Minutes under an hour, then hours and two-digit minutes, from a day days and hours. */
  duration(durationMs: number): string {
    const s = wholeSeconds(durationMs);
    if (s < 60) return `<${BramoFormat.minutes(1)}`;
    if (s < 3_600) return BramoFormat.minutes(Math.floor(s / 60));
    if (s >= 86_400) return BramoFormat.pair(BramoFormat.days(Math.floor(s / 86_400)), BramoFormat.hours(Math.floor((s % 86_400) / 3_600)));
    return BramoFormat.pair(BramoFormat.hours(Math.floor(s / 3_600)), BramoFormat.minutes(two(Math.floor((s % 3_600) / 60))));
  },

  ago(durationMs: number): string {
    const s = wholeSeconds(durationMs);
    if (s < 2) return BramoFormat.now;
    if (s < 60) return BramoFormat.since(BramoFormat.seconds(s));
    if (s < 3_600) return BramoFormat.since(BramoFormat.minutes(Math.floor(s / 60)));
    return BramoFormat.since(BramoFormat.duration(durationMs));
  },

  _two: two,

  // English dates are written by hand (Intl's en forms differ: "Mar 5" for both orders); other
  // languages take Intl's forms for the skeletons MMMd and yMMMd.

  /** 5 Mar in English; the locale's month-and-day form elsewhere. */
  dayMonth(date: Date): string {
    if (english()) return `${date.getDate()} ${MONTHS[date.getMonth()]}`;
    return localDate(date, 'MMMd');
  },

  /** Mar 5 in English. */
  monthDay(date: Date): string {
    if (english()) return `${MONTHS[date.getMonth()]} ${date.getDate()}`;
    return localDate(date, 'MMMd');
  },

  /** 5 Mar 2024 in English. */
  dayMonthYear(date: Date): string {
    if (english()) return `${BramoFormat.dayMonth(date)} ${date.getFullYear()}`;
    return localDate(date, 'yMMMd');
  },

  /** Mar 5, 2024 in English. */
  monthDayYear(date: Date): string {
    if (english()) return `${BramoFormat.monthDay(date)}, ${date.getFullYear()}`;
    return localDate(date, 'yMMMd');
  },

  /** A calendar day sent as "2026-12-28" in the locale's form ("28 Dec 2026"); any other text stays as it is. */
  isoDay(text: string): string {
    const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (!parts) return text;
    const date = new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]));
    return date.getDate() === Number(parts[3]) ? BramoFormat.dayMonthYear(date) : text;
  },

  /** The local time of day, two-digit hours from 0 to 23: "14:07", with `seconds` "14:07:09". */
  time(date: Date, seconds = false): string {
    const hm = `${two(date.getHours())}:${two(date.getMinutes())}`;
    return seconds ? `${hm}:${two(date.getSeconds())}` : hm;
  },

  /** The local day and month with the time, joined as the locale joins them: "5 Mar, 14:07"; ja "3月5日 14:07". */
  dayMonthTime(date: Date, seconds = false): string {
    return L.current.walletBalanceDayTime(BramoFormat.dayMonth(date), BramoFormat.time(date, seconds));
  },

  /**
   * The device's local date, time and zone: "5 Mar 2024 · 14:07 UTC−03:30". West of UTC the sign is
   * U+2212, the minus sign.
   */
  dateTimeZone(date: Date): string {
    const east = -date.getTimezoneOffset();
    let zone = 'UTC';
    if (east !== 0) {
      const size = Math.abs(east);
      zone = `UTC${east > 0 ? '+' : '\u2212'}${two(Math.floor(size / 60))}:${two(size % 60)}`;
    }
    return `${BramoFormat.dayMonthYear(date)} · ${two(date.getHours())}:${two(date.getMinutes())} ${zone}`;
  },
};

function turkic(locale: Locale): boolean {
  const language = canonicalLanguage(locale);
  return language === 'tr' || language === 'az';
}

/** Upper-case titles that behave in every supported language. */
export const BramoCaps = {
  /** Unchanged without letter case; the dotted capital İ for Turkish and Azerbaijani. */
  upper(text: string, locale: Locale = L.locale): string {
    if (L.uncased(locale)) return text;
    if (turkic(locale))
      return text
        .replace(/i/g, '\u0130')
        .replace(/\u0131/g, 'I')
        .toUpperCase();
    return text.toUpperCase();
  },

  /** A name in capitals, except in languages without letter case. */
  name(text: string): string {
    return L.uncased() ? text : text.toUpperCase();
  },

  tracking(spacing: number, locale: Locale = L.locale): number {
    return L.uncased(locale) ? 0 : spacing;
  },

  /** Uncased scripts read small at the same size, so they get a point and a half more. */
  size(fontSize: number, locale: Locale = L.locale): number {
    return L.uncased(locale) ? fontSize + 1.5 : fontSize;
  },
};

/** How long a coin has been on the market, in its largest whole unit. */
export function arenaListedAge(durationMs: number): string {
  const minutes = Math.floor(durationMs / 60_000);
  if (minutes < 60) return BramoFormat.minutes(Math.max(1, minutes));
  const hours = Math.floor(minutes / 60);
  if (hours < 48) return BramoFormat.hours(hours);
  const days = Math.floor(hours / 24);
  return days > 364 ? BramoFormat.years(Math.floor(days / 365)) : BramoFormat.days(days);
}
