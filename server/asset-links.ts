// The statement Android reads before the shell may open links to this address (the App Link in
// the shell's manifest, with autoVerify): this site vouches for the app signed with these
// certificates. Served only when the fingerprints are given.

import type { RouteHandler } from './context.ts';
import { HttpError } from './errors.ts';
import { sendJson } from './http.ts';

export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';

/** The shell's application id (`capacitor.config.ts`). */
const APP_ID = 'app.pelvaro';

/** A SHA-256 certificate fingerprint as keytool prints it: 32 bytes, in hex, colon-separated. */
const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/** Checks the fingerprints and gives the route; a malformed one is refused at start. */
export function assetLinksRoute(fingerprints: readonly string[]): RouteHandler {
  const prints = fingerprints.map((f) => f.trim().toUpperCase());
  const bad = prints.find((f) => !FINGERPRINT.test(f));
  if (bad !== undefined)
    throw new Error(`not a SHA-256 certificate fingerprint (AA:BB:… 32 bytes): "${bad}"`);
  const statement = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: APP_ID, sha256_cert_fingerprints: prints },
    },
  ];
  return async (req, res, path) => {
    if (path !== '') throw new HttpError(404, 'not_found', 'Not found');
    if (req.method !== 'GET' && req.method !== 'HEAD')
      throw new HttpError(405, 'method_not_allowed', 'Method not allowed');
    sendJson(res, 200, statement);
  };
}
