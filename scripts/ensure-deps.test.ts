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

describe('whether the dependencies need installing', () => {
  it.each([
    ['nothing is installed', undefined, 'nothing is installed yet'],
    [
      'a package was bumped',
      installed({
        'node_modules/vite': { version: '8.4.5' },
        'node_modules/vite/node_modules/picomatch': { version: '4.0.3' },
      }),
      'vite is 8.4.5, the lock has 8.4.6',
    ],
    [
      'a package was added',
      installed({ 'node_modules/vite': { version: '8.4.6' } }),
      'picomatch is missing',
    ],
    [
      'a package was removed',
      installed({
        'node_modules/vite': { version: '8.4.6' },
        'node_modules/vite/node_modules/picomatch': { version: '4.0.3' },
        'node_modules/left-pad': { version: '1.3.0' },
      }),
      'left-pad is no longer in the lock',
    ],
    [
      "an optional package is another version than the lock's",
      installed({
        'node_modules/vite': { version: '8.4.6' },
        'node_modules/vite/node_modules/picomatch': { version: '4.0.3' },
        'node_modules/@biomejs/cli-darwin-arm64': { version: '2.3.14' },
      }),
      '@biomejs/cli-darwin-arm64 is 2.3.14, the lock has 2.3.15',
    ],
  ])('installs when %s', (_, tree, reason) => {
    expect(installNeeded(lock, tree)).toBe(reason);
  });

  it.each([
    [
      'the tree is the lock, less the optional builds for other platforms',
      installed({
        'node_modules/vite': { version: '8.4.6' },
        'node_modules/vite/node_modules/picomatch': { version: '4.0.3' },
      }),
    ],
    [
      'the optional builds are there too',
      installed({
        'node_modules/vite': { version: '8.4.6' },
        'node_modules/vite/node_modules/picomatch': { version: '4.0.3' },
        'node_modules/@biomejs/cli-darwin-arm64': { version: '2.3.15' },
        'node_modules/fsevents': { version: '2.3.3' },
      }),
    ],
  ])('leaves the tree alone when %s', (_, tree) => {
    expect(installNeeded(lock, tree)).toBeUndefined();
  });
});
