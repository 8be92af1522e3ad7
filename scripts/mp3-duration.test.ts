/*
 * Builds small MP3 byte arrays by hand and checks both the reading of single headers and the walk
 * that adds up playing time. A spec becomes four header bytes, which are padded with zeros to a
 * frame and repeated, with tags put before or after as a case needs. The last group reads real
 * clips from assets/voice instead.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { mp3Duration, readFrameHeader } from './mp3-duration';

// Version bits: 3 MPEG 1, 2 MPEG 2, 0 MPEG 2.5. Channel mode 3 is mono.
interface FrameSpec {
  version: 0 | 2 | 3;
  /**
   * A position in the bitrate table of the spec's version, not a rate: 9 means 128 kbit/s in MPEG
   * 1, while 6 means 48 in MPEG 2.
   */
  bitrateIndex: number;
  rateIndex: number;
  padding?: boolean;
  mono?: boolean;
}

/**
 * The fixed low bits of the second byte select layer III and no checksum. For mpeg1 the result is
 * ff fb 90 c0.
 */
function header(spec: FrameSpec): number[] {
  return [
    0xff,
    0xe0 | (spec.version << 3) | (1 << 1) | 1,
    (spec.bitrateIndex << 4) | (spec.rateIndex << 2) | (spec.padding ? 2 : 0),
    spec.mono ? 0xc0 : 0,
  ];
}

/**
 * The size includes the header and has to equal what readFrameHeader works out from the spec, or
 * the walk would look for the next frame in the wrong place.
 */
function frames(spec: FrameSpec, count: number, size: number): number[] {
  const one = [...header(spec), ...new Array<number>(size - 4).fill(0)];
  return Array.from({ length: count }, () => one).flat();
}

// An Info frame: the tag sits right after the side information (17 bytes for MPEG 1 mono).
function infoFrame(spec: FrameSpec, size: number): number[] {
  // Overwrites four zeros instead of inserting, so the frame keeps its length.
  const bytes = frames(spec, 1, size);
  bytes.splice(4 + 17, 4, ...[...'Info'].map((c) => c.charCodeAt(0)));
  return bytes;
}

// A 300-byte ID3v2 tag whose body holds a fake frame sync that must be skipped.
function id3(): number[] {
  // The size is stored in 7-bit groups: 300 gives 2 and 44, and 2 × 128 + 44 is 300 again, so the
  // audio starts at byte 310.
  const body = new Array<number>(300).fill(0);
  body.splice(10, 4, 0xff, 0xfb, 0x90, 0x00);
  return [0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 300 >> 7, 300 & 0x7f, ...body];
}

/**
 * 144 × 128000 / 44100 is 417.96, rounded down to a 417-byte frame; the padding bit makes it 418.
 */
const mpeg1: FrameSpec = { version: 3, bitrateIndex: 9, rateIndex: 0, mono: true }; // 128k 44.1k
const mpeg2: FrameSpec = { version: 2, bitrateIndex: 6, rateIndex: 1 }; // 48k 24k
const mpeg25: FrameSpec = { version: 0, bitrateIndex: 1, rateIndex: 2 }; // 8k 8k

describe('readFrameHeader', () => {
  it.each([
    ['MPEG 1, 128 kbit/s, 44.1 kHz', mpeg1, 417, 1152, 44100],
    ['MPEG 1 with the padding byte', { ...mpeg1, padding: true }, 418, 1152, 44100],
    ['MPEG 2, 48 kbit/s, 24 kHz', mpeg2, 144, 576, 24000],
    ['MPEG 2.5, 8 kbit/s, 8 kHz', mpeg25, 72, 576, 8000],
  ])('reads %s', (_, spec, size, samples, sampleRate) => {
    expect(readFrameHeader(new Uint8Array(header(spec)), 0)).toMatchObject({
      size,
      samples,
      sampleRate,
    });
  });

  // All but the last case alter one field of the valid header ff fb 90 00; the last lacks the
  // fourth byte.
  it.each([
    ['no sync', [0xfe, 0xfb, 0x90, 0]],
    ['reserved version', [0xff, 0xeb, 0x90, 0]],
    ['layer II', [0xff, 0xfd, 0x90, 0]],
    ['free-format bitrate', [0xff, 0xfb, 0x00, 0]],
    ['bad bitrate', [0xff, 0xfb, 0xf0, 0]],
    ['reserved sample rate', [0xff, 0xfb, 0x9c, 0]],
    ['cut-off header', [0xff, 0xfb, 0x90]],
  ])('rejects %s', (_, bytes) => {
    expect(readFrameHeader(new Uint8Array(bytes), 0)).toBeNull();
  });
});

describe('mp3Duration', () => {
  // In the cut-short case 710 bytes remain of 720, so the fifth frame runs past the end and adds
  // nothing.
  it.each([
    ['bare MPEG 1 frames', frames(mpeg1, 10, 417), (10 * 1152) / 44100],
    ['MPEG 2 frames', frames(mpeg2, 25, 144), (25 * 576) / 24000],
    ['MPEG 2.5 frames', frames(mpeg25, 3, 72), (3 * 576) / 8000],
    [
      'padded and unpadded frames mixed',
      [...frames(mpeg1, 2, 417), ...frames({ ...mpeg1, padding: true }, 3, 418)],
      (5 * 1152) / 44100,
    ],
    ['frames after an ID3v2 tag', [...id3(), ...frames(mpeg1, 4, 417)], (4 * 1152) / 44100],
    [
      'frames after an Info frame, which is not counted',
      [...infoFrame(mpeg1, 417), ...frames(mpeg1, 4, 417)],
      (4 * 1152) / 44100,
    ],
    [
      'frames before an ID3v1 tag',
      [
        ...frames(mpeg2, 5, 144),
        ...[...'TAG'].map((c) => c.charCodeAt(0)),
        ...new Array(125).fill(0),
      ],
      (5 * 576) / 24000,
    ],
    ['a last frame cut short', frames(mpeg2, 5, 144).slice(0, -10), (4 * 576) / 24000],
  ])('counts %s', (_, bytes, seconds) => {
    expect(mp3Duration(new Uint8Array(bytes))).toBeCloseTo(seconds, 9);
  });

  it.each([
    ['a WAV file', [...'RIFF....WAVEfmt '].map((c) => c.charCodeAt(0))],
    ['an empty file', []],
    ['an ID3v2 tag alone', id3()],
  ])('throws on %s', (_, bytes) => {
    expect(() => mp3Duration(new Uint8Array(bytes))).toThrow(/no MPEG layer III frame/);
  });

  // Lengths that `soxi -D` reported for clips written by lame (24 kHz mono VBR with an Info frame).
  it.each([
    ['8', 0.24],
    ['77', 0.768],
    ['last', 1.248],
  ])('agrees with soxi on %s.mp3', (key, soxi) => {
    const bytes = readFileSync(join(import.meta.dirname, '..', 'assets', 'voice', `${key}.mp3`));
    // One frame at 24 kHz lasts 576 / 24000 = 0.024 s, so the tolerance allows a difference of one
    // frame but not of two.
    expect(Math.abs(mp3Duration(bytes) - soxi)).toBeLessThan(0.03);
  });
});
