// @vitest-environment happy-dom
// A phone with ten years of workouts meets a fresh account, through the real server and client:
// a file of its own, so that no phone of another test is still pushing while it counts requests.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type Backend,
  phone,
  phoneSuite,
  settled,
  startBackend,
  watchNetwork,
} from '../testing/test-phone';
import { dailyHistory, session } from '../testing/test-session';

let t: Backend;

beforeAll(async () => {
  t = await startBackend();
});
afterAll(() => t.close());

const log = phoneSuite();

describe("a long history's first sync", () => {
  it("lands ten years on a fresh account in a few upserts, within the server's write budget, telling its progress", async () => {
    const net = watchNetwork();
    const sessions = dailyHistory(3650, Date.UTC(2016, 0, 1));
    const minis = Object.fromEntries(
      sessions.filter((_, i) => i % 2 === 0).map((s) => [s.date, 2]),
    );
    const p = await phone(t, { sessions, minis, settings: { updated: 500, rest: 30 } });
    const lines: string[] = [];
    p.connection.connectionChanged.add(({ change }) => {
      if (change === 'backing-up') lines.push(document.getElementById('acct')?.textContent ?? '');
    });
    p.sync.connect();
    await p.merged;
    await settled();
    // The sync's own requests; the community's follow the merge as they always do.
    const own = net.requests.filter((r) => /\/rest\/v1\/(settings|sessions|minis)$/.test(r));
    expect(own.length, own.join(', ')).toBeLessThanOrEqual(10);
    expect(log.warnings.filter((w) => /^(Could not|Skipped)/.test(w))).toEqual([]);
    const db = p.connection.backendClient!;
    const counted = async (table: string, column: string) => {
      const { data, error } = await db.from(table).select(column);
      expect(error).toBeNull();
      return data?.length;
    };
    expect([await counted('sessions', 'id'), await counted('minis', 'day')]).toEqual([3650, 1825]);
    // Every batch told how far it had come, and the line went when the push ended.
    const shown = lines.map((l) => /Backing up ([\d,]+) of 3,650 workouts…/.exec(l)?.[1] ?? null);
    expect(shown[0]).toBe('0');
    expect(shown.length).toBeGreaterThan(2);
    expect(shown.at(-1)).toBeNull();
    const done = shown.slice(0, -1).map((n) => Number(n?.replace(',', '')));
    expect(done).toEqual([...done].sort((x, y) => x - y));
    expect(p.connection.BACKUP).toBeNull();
  });

  it('shows no progress for a push of one batch', async () => {
    const p = await phone(t, { sessions: [session(1), session(2)] });
    const changes: string[] = [];
    p.connection.connectionChanged.add(({ change }) => void changes.push(change));
    p.sync.connect();
    await p.merged;
    expect(changes).not.toContain('backing-up');
  });
});
