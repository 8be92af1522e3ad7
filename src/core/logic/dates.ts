// Calendar arithmetic on local dates. Days are walked through the calendar (setDate), never by
// adding 86,400,000 ms, so a daylight-saving change cannot shift a day.

const pad2 = (n: number) => String(n).padStart(2, '0');

export const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The local calendar date of a time or Date as "YYYY-MM-DD". */
export function dayKey(t: number | Date): string {
  const d = typeof t === 'number' ? new Date(t) : t;
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

export const todayKey = () => dayKey(Date.now());

const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Whether v is the day key of a date that exists. Dates from the backend or an import are not
 * checked on arrival, and a "2026-02-30" would otherwise be read as 2 March.
 */
export function isDayKey(v: unknown): v is string {
  if (typeof v !== 'string' || !DAY_KEY.test(v)) return false;
  const y = Number(v.slice(0, 4));
  const m = Number(v.slice(5, 7));
  const d = Number(v.slice(8, 10));
  const leap = y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0);
  const days = m === 2 ? (leap ? 29 : 28) : m === 4 || m === 6 || m === 9 || m === 11 ? 30 : 31;
  return m >= 1 && m <= 12 && d >= 1 && d <= days;
}

/** Local midnight of a day key. */
export function fromDayKey(key: string): Date {
  const [y = 0, m = 1, d = 1] = key.split('-').map(Number);
  const date = new Date(y, m - 1, d);
  // Years 0-99 would otherwise be read as 1900-1999.
  date.setFullYear(y);
  return date;
}

export function addDays(key: string, n: number): string {
  const d = fromDayKey(key);
  d.setDate(d.getDate() + n);
  return dayKey(d);
}

/** 0 = Sunday ... 6 = Saturday. */
export const weekday = (key: string) => fromDayKey(key).getDay();

const mod = (n: number, d: number) => ((n % d) + d) % d;

/** A minute of day as "HH:MM"; hours wrap at 24, also below 0. */
export function clockText(min: number): string {
  const m = Math.round(min);
  return `${pad2(mod(Math.floor(m / 60), 24))}:${pad2(mod(m, 60))}`;
}

/**
 * "HH:MM" from a time field as a minute of day clamped to 0..1439, or null when unreadable. The
 * phone's number pad has no colon, so three or four digits alone read as hours and minutes.
 */
export function parseClock(text: string): number | null {
  const digits = /^\s*(\d{1,2})(\d\d)\s*$/.exec(text);
  const parts = digits ? digits.slice(1) : text.split(':');
  const [h, m] = parts.map((part) => (part.trim() === '' ? Number.NaN : Number(part)));
  if (h === undefined || m === undefined || Number.isNaN(h) || Number.isNaN(m)) return null;
  return clamp(h * 60 + m, 0, 1439);
}

/** Seconds as "M:SS": minutes not padded and not wrapped at 60, negatives as 0. */
export function durText(sec: number): string {
  const s = Math.max(0, Math.round(sec));
  return `${Math.floor(s / 60)}:${pad2(s % 60)}`;
}

/**
 * A day key's date as whole days since 1970-01-01 on the proleptic Gregorian calendar (no time
 * zone involved, so no daylight-saving change can shift it). Walking these numbers walks the
 * calendar, far cheaper than walking Dates in local time. Only meaningful for a key that
 * `isDayKey` accepts.
 */
export function dayIndex(key: string): number {
  const y0 = Number(key.slice(0, 4));
  const m = Number(key.slice(5, 7));
  const d = Number(key.slice(8, 10));
  // Days from the civil date, counting years from March so the leap day ends the year.
  const y = m <= 2 ? y0 - 1 : y0;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (m > 2 ? m - 3 : m + 9) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/** 0 = Sunday ... 6 = Saturday of a day index (1970-01-01 was a Thursday). */
export const weekdayOfIndex = (i: number) => mod(i + 4, 7);

// English names, as every date shown to the user is written.
export const WEEKDAY_NAMES = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** A month's name cut to three letters ("Mar"). */
export const monthShort = (m: number) => MONTH_NAMES[m]?.slice(0, 3) ?? '';
