import { join, resolve, sep } from 'node:path';

// Object names are checked piece by piece against a small alphabet instead of being cleaned up:
// no dot segments, no separators or escapes surviving decoding, nothing that a file system or a
// second decoding could read differently.
const BUCKET = /^[a-z0-9][a-z0-9_-]{0,62}$/;
const SEGMENT = /^[A-Za-z0-9_][A-Za-z0-9._-]{0,254}$/;
const MAX_NAME = 1024;
const MAX_DEPTH = 16;

export function isBucketId(id: string): boolean {
  return BUCKET.test(id);
}

/** An object name as the client gives it in a JSON body, e.g. "uid/avatar-1.jpg"; null if unsafe. */
export function checkObjectName(name: string): string | null {
  if (name.length === 0 || name.length > MAX_NAME) return null;
  const parts = name.split('/');
  if (parts.length > MAX_DEPTH || !parts.every((p) => SEGMENT.test(p))) return null;
  return name;
}

/** Decodes the percent-encoded segments of a URL path into an object name; null if unsafe. */
export function decodeObjectPath(segments: readonly string[]): string | null {
  const decoded: string[] = [];
  for (const s of segments) {
    try {
      decoded.push(decodeURIComponent(s));
    } catch {
      return null;
    }
  }
  return checkObjectName(decoded.join('/'));
}

/** Where an object's bytes live under root; the check at the end guards the rules above. */
export function objectFile(root: string, bucket: string, name: string): string {
  const base = resolve(root, bucket);
  const file = resolve(join(base, ...name.split('/')));
  if (!isBucketId(bucket) || checkObjectName(name) === null || !file.startsWith(base + sep)) {
    throw new Error('object path outside its bucket');
  }
  return file;
}
