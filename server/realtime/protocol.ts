// Phoenix channel frames as the pinned realtime client speaks them. Version 1.0.0 sends
// objects; 2.0.0 (the client's default) sends arrays [join_ref, ref, topic, event, payload].
// Binary frames only carry broadcasts, which this server does not offer.
import { parseClientJson } from '../json.ts';

export type Vsn = '1.0.0' | '2.0.0';

export interface Frame {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

export function parseVsn(value: string | null): Vsn | null {
  if (value === null || value === '' || value === '1.0.0') return '1.0.0';
  return value === '2.0.0' ? '2.0.0' : null;
}

const optionalRef = (v: unknown): string | null | undefined =>
  v === null || v === undefined ? null : typeof v === 'string' ? v : undefined;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Reads one text frame; null when it is not a well-formed message, 'too deep' when it nests
 * deeper than any message of the protocol (left unparsed).
 */
export function decodeFrame(vsn: Vsn, text: string | Buffer): Frame | 'too deep' | null {
  const parsed = parseClientJson(text);
  if (!parsed.ok) return parsed.reason === 'deep' ? 'too deep' : null;
  const raw = parsed.value;
  let parts: unknown[];
  if (vsn === '2.0.0') {
    if (!Array.isArray(raw) || raw.length !== 5) return null;
    parts = raw;
  } else {
    if (!isRecord(raw)) return null;
    parts = [raw.join_ref, raw.ref, raw.topic, raw.event, raw.payload];
  }
  const [joinRef, ref, topic, event, payload] = parts;
  const jr = optionalRef(joinRef);
  const r = optionalRef(ref);
  if (jr === undefined || r === undefined) return null;
  if (typeof topic !== 'string' || typeof event !== 'string' || !isRecord(payload)) return null;
  return { joinRef: jr, ref: r, topic, event, payload };
}

export function encodeFrame(vsn: Vsn, f: Frame): string {
  if (vsn === '2.0.0') return JSON.stringify([f.joinRef, f.ref, f.topic, f.event, f.payload]);
  return JSON.stringify({
    join_ref: f.joinRef,
    ref: f.ref,
    topic: f.topic,
    event: f.event,
    payload: f.payload,
  });
}

export function reply(
  f: Frame,
  status: 'ok' | 'error',
  response: Record<string, unknown> = {},
): Frame {
  return {
    joinRef: f.joinRef,
    ref: f.ref,
    topic: f.topic,
    event: 'phx_reply',
    payload: { status, response },
  };
}

/**
 * A text message as the bytes of one unmasked WebSocket frame (RFC 6455, as a server sends it):
 * made once for a change, the same bytes go to every socket that gets it, with no framing per
 * socket. The server offers no compression, so nothing else is ever interleaved or transformed.
 */
export function wsTextFrame(text: string): Buffer {
  const payload = Buffer.from(text);
  const n = payload.length;
  const head = n < 126 ? 2 : n < 65_536 ? 4 : 10;
  const frame = Buffer.allocUnsafe(head + n);
  frame[0] = 0x81; // FIN, text
  if (n < 126) frame[1] = n;
  else if (n < 65_536) {
    frame[1] = 126;
    frame.writeUInt16BE(n, 2);
  } else {
    frame[1] = 127;
    frame.writeBigUInt64BE(BigInt(n), 2);
  }
  payload.copy(frame, head);
  return frame;
}
