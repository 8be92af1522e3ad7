/*
 * Checks the voice clips in the assets folder, then the command-line script that checks such a
 * folder. The first suite reads each clip and tests its first frame and its length. The second
 * runs the script as a child process, once on the real folder and once on a damaged temporary
 * copy.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { audioStart, mp3Duration, readFrameHeader } from './mp3-duration';

const voiceDir = join(import.meta.dirname, '..', 'assets', 'voice');
const numbers = Array.from({ length: 100 }, (_, i) => String(i + 1));
const words = ['ready', 'go', 'rest', 'last', 'finish'];
const clip = (key: string) => readFileSync(join(voiceDir, `${key}.mp3`));

describe('shipped voice clips', () => {
  it.each([...numbers, ...words])('%s.mp3 opens with an MPEG layer III frame', (key) => {
    const bytes = clip(key);
    expect(readFrameHeader(bytes, audioStart(bytes))).not.toBeNull();
  });

  // Reps are counted one a second, so a number must be over before the next one starts.
  it.each(numbers)('%s.mp3 lasts under 0.8 s', (key) => {
    expect(mp3Duration(clip(key))).toBeLessThan(0.8);
  });

  it.each(words)('%s.mp3 is a short spoken cue', (key) => {
    const seconds = mp3Duration(clip(key));
    expect(seconds).toBeGreaterThan(0.2);
    expect(seconds).toBeLessThan(1.5);
  });
});

describe('check-voice.mjs', () => {
  const script = join(import.meta.dirname, 'check-voice.mjs');
  // Made while the tests are being collected, so the path exists before either test runs.
  const broken = mkdtempSync(join(tmpdir(), 'voice-'));
  afterAll(() => rmSync(broken, { recursive: true, force: true }));

  it('accepts the shipped clips', () => {
    // 105 is the 100 numbers plus the 5 words; a non-zero exit makes execFileSync throw, which
    // also fails the test.
    expect(execFileSync('node', [script, voiceDir]).toString()).toContain('105 clips ok');
  });

  it('names each missing, empty or non-MP3 clip and fails', () => {
    // Starting from a full set means that only the three clips damaged below can be reported.
    for (const key of [...numbers, ...words])
      copyFileSync(join(voiceDir, `${key}.mp3`), join(broken, `${key}.mp3`));
    rmSync(join(broken, '42.mp3'));
    writeFileSync(join(broken, 'go.mp3'), '');
    writeFileSync(join(broken, '7.mp3'), 'RIFF....WAVE');
    // Unlike execFileSync, spawnSync returns a failing exit status instead of throwing.
    const run = spawnSync('node', [script, broken], { encoding: 'utf8' });
    expect(run.status).toBe(1);
    // Matches the whole list, so an extra complaint fails too; 7 comes before 42, in counting
    // order, and words follow numbers.
    expect(run.stderr.trim().split('\n')).toEqual([
      `${join(broken, '7.mp3')}: not an MP3`,
      `${join(broken, '42.mp3')}: missing`,
      `${join(broken, 'go.mp3')}: empty`,
    ]);
  });
});
