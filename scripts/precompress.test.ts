/*
 * Runs precompress on a real temporary folder and unpacks the copies to compare them with the
 * source text, so the check doesn't depend on the exact compressed bytes.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompress } from './precompress';

let dir = '';
// With force, removing a folder that is already gone is not an error.
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('precompress', () => {
  it('writes a gzip and a brotli copy of each text file, in every folder, and none of audio', async () => {
    dir = await mkdtemp(join(tmpdir(), 'pelvaro-dist-'));
    await mkdir(join(dir, 'assets'));
    await mkdir(join(dir, 'voice'));
    const text = {
      'index.html': '<p>hi</p>',
      'assets/a.js': 'let a = 1;'.repeat(50),
      'assets/a.css': 'p{}',
    };
    for (const [name, body] of Object.entries(text)) await writeFile(join(dir, name), body);
    await writeFile(join(dir, 'voice/1.mp3'), Buffer.from([0xff, 0xfb, 0x90]));

    // This call is synchronous, so the copies are on disk when the reads below begin.
    precompress(dir);

    for (const [name, body] of Object.entries(text)) {
      expect(String(gunzipSync(await readFile(join(dir, `${name}.gz`))))).toBe(body);
      expect(String(brotliDecompressSync(await readFile(join(dir, `${name}.br`))))).toBe(body);
    }
    // Comparing the whole listing shows that neither a .gz nor a .br appeared beside the clip.
    expect(await readdir(join(dir, 'voice'))).toEqual(['1.mp3']);
  });
});
