// Installs the locked dependencies when what is installed is not what the lock names, so a fresh
// clone needs no set-up step and a pull that changes the lock is installed by the next run.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

/**
 * Why the installed tree differs from the lock, or undefined when it matches. `installed` is
 * npm's own record of node_modules (its hidden lockfile), undefined when there is none.
 * A package the lock marks optional may be missing (another platform's build), but when present
 * it must be the locked version too.
 */
export function installNeeded(lock, installed) {
  if (!installed) return 'nothing is installed yet';
  const want = lock.packages ?? {};
  const have = installed.packages ?? {};
  for (const [path, entry] of Object.entries(want)) {
    if (path === '') continue;
    const found = have[path];
    if (!found) {
      if (entry.optional || entry.devOptional) continue;
      return `${nameOf(path)} is missing`;
    }
    if (found.version !== entry.version) {
      return `${nameOf(path)} is ${found.version}, the lock has ${entry.version}`;
    }
  }
  const extra = Object.keys(have).find((path) => !(path in want));
  return extra ? `${nameOf(extra)} is no longer in the lock` : undefined;
}

/** The package's name from its path in the tree: the part after the last node_modules/. */
function nameOf(path) {
  return path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length);
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

export function ensureDeps() {
  const lock = readJson('package-lock.json');
  if (!lock) throw new Error('package-lock.json is missing or unreadable');
  const reason = installNeeded(lock, readJson('node_modules/.package-lock.json'));
  if (!reason) return;
  console.log(`Installing dependencies (${reason})…`);
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
