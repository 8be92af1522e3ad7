// Checks that every voice clip the app can ask for is shipped and looks like an MP3, so a failed
// or partial `make-voice.sh` run is caught before the app silently falls back to tones.
// Usage: node scripts/check-voice.mjs [folder]   (default: assets/voice)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2] ?? join(import.meta.dirname, '..', 'assets', 'voice');
const keys = [
  ...Array.from({ length: 100 }, (_, i) => String(i + 1)),
  'ready',
  'go',
  'rest',
  'last',
  'finish',
];

// An ID3v2 tag or an MPEG frame sync (11 set bits) opens every MP3 that lame writes.
function looksLikeMp3(bytes) {
  const id3 = bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33;
  const sync = bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0;
  return id3 || sync;
}

const problems = [];
for (const key of keys) {
  const file = join(dir, `${key}.mp3`);
  let bytes;
  try {
    bytes = readFileSync(file);
  } catch {
    problems.push(`${file}: missing`);
    continue;
  }
  if (bytes.length === 0) problems.push(`${file}: empty`);
  else if (!looksLikeMp3(bytes)) problems.push(`${file}: not an MP3`);
}

if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(`check-voice: ${keys.length} clips ok in ${dir}`);
