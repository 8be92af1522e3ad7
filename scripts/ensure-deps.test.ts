/*
 * Holds one fixed lock against different records of the installed tree and checks what
 * installNeeded answers, with no file read and no npm run. The first table expects the full reason
 * sentence, the second expects undefined.
 */
import { describe, expect, it } from 'vitest';
import { installNeeded, type Lockfile } from './ensure-deps.mjs';

// The lock as a pull leaves it, against npm's record of what is installed.
const lock: Lockfile = {
  packages: {
    '': { version: '0.1.0' },
    'node_modules/vite': { version: '8.4.6' },
    'node_modules/@biomejs/cli-darwin-arm64': { version: '2.3.15', optional: true },
    'node_modules/fsevents': { version: '2.3.3', devOptional: true },
    'node_modules/vite/node_modules/picomatch': { version: '4.0.3' },
  },
};

const installed = (packages: NonNullable<Lockfile['packages']>): Lockfile => ({ packages });
/** What `npm ci` installs from that lock on a machine that needs none of its optional builds. */
const asLocked = {
  'node_modules/vite': { version: '8.4.6' },
  'node_modules/vite/node_modules/picomatch': { version: '4.0.3' },
};

describe('whether the dependencies need installing', () => {
  // Each tree differs from the lock in one way, because installNeeded returns at the first
  // mismatch it meets and looks for removed packages only after the whole lock has matched. In the
  // added case the two optional entries are absent as well but are passed over, so the nested
  // picomatch is reported, named by what follows the last node_modules/.
  it.each([
    ['nothing is installed', undefined, 'nothing is installed yet'],
    [
      'a package was bumped',
      installed({ ...asLocked, 'node_modules/vite': { version: '8.4.5' } }),
      'vite is 8.4.5, the lock has 8.4.6',
    ],
    [
      'a package was added',
      installed({ 'node_modules/vite': { version: '8.4.6' } }),
      'picomatch is missing',
    ],
    [
      'a package was removed',
      installed({ ...asLocked, 'node_modules/left-pad': { version: '1.3.0' } }),
      'left-pad is no longer in the lock',
    ],
    [
      "an optional package is another version than the lock's",
      installed({ ...asLocked, 'node_modules/@biomejs/cli-darwin-arm64': { version: '2.3.14' } }),
      '@biomejs/cli-darwin-arm64 is 2.3.14, the lock has 2.3.15',
    ],
  ])('installs when %s', (_, tree, reason) => {
    expect(installNeeded(lock, tree)).toBe(reason);
  });

  it.each([
    ['the tree is the lock, less the optional builds for other platforms', installed(asLocked)],
    [
      'the optional builds are there too',
      installed({
        ...asLocked,
        'node_modules/@biomejs/cli-darwin-arm64': { version: '2.3.15' },
        'node_modules/fsevents': { version: '2.3.3' },
      }),
    ],
  ])('leaves the tree alone when %s', (_, tree) => {
    // Undefined is the answer on which ensureDeps returns without running npm ci.
    expect(installNeeded(lock, tree)).toBeUndefined();
  });
});
