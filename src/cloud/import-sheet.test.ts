// @vitest-environment happy-dom
// The import and export sheets on a simulated page; pushes go to the real server in its own process.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingSharer, refusingStorage } from '../platform/fakes';
import type { ShareResult } from '../platform/share';
import {
  type Backend,
  phone,
  phoneSuite,
  settled,
  startBackend,
  storedValue,
  watchNetwork,
} from '../testing/test-phone';
import { session } from '../testing/test-session';

/**
 * These sentences are written out instead of being imported, so a changed wording in the sheet
 * shows up here as a failing test.
 */
const FAILED = 'That code did not work. Copy it again and paste the whole thing.';
const STORE_FULL = "The phone's storage is full: nothing more could be imported.";

/**
 * Looked up at each call and never kept, because one test may open several sheets in turn.
 */
const sheet = () => document.getElementById('sheet') as HTMLElement;
const note = () => sheet().querySelector('.sheet-note')?.textContent ?? '';
const code = (v: unknown) => JSON.stringify(v);

/**
 * Starts a phone on the `stored` values and gives its parts together with both sheets. Without a
 * backend, `t` stays null and the test works on local data alone.
 */
async function importing(stored: Record<string, unknown> = {}, t: Backend | null = null) {
  const p = await phone(t, stored);
  const sheets = await import('./import-sheet');
  const exporting = await import('./export-sheet');
  return {
    ...p,
    exporting,
    // Goes the way a person does: a fresh sheet, text in the box, a click on the submit button.
    // `onImport` runs to its end within that click, so `note()` and the stores can be read as soon
    // as this returns.
    paste(text: string) {
      sheets.openImport();
      const box = sheet().querySelector('textarea')!;
      box.value = text;
      sheet().querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
    },
  };
}

// Each test's warnings kept, and its phone's client and timers stopped after it.
const log = phoneSuite();
// Fakes `setTimeout` alone, so a test can step through the delay before the sheet closes while
// promises and the clock run as usual.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the import sheet', () => {
  it('shows its title, text, box and buttons', async () => {
    const p = await importing();
    p.paste('');
    expect(sheet().querySelector('h2')?.textContent).toBe('Import your data');
    expect(sheet().textContent).toContain(
      'Paste the code you copied from the Pelvaro web version (Settings → Export data).',
    );
    expect([...sheet().querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual([
      'Import',
      'Cancel',
    ]);
  });

  // In each case `importCode` gives up before its first store update: it reads the code and picks
  // the new sessions first. That order is what leaves the stored history untouched.
  it.each([
    ['not JSON', '{"app":"pelvaro","sessions":[{"id":"1"'],
    ['null', 'null'],
    ['a number', '42'],
    ['no app', code({ sessions: [session(1)] })],
    ['another app', code({ app: 'other', sessions: [session(1)] })],
    ['sessions that are an object', code({ app: 'pelvaro', sessions: { a: session(1) } })],
    ['5 MB of text', 'x'.repeat(5_000_000)],
  ])('fails on %s, changes nothing and keeps the text', async (_case, text) => {
    const p = await importing({ sessions: [session(5)], minis: { '2026-03-01': 2 } });
    p.paste(text);
    expect(note()).toBe(FAILED);
    // One warning per failed import; only its prefix is fixed, since the rest depends on what went
    // wrong.
    expect(log.warnings).toEqual([expect.stringMatching(/^Import: /)]);
    expect(sheet().querySelector('textarea')?.value).toBe(text);
    expect(storedValue('sessions')).toEqual([session(5)]);
    expect(storedValue('minis')).toEqual({ '2026-03-01': 2 });
    // 5000 ms is far past the 1200 ms closing delay. A failed import returns before `closeSoon`,
    // so the sheet stays open with the text still in it.
    vi.advanceTimersByTime(5000);
    expect(document.getElementById('backdrop')?.hidden).toBe(false);
  });

  it('imports workouts, raises counts and takes the settings but not the profile', async () => {
    const p = await importing({
      sessions: [session(50)],
      minis: { '2026-03-01': 3, '2026-03-02': 4 },
      settings: { name: 'Sam', community: true, avatar: 'https://x/a.jpg', rest: 45 },
    });
    // Of the four sessions two count: 60 and 10 are new, 50 is on the phone already and keeps its
    // 600 over the code's 1, and the one with an empty id is dropped. For the minis the higher
    // count wins: 3 and 5 give 5, 4 and 2 stay at 4, and the third day is added with 1.
    const text = code({
      app: 'pelvaro',
      sessions: [session(60), session(10), session(50, { dur: 1 }), { id: '', start: 1 }],
      minis: { '2026-03-01': 5, '2026-03-02': 2, '2026-03-03': 1 },
      settings: { name: 'Other', community: false, avatar: '', rest: 30 },
    });
    p.paste(text);
    expect(note()).toBe('Imported 2 workouts.');
    // `importCode` puts the new sessions after those on the phone, so finding 10 ahead of 50 shows
    // that the history store keeps its own order.
    expect(p.history.historyStore.current.sessions.map((s) => [s.id, s.dur])).toEqual([
      ['10', 600],
      ['50', 600],
      ['60', 600],
    ]);
    expect(storedValue('sessions')).toEqual(p.history.historyStore.current.sessions);
    expect(storedValue('minis')).toEqual({ '2026-03-01': 5, '2026-03-02': 4, '2026-03-03': 1 });
    // `rest` comes from the code, while name, membership and photo stay as the phone had them,
    // even though the code carries other values for all three.
    expect(storedValue('settings')).toMatchObject({
      name: 'Sam',
      community: true,
      avatar: 'https://x/a.jpg',
      rest: 30,
    });
    expect(p.settings.settingsStore.current.updated).toBeGreaterThan(0);
    // Workouts and minis are two separate updates of the history store, followed by one of the
    // settings, each marked with the origin `import`.
    expect(p.calls).toEqual(['history import', 'history import', 'settings import']);
    // Checks both sides of the 1200 ms delay: still open one millisecond before, closed on the
    // last one.
    vi.advanceTimersByTime(1199);
    expect(document.getElementById('backdrop')?.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(document.getElementById('backdrop')?.hidden).toBe(true);

    // The same code again takes no workout; the counts stay, the settings get a new stamp.
    const stamp = p.settings.settingsStore.current.updated;
    vi.setSystemTime(Date.now() + 1000);
    p.paste(text);
    expect(note()).toBe('Imported 0 workouts.');
    expect(storedValue('minis')).toEqual({ '2026-03-01': 5, '2026-03-02': 4, '2026-03-03': 1 });
    expect(p.settings.settingsStore.current.updated).toBeGreaterThan(stamp);
  });

  it('keeps what was merged before a part it could not use', async () => {
    const p = await importing({ settings: { rest: 45 } });
    // The array in place of the minis stops the import at its second step. Session 10 is stored by
    // then, and the settings step is not reached, so `rest` stays 45 and not 5.
    p.paste(code({ app: 'pelvaro', sessions: [session(10)], minis: [3], settings: { rest: 5 } }));
    expect(note()).toBe(FAILED);
    expect(storedValue('sessions')).toEqual([session(10)]);
    expect(p.settings.settingsStore.current.rest).toBe(45);
  });

  it('says so when the phone refuses to store the workouts, and shows only what is stored', async () => {
    // A full store: the browser refuses the write of the history once the phone has started.
    const refused = new Set<string>();
    // The set is empty while the phone starts, so its own first writes succeed; the key added
    // afterwards makes the next write of the workouts fail.
    vi.stubGlobal('localStorage', refusingStorage(refused));
    const p = await importing({ sessions: [session(50)] });
    refused.add('wo_sessions');
    p.paste(
      code({ app: 'pelvaro', sessions: [session(60), session(70)], minis: { '2026-03-01': 2 } }),
    );
    expect(note()).toBe(STORE_FULL);
    expect(log.warnings).toEqual([expect.stringMatching(/^Import: /)]);
    // The refused update must leave the store in memory as it was too, or the screens would show
    // 60 and 70 until the next start and then lose them.
    expect(p.history.historyStore.current.sessions.map((s) => s.id)).toEqual(['50']);
    expect(storedValue('sessions')).toEqual([session(50)]);
    // It stops there, as at any part it could not take.
    expect(storedValue('minis')).toBeNull();
    // The full closing delay passes and the sheet is still there, so the person has time to read
    // why the import stopped.
    vi.advanceTimersByTime(1200);
    expect(document.getElementById('backdrop')?.hidden).toBe(false);
  });

  it('keeps markup in names as plain text', async () => {
    const p = await importing();
    // The name has to survive character for character in the history, yet must not become an
    // element when the page is drawn.
    const name = '<img src=x onerror="window.hacked=1">Push';
    p.paste(
      code({
        app: 'pelvaro',
        sessions: [session(1, { sets: [{ ex: name, ic: 'x', t: 1, d: 1 }] })],
      }),
    );
    expect(note()).toBe('Imported 1 workouts.');
    expect(p.history.historyStore.current.sessions[0]?.sets[0]?.ex).toBe(name);
    expect(sheet().querySelector('img')).toBeNull();
  });
});

describe('the export sheet', () => {
  it('offers the code of everything on the phone, which imports back whole', async () => {
    const stored = {
      sessions: [session(10), session(20, { complete: false })],
      minis: { '2026-03-01': 2 },
      settings: { rest: 30, updated: 77, name: 'Sam' },
    };
    const p = await importing(stored);
    p.exporting.openExport(recordingSharer());
    expect(sheet().querySelector('h2')?.textContent).toBe('Export your data');
    const text = sheet().querySelector('textarea')!.value;
    // Compares the whole object, so an additional top-level key in the export would fail here. The
    // settings are the store's complete current ones, not just the three fields stored above.
    expect(JSON.parse(text)).toEqual({
      app: 'pelvaro',
      sessions: stored.sessions,
      minis: stored.minis,
      settings: p.settings.settingsStore.current,
    });

    // A second phone with nothing stored takes the code, which makes this a full round trip from
    // export to import.
    const empty = await importing();
    empty.paste(text);
    expect(note()).toBe('Imported 2 workouts.');
    expect(storedValue('sessions')).toEqual(stored.sessions);
    expect(storedValue('minis')).toEqual(stored.minis);
    // Everything but the name, photo and membership, which stay the phone's own.
    const { updated: _a, name: _n, ...moved } = p.settings.settingsStore.current;
    // `updated` is left out of the comparison because the import gives the settings a new stamp,
    // and the name is expected empty because Sam's does not travel.
    expect(empty.settings.settingsStore.current).toMatchObject({ ...moved, name: '' });
  });

  it.each<[ShareResult | Error, string]>([
    ['saved', 'Saved to your downloads.'],
    ['shared', ''],
    ['cancelled', ''],
    [new Error('No space left'), 'The file could not be saved. Copy the code instead.'],
  ])('"Save as file" hands the code over as a dated JSON file (%s)', async (answer, said) => {
    // Replaces the fake timers of `beforeEach` with ones that also hold the date, before
    // `openExport` reads it for the file name. The time has no zone, so it is local, and the day
    // is 10 March wherever the test runs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'], now: new Date('2026-03-10T09:00:00') });
    const p = await importing({ sessions: [session(10)] });
    const keeper = recordingSharer();
    keeper.answer = answer;
    p.exporting.openExport(keeper);
    const code = sheet().querySelector('textarea')!.value;
    [...sheet().querySelectorAll('button')].find((b) => b.textContent === 'Save as file')!.click();
    // `keep` is asynchronous, so the click returns before its work is over: the test waits first
    // for the file to arrive and then for the note.
    await vi.waitFor(() => expect(keeper.shared).toHaveLength(1));
    // The default only satisfies the type checker; the wait above has made sure that one entry
    // exists.
    const [{ file } = { file: new File([], '') }] = keeper.shared;
    expect([file.name, file.type, await file.text()]).toEqual([
      'pelvaro-2026-03-10.json',
      'application/json',
      code,
    ]);
    await vi.waitFor(() => expect(note()).toBe(said));
    if (answer instanceof Error) expect(log.warnings).toEqual(['Export: No space left']);
  });
});

describe('online', () => {
  let t: Backend;
  beforeAll(async () => {
    vi.useRealTimers();
    t = await startBackend();
  });
  afterAll(() => t.close());

  it('pushes the workouts and counts it takes', async () => {
    // The `beforeEach` at the top of the file fakes `setTimeout` for this group too, but requests
    // to a real server need real time.
    vi.useRealTimers();
    watchNetwork();
    const p = await importing({}, t);
    // The first merge has to finish before the paste, so that the rows found later come from the
    // import's own push.
    p.sync.connect();
    await p.merged;
    p.paste(code({ app: 'pelvaro', sessions: [session(10)], minis: { '2026-03-01': 2 } }));
    expect(note()).toBe('Imported 1 workouts.');
    // The note appears as soon as the phone has stored the data; the push only follows the stores'
    // changes, so the tables are read after it has settled.
    await settled();
    const db = p.connection.backendClient!;
    expect((await db.from('sessions').select('id')).data).toEqual([{ id: '10' }]);
    expect((await db.from('minis').select('day,count')).data).toEqual([
      { day: '2026-03-01', count: 2 },
    ]);
    vi.unstubAllGlobals();
  });
});
