// Reads the playing time of an MPEG layer III file by walking its frames, so the voice clips can
// be checked against the one-rep-a-second pace without an audio decoder.

export interface FrameHeader {
  /** Frame length in bytes, header included. */
  size: number;
  samples: number;
  sampleRate: number;
  /** Bytes of side information after the 4-byte header; a Xing/Info tag starts right after. */
  sideInfo: number;
}

// Layer III bitrates in kbit/s by index; 0 (free format) and 15 are not supported.
const MPEG1_KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const MPEG2_KBPS = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
// Sample rates by the header's version bits: 0 MPEG 2.5, 2 MPEG 2, 3 MPEG 1 (1 is reserved).
const RATES: Record<number, number[]> = {
  0: [11025, 12000, 8000],
  2: [22050, 24000, 16000],
  3: [44100, 48000, 32000],
};

/** The layer III frame header at `offset`, or null when none starts there. */
export function readFrameHeader(bytes: Uint8Array, offset: number): FrameHeader | null {
  if (offset + 4 > bytes.length) return null;
  const b1 = bytes[offset + 1]!;
  const b2 = bytes[offset + 2]!;
  const b3 = bytes[offset + 3]!;
  if (bytes[offset] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const version = (b1 >> 3) & 3;
  const layer = (b1 >> 1) & 3;
  const rates = RATES[version];
  if (!rates || layer !== 1) return null;
  const mpeg1 = version === 3;
  const kbps = (mpeg1 ? MPEG1_KBPS : MPEG2_KBPS)[b2 >> 4];
  const sampleRate = rates[(b2 >> 2) & 3];
  if (!kbps || !sampleRate) return null;
  const padding = (b2 >> 1) & 1;
  const mono = b3 >> 6 === 3;
  return {
    size: Math.floor(((mpeg1 ? 144 : 72) * kbps * 1000) / sampleRate) + padding,
    samples: mpeg1 ? 1152 : 576,
    sampleRate,
    sideInfo: mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17,
  };
}

/** Offset of the audio after a leading ID3v2 tag (0 when there is none). */
export function audioStart(bytes: Uint8Array): number {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  // The tag size is "syncsafe": four 7-bit groups, so it never looks like a frame sync.
  const size = [6, 7, 8, 9].reduce((acc, i) => (acc << 7) | (bytes[i]! & 0x7f), 0);
  const footer = bytes[5]! & 0x10 ? 10 : 0;
  return 10 + size + footer;
}

function isXingFrame(bytes: Uint8Array, offset: number, header: FrameHeader): boolean {
  const at = offset + 4 + header.sideInfo;
  const tag = String.fromCharCode(...bytes.subarray(at, at + 4));
  return tag === 'Xing' || tag === 'Info';
}

/**
 * Seconds of audio in an MP3: the frames from the start up to the first byte that is not a
 * frame (a trailing ID3v1 tag, say), each worth its samples at its rate. A leading Xing/Info
 * frame holds only metadata and is not counted. Throws when no frame opens the audio.
 */
export function mp3Duration(bytes: Uint8Array): number {
  let offset = audioStart(bytes);
  let header = readFrameHeader(bytes, offset);
  if (!header) throw new Error(`no MPEG layer III frame at byte ${offset}`);
  if (isXingFrame(bytes, offset, header)) {
    offset += header.size;
    header = readFrameHeader(bytes, offset);
  }
  let seconds = 0;
  while (header && offset + header.size <= bytes.length) {
    seconds += header.samples / header.sampleRate;
    offset += header.size;
    header = readFrameHeader(bytes, offset);
  }
  return seconds;
}
