/*
 * Builds the errors with which the row service refuses a request, pairing each status with a
 * PostgREST or PostgreSQL code. The entries return the error without throwing it, so callers write
 * "throw bad.x(...)" and the route handler turns it into the reply.
 */
import { HttpError } from '../errors.ts';
import { MAX_JSON_DEPTH } from '../json.ts';

/** A refusal of the row service; its form (REST_ERRORS) adds details and hint. */
function restError(status: number, code: string, message: string, details?: string): HttpError {
  // Without details the key is left out altogether, not set to undefined.
  return new HttpError(status, code, message, details === undefined ? {} : { details });
}

export const bad = {
  table: (t: string) =>
    restError(404, 'PGRST205', `Could not find the table 'public.${t}' in the schema cache`),
  column: (t: string, c: string) => restError(400, '42703', `column ${t}.${c} does not exist`),
  // Takes the same arguments as column, so columnOf can be handed either one as its error.
  bodyColumn: (t: string, c: string) =>
    restError(400, 'PGRST204', `Could not find the '${c}' column of '${t}' in the schema cache`),
  parse: (what: string, text: string) =>
    restError(400, 'PGRST100', `failed to parse ${what}`, `unexpected input: ${text}`),
  // Gives the column and the limit but not the value, so an overlong text is not echoed back.
  longFilter: (column: string, max: number) =>
    restError(
      400,
      'PGRST100',
      'failed to parse filter',
      `the value for ${column} is longer than ${max} characters`,
    ),
  deepFilter: (column: string) =>
    restError(
      400,
      'PGRST100',
      'failed to parse filter',
      `the value for ${column} nests deeper than ${MAX_JSON_DEPTH} levels`,
    ),
  // Raised when an upsert names columns that match no unique key, or names none on a table without
  // a primary key.
  conflict: () =>
    restError(
      400,
      '42P10',
      'there is no unique or exclusion constraint matching the ON CONFLICT specification',
    ),
  oneRow: (t: string) => restError(400, '23514', `one row at a time may be added to ${t}`),
  rowBytes: (t: string, max: number) =>
    restError(400, '23514', `a row of ${t} may hold at most ${max} bytes of data`),
  deleteAll: () => restError(400, '21000', 'DELETE requires a WHERE clause'),
  method: (m: string) => restError(405, 'PGRST117', `Unsupported HTTP method: ${m}`),
  schema: () => restError(406, 'PGRST106', 'The schema must be one of the following: public'),
  // Zero rows are refused like several: n is the count of the result, and only 1 passes.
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
  sessionEnded: () => restError(401, 'PGRST301', 'JWT session has ended'),
};
