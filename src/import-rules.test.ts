// The import table of ARCHITECTURE.md and the lint rules of biome.json are one list written
// twice: this holds them equal, and holds every folder of src/ to have its row.
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

interface Override {
  includes: string[];
  linter: {
    rules: {
      style: {
        noRestrictedImports: 'off' | { options: { patterns: { group: string[] }[] } };
      };
    };
  };
}

const overrides = (JSON.parse(readFileSync('biome.json', 'utf8')) as { overrides: Override[] })
  .overrides;

/** The folder a `src/<folder>/**` override is for, or null for the catch-all and the others. */
const folderOf = (o: Override) => /^src\/([a-z-]+)\/\*\*$/.exec(o.includes[0] ?? '')?.[1] ?? null;

/** What an override lets its folder import from one level up and from two, as folder paths. */
function allowed(o: Override): { one: string[]; two: string[] } | 'anything' {
  const rule = o.linter.rules.style.noRestrictedImports;
  if (rule === 'off') return 'anything';
  const group = rule.options.patterns.flatMap((p) => p.group);
  const at = (up: string) =>
    group
      .filter((g) => g.startsWith(`!${up}`) && !g.startsWith(`!${up}../`))
      .map((g) => g.slice(up.length + 1, -'/**'.length))
      .sort();
  return { one: at('../'), two: at('../../') };
}

/** The rows of the import table: folder → the folders it may import, or 'anything'. */
function tableRows(): Map<string, string[] | 'anything'> {
  const doc = readFileSync('ARCHITECTURE.md', 'utf8');
  const table = doc.slice(doc.indexOf('| folder | may import'));
  const rows = new Map<string, string[] | 'anything'>();
  for (const line of table.split('\n').slice(2)) {
    if (!line.startsWith('| `')) break;
    const [, folder = '', may = ''] = line.split('|').map((c) => c.trim());
    const names = [...may.matchAll(/`([a-z/-]+)`/g)].map((m) => m[1]!);
    rows.set(
      folder.replaceAll('`', ''),
      may.startsWith('anything') ? 'anything' : may.startsWith('nothing') ? [] : names.sort(),
    );
  }
  return rows;
}

describe('the import rules', () => {
  const rows = tableRows();
  const byFolder = new Map(overrides.flatMap((o) => (folderOf(o) ? [[folderOf(o)!, o]] : [])));

  it('close every folder of src/ first, and open each listed folder by its own override', () => {
    const first = overrides[0]!;
    expect(first.includes[0]).toBe('src/*/**');
    expect(allowed(first)).toEqual({ one: [], two: [] });
    const folders = readdirSync('src', { withFileTypes: true })
      .filter((d) => d.isDirectory())
      .map((d) => d.name)
      .sort();
    expect([...rows.keys()].sort()).toEqual(folders);
    expect([...byFolder.keys()].sort()).toEqual(folders);
  });

  it.each([...rows])('give %s what its row in ARCHITECTURE.md says', (folder, may) => {
    const rule = allowed(byFolder.get(folder)!);
    expect(rule).toEqual(may === 'anything' ? 'anything' : { one: may, two: may });
  });
});
