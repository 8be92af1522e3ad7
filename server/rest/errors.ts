import type { RequestRole } from '../db.ts';
import { HttpError } from '../http.ts';

/** An error reply in the row service's form: code, message, details and hint. */
export function restError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
): HttpError {
  return new HttpError(status, { code, message, details, hint: null });
}

export const bad = {
  table: (t: string) =>
    restError(404, 'PGRST205', `Could not find the table 'public.${t}' in the schema cache`),
  column: (t: string, c: string) => restError(400, '42703', `column ${t}.${c} does not exist`),
  bodyColumn: (t: string, c: string) =>
    restError(400, 'PGRST204', `Could not find the '${c}' column of '${t}' in the schema cache`),
  parse: (what: string, text: string) =>
    restError(400, 'PGRST100', `failed to parse ${what}`, `unexpected input: ${text}`),
  body: () => restError(400, 'PGRST102', 'Empty or invalid json'),
  conflict: () =>
    restError(
      400,
      '42P10',
      'there is no unique or exclusion constraint matching the ON CONFLICT specification',
    ),
  deleteAll: () => restError(400, '21000', 'DELETE requires a WHERE clause'),
  method: (m: string) => restError(405, 'PGRST117', `Unsupported HTTP method: ${m}`),
  schema: () => restError(406, 'PGRST106', 'The schema must be one of the following: public'),
  singular: (n: number) =>
    restError(
      406,
      'PGRST116',
      'Cannot coerce the result to a single JSON object',
      `The result contains ${n} rows`,
    ),
  apikey: () => restError(401, 'PGRST301', 'Invalid API key'),
  jwt: () => restError(401, 'PGRST301', 'Invalid JWT'),
  expired: () => restError(401, 'PGRST303', 'JWT expired'),
};

interface PgError {
  code?: string;
  message?: string;
}

function isPgError(err: unknown): err is PgError {
  return typeof (err as PgError)?.code === 'string' && typeof (err as PgError).message === 'string';
}

/**
 * Turns a database error into a reply with the status the row service gives it. Only the
 * error's code and message go out (never the statement, its parameters or the row's details);
 * anything unexpected becomes a plain 500.
 */
export function fromDatabase(err: unknown, role: RequestRole): HttpError | undefined {
  if (!isPgError(err)) return undefined;
  const code = err.code!;
  const message = err.message!;
  const cls = code.slice(0, 2);
  if (code === '42501') return restError(role === 'anon' ? 401 : 403, code, message);
  if (code === '23505' || code === '23503') return restError(409, code, message);
  if (code === '42P01') return restError(404, code, message);
  if (cls === '22' || cls === '23' || code === '42703' || code === '42P10') {
    return restError(400, code, message);
  }
  return undefined;
}
