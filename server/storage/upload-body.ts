import type { IncomingMessage } from 'node:http';
import { readBody } from '../http.ts';

export interface UploadBody {
  bytes: Uint8Array;
  /** The declared media type without parameters, lower-cased; empty when none was given. */
  contentType: string;
  /** The Cache-Control value to serve the object with. */
  cacheControl: string;
}

// A multipart body carries its boundaries and a few small fields besides the file.
const MULTIPART_OVERHEAD = 16 * 1024;
const DEFAULT_CACHE = 'no-cache';

const mediaType = (v: string | null | undefined): string =>
  (v ?? '').split(';')[0]!.trim().toLowerCase();

/** The client sends "max-age=N" as a header, or just N as a form field; anything else is dropped. */
export function cacheControlOf(v: string | null | undefined): string {
  const m = /^\s*(?:max-age=)?(\d{1,10})\s*$/.exec(v ?? '');
  return m ? `max-age=${Number(m[1])}` : DEFAULT_CACHE;
}

/**
 * Reads an upload as the client sends it: raw bytes with content-type and cache-control headers,
 * or (for a Blob) a multipart form with the file and a cacheControl field. Bodies beyond limit
 * bytes of file are refused by readBody (413) before they are buffered whole.
 */
export async function readUpload(req: IncomingMessage, limit: number): Promise<UploadBody> {
  const type = req.headers['content-type'];
  if (mediaType(type) !== 'multipart/form-data') {
    const bytes = await readBody(req, limit);
    return {
      bytes,
      contentType: mediaType(type),
      cacheControl: cacheControlOf(req.headers['cache-control']),
    };
  }
  const raw = await readBody(req, limit + MULTIPART_OVERHEAD);
  let form: FormData;
  try {
    form = await new Response(raw, { headers: { 'content-type': type ?? '' } }).formData();
  } catch {
    return { bytes: new Uint8Array(), contentType: '', cacheControl: DEFAULT_CACHE };
  }
  const entry = [...form.values()].find((v) => typeof v !== 'string');
  const file = typeof entry === 'object' ? entry : undefined;
  const cache = form.get('cacheControl');
  return {
    bytes: file ? new Uint8Array(await file.arrayBuffer()) : new Uint8Array(),
    contentType: mediaType(file?.type),
    cacheControl: cacheControlOf(typeof cache === 'string' ? cache : undefined),
  };
}
