// The types of ensure-deps.mjs, which stays plain JavaScript: it runs before anything is installed.

/** The part of package-lock.json (and of npm's hidden lockfile) that says what is installed. */
export interface Lockfile {
  packages?: Record<string, { version?: string; optional?: boolean; devOptional?: boolean }>;
}

export function installNeeded(lock: Lockfile, installed: Lockfile | undefined): string | undefined;
export function ensureDeps(): void;
