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

/** A minute of day as "HH:MM"; hours wrap at 24. */
export function clockText(min: number): string {
  const m = Math.round(min);
  return `${pad2(Math.floor(m / 60) % 24)}:${pad2(((m % 60) + 60) % 60)}`;
}

/** "HH:MM" from a time field as a minute of day clamped to 0..1439, or null when unreadable. */
export function parseClock(text: string): number | null {
  const [h, m] = text.split(':').map((part) => (part.trim() === '' ? Number.NaN : Number(part)));
  if (h === undefined || m === undefined || Number.isNaN(h) || Number.isNaN(m)) return null;
  return clamp(h * 60 + m, 0, 1439);
}

/** Seconds as "M:SS": minutes not padded and not wrapped at 60, negatives as 0. */
export function durText(sec: number): string {
  const s = Math.max(0, Math.round(sec));
  return `${Math.floor(s / 60)}:${pad2(s % 60)}`;
}
