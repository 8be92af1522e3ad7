// Shape checks for values the app did not make itself: the local store, the backend, an import
// code. Everything read from outside passes one of these before the app trusts its type.

export type Rec = Record<string, unknown>;

export const isRecord = (v: unknown): v is Rec =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A finite number (no NaN, no infinities). */
export const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export const isText = (v: unknown): v is string => typeof v === 'string';

export const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

/** A list whose every entry passes `each`. */
export const isListOf =
  <T>(each: (v: unknown) => v is T) =>
  (v: unknown): v is T[] =>
    Array.isArray(v) && v.every(each);
