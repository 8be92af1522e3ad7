/*
 * Follows the static imports from src/main.ts by reading the source text, without running any
 * module, and checks the set of files reached. The Today screen and its state must be in it, while
 * the heavier screens and the backend must stay out, so that a new import cannot quietly pull them
 * into the first load.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/** The app's modules the entry reaches through static imports (types and import() left out). */
function staticGraph(entry: string): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    // Modules may import each other in a circle; without this the walk would not end.
    if (seen.has(file)) return;
    seen.add(file);
    const source = readFileSync(file, 'utf8');
    // Matches relative paths only, so packages are not followed. The part before the path may span
    // several lines or be absent, as in an import made for its side effects.
    for (const m of source.matchAll(
      /^import\s+(?!type\s)(?:[^'"]*?\sfrom\s+)?['"](\.[^'"]+)['"]/gm,
    )) {
      // The path is tried as written, then with .ts added; stylesheets and other files that are
      // not .ts are dropped.
      const base = join(dirname(file), m[1]!);
      const found = [base, `${base}.ts`].find((f) => f.endsWith('.ts') && existsSync(f));
      if (found) visit(found);
    }
  };
  visit(entry);
  return new Set([...seen].map((f) => relative('src', f)));
}

describe('what the first frame loads', () => {
  const graph = staticGraph('src/main.ts');

  it('reaches the Today screen and the state it is drawn from', () => {
    for (const m of [
      'first-frame.ts',
      'today/today-screen.ts',
      'core/settings-state.ts',
      'core/history.ts',
    ])
      expect(graph).toContain(m);
  });

  it.each([
    ['the composition root', 'app.ts'],
    ['the run screen', 'workout/run-screen.ts'],
    ['the runner', 'workout/runner.ts'],
    ['the Progress screen', 'progress/progress-screen.ts'],
    ['the Community screen', 'community/community-screen.ts'],
    ['the backend connection', 'cloud/sync.ts'],
    ['the backend client', 'platform/backend.ts'],
    ['the Settings screen', 'settings/settings-screen.ts'],
  ])('leaves %s to the chunk loaded after it', (_label, module) => {
    expect(graph).not.toContain(module);
  });

  it('takes no sheet but the day-off one, two short texts that its button opens at once', () => {
    expect([...graph].filter((m) => /sheet/.test(m))).toEqual(['today/day-off-sheet.ts']);
  });
});
