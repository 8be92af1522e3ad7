// scheduleNative against a recording notification service, with a fresh schedule for each case,
// so the moment of the last scheduling starts at 0 as it does at a launch.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { historyStore } from '../core/history';
import type { Session } from '../core/logic/session';
import { merge } from '../core/logic/settings';
import { settingsStore } from '../core/settings-state';
import { snoozeStore } from '../core/snooze';
import { type RecordingNotifications, recordingNotifications } from '../platform/fakes';
import { type NotificationRequest, useNotifications } from '../platform/notifications';
import { createPhoneSchedule } from './native';

// A Tuesday morning, far from a daylight-saving change.
const DAY = '2026-03-10';
/**
 * No zone in the text, so it is read as local time, the same clock the reminders follow.
 */
const at = (key: string, hm: string, s = '00') => new Date(`${key}T${hm}:${s}`).getTime();
/**
 * Before the first default reminder at 08:00, so a case that leaves the clock alone gets all of
 * today's.
 */
const NOW = at(DAY, '07:00');
const HOUR = 3_600_000;

/** Settings as stored, completed by `merge`. */
type Given = Record<string, unknown>;

/** A fresh schedule, with these settings, sessions and snooze, and `phone` as service. */
async function launch(
  given: Given,
  o: { sessions?: Session[]; snooze?: [number, 'main' | 'mini'] } = {},
) {
  // All three stores are set at every launch, given or not, so nothing carries over from the case
  // before. A snooze of 0 lies in the past and counts as none.
  settingsStore.update(merge(given), { origin: 'remote' });
  historyStore.update({ sessions: o.sessions ?? [] }, { origin: 'remote' });
  const [until, kind] = o.snooze ?? [0, 'mini'];
  snoozeStore.update({ until, kind }, { origin: 'local' });
  useNotifications(phone);
  // A new schedule has `lastStart` at 0 and nothing handed over, which the module's shared one
  // would lose after the first case.
  return { ...createPhoneSchedule(), useNotifications, settings: settingsStore.current };
}

let phone: RecordingNotifications;
let warnings: string[];

/** Lets every answer of the service come in. */
const settle = async () => {
  // The fake timers don't drive promises, so the queue is drained by turns. A full run waits on up
  // to seven service calls, and 40 turns leave room for the extra turns each takes; a much longer
  // run would need more.
  for (let i = 0; i < 40; i++) await Promise.resolve();
};
const ops = () => phone.calls.map((c) => c.op);
/**
 * Joins the lists of all `schedule` calls, so a second run's requests would show up as extras.
 */
const scheduled = (): NotificationRequest[] =>
  phone.calls.flatMap((c) => (c.op === 'schedule' ? c.list : []));
/** "kind HH:MM on the nth day from today" for each request, or the snooze's id. */
const summary = (list: NotificationRequest[]) =>
  list.map((n) => {
    const d = new Date(n.at);
    // Counts from local midnight to local midnight. Rounding absorbs the hour a clock change adds
    // or removes: 13 days less an hour is 12.96 and still gives 13.
    const day = Math.round((new Date(d).setHours(0, 0, 0, 0) - at(DAY, '00:00')) / 86_400_000);
    const hm = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    return `${n.id} ${n.extra.kind} ${hm} +${day}`;
  });
/**
 * The space before the plus keeps the days apart: " +1" does not match a line ending in " +11".
 */
const onDay = (list: NotificationRequest[], n: number) =>
  summary(list).filter((line) => line.endsWith(` +${n}`));

/**
 * Starts at 06:30 on its day, before `NOW`; `complete` is what decides whether the day's main
 * reminder goes.
 */
const session = (date: string, complete: boolean): Session => {
  const start = at(date, '06:30');
  return { id: String(start), date, start, dur: 600, limit: 1200, complete, sets: [] };
};

/**
 * 10:00 and 15:00. With `after` set, a mini reminder earlier than the day's main one is dropped,
 * which the 11:00 case below shows. Three reminders a day make 42 in 14 days.
 */
const FEW_HOURLY = { times: [600, 900], after: true };
const fewReminders = { hourly: FEW_HOURLY };

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  phone = recordingNotifications();
  warnings = [];
  // Caught so that the failure cases can compare the exact warnings, and a case can prove there
  // were none.
  vi.spyOn(console, 'warn').mockImplementation((m: string) => void warnings.push(m));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('outside the phone shell', () => {
  it('schedules nothing and leaves the moment of the last scheduling at 0', async () => {
    const m = await launch({});
    m.useNotifications(null);
    // With no service, `scheduleNow` returns before it records the moment, so the later
    // `rescheduleIfStale` still finds 0 and schedules.
    m.scheduleNative();
    // Back in a shell, the first foreground return finds no scheduling ever began.
    m.useNotifications(phone);
    m.rescheduleIfStale();
    await settle();
    expect(ops()).toContain('schedule');
  });
});

describe('a run', () => {
  it('cancels what is pending, asks leave, makes both channels and schedules once', async () => {
    // Id 7 lies outside the numbers this schedule gives out; it is cancelled too, because the run
    // takes its ids from what the service reports.
    phone.waiting = [{ id: 7 }, { id: 1000 }] as NotificationRequest[];
    const m = await launch(fewReminders);
    m.scheduleNative();
    await settle();
    expect(ops()).toEqual([
      'pending',
      'cancel',
      'permitted',
      'createChannel',
      'createChannel',
      'schedule',
    ]);
    expect(phone.calls[1]).toEqual({ op: 'cancel', ids: [7, 1000] });
    expect(phone.calls.flatMap((c) => (c.op === 'createChannel' ? [c.channel] : []))).toEqual([
      {
        id: 'main',
        name: 'Main workout',
        description: 'Your daily main workout alarm',
        importance: 5,
        vibration: true,
      },
      {
        id: 'hourly',
        name: 'Hourly mini workout',
        description: 'Reminders to do a quick mini workout',
        importance: 5,
        vibration: true,
      },
    ]);
  });

  it('cancels nothing when nothing is pending', async () => {
    const m = await launch(fewReminders);
    m.scheduleNative();
    await settle();
    expect(ops()[1]).toBe('permitted');
  });

  it('with every reminder off and no snooze cancels all and asks for no permission', async () => {
    phone.waiting = [{ id: 1003 }] as NotificationRequest[];
    // With leave refused, a run that got past the early return would show `permitted` and
    // `askPermission` in the calls.
    phone.allowed.now = false;
    const m = await launch({ main: { on: false }, hourly: { on: false } });
    m.scheduleNative();
    await settle();
    expect(ops()).toEqual(['pending', 'cancel']);
    expect(phone.waiting).toEqual([]);
  });

  // The run stops early only if both kinds are off and no snooze lies ahead; here the snooze alone
  // keeps it going, and it is the one request.
  it('with every reminder off still schedules a pending snooze', async () => {
    const m = await launch(
      { main: { on: false }, hourly: { on: false } },
      { snooze: [NOW + 60_000, 'mini'] },
    );
    m.scheduleNative();
    await settle();
    expect(summary(scheduled())).toEqual(['999 mini 07:01 +0']);
  });

  // Cancelling comes before the question of leave, so a refusal leaves nothing pending. Once
  // granted, the same run goes on to schedule 14 × 3 = 42 requests.
  it.each([
    ['refused again', false, ['pending', 'cancel', 'permitted', 'askPermission'], 0],
    [
      'granted when asked',
      true,
      [
        'pending',
        'cancel',
        'permitted',
        'askPermission',
        'createChannel',
        'createChannel',
        'schedule',
      ],
      42,
    ],
  ])('without leave, asks; %s', async (_case, whenAsked, expected, count) => {
    phone.waiting = [{ id: 1000 }] as NotificationRequest[];
    phone.allowed = { now: false, whenAsked };
    const m = await launch(fewReminders);
    m.scheduleNative();
    await settle();
    expect(ops()).toEqual(expected);
    expect(phone.waiting).toHaveLength(count);
  });

  it('asks again at every run while leave is refused', async () => {
    phone.allowed = { now: false, whenAsked: false };
    const m = await launch(fewReminders);
    m.scheduleNative();
    await settle();
    m.scheduleNative();
    await settle();
    expect(ops().filter((op) => op === 'askPermission')).toHaveLength(2);
  });

  it('records its moment before its first wait; a foreground return within the hour keeps it', async () => {
    const m = await launch(fewReminders);
    m.scheduleNative();
    // The clock moves before the run's first wait is answered. Had the moment been recorded after
    // that wait, it would read an hour later and the last step below would find only 1 ms gone and
    // not reschedule.
    vi.setSystemTime(NOW + HOUR);
    m.rescheduleIfStale();
    await settle();
    // `pending` is the first call of a run, so its count is the number of runs. Exactly one hour
    // is not yet stale, as the comparison is strict; one millisecond more is.
    expect(ops().filter((op) => op === 'pending')).toHaveLength(1);
    vi.setSystemTime(NOW + HOUR + 1);
    m.rescheduleIfStale();
    await settle();
    expect(ops().filter((op) => op === 'pending')).toHaveLength(2);
  });
});

describe('the list', () => {
  it('with the main alarm and five hourly times after it: 84 requests and the snooze, in order', async () => {
    const m = await launch({}, { snooze: [NOW + 120_000, 'main'] });
    m.scheduleNative();
    await settle();
    const list = scheduled();
    // 14 days × 6 reminders is 84, numbered 1000 to 1083, plus the snooze. The snooze is due at
    // 07:02, before all the others, yet stands last with its own id.
    expect(list).toHaveLength(85);
    expect(list.map((n) => n.id)).toEqual([...Array.from({ length: 84 }, (_, i) => 1000 + i), 999]);
    // The snooze also falls on today, so it is sliced off before the day is compared.
    expect(onDay(list.slice(0, 84), 0)).toEqual([
      '1000 main 08:00 +0',
      '1001 mini 10:00 +0',
      '1002 mini 12:00 +0',
      '1003 mini 14:00 +0',
      '1004 mini 16:00 +0',
      '1005 mini 18:00 +0',
    ]);
    expect(summary(list).at(-2)).toBe('1083 mini 18:00 +13');
    const times = list.slice(0, 84).map((n) => n.at);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(list[0]).toEqual({
      id: 1000,
      title: 'Time for your main workout',
      body: '4x20 push-ups · 4x25 sit-ups',
      channelId: 'main',
      at: at(DAY, '08:00'),
      extra: { kind: 'main' },
    });
    expect(list[1]).toEqual({
      id: 1001,
      title: 'Mini workout time',
      body: '10 push-ups + 15 sit-ups',
      channelId: 'hourly',
      at: at(DAY, '10:00'),
      extra: { kind: 'mini' },
    });
    // A snooze takes its title, body and channel from the kind that was snoozed, here the main
    // workout.
    expect(list[84]).toEqual({
      id: 999,
      title: 'Time for your main workout',
      body: '4x20 push-ups · 4x25 sit-ups',
      channelId: 'main',
      at: NOW + 120_000,
      extra: { kind: 'main' },
    });
  });

  // At 12:30 the 08:00, 10:00 and 12:00 reminders are gone, which leaves 84 − 3 = 81. Numbering
  // follows the filtering, so the first one left gets 1000.
  it('later in the day, leaves out what has passed and numbers on from 1000', async () => {
    vi.setSystemTime(at(DAY, '12:30'));
    const m = await launch({});
    m.scheduleNative();
    await settle();
    expect(onDay(scheduled(), 0)).toEqual([
      '1000 mini 14:00 +0',
      '1001 mini 16:00 +0',
      '1002 mini 18:00 +0',
    ]);
    expect(scheduled()).toHaveLength(81);
  });

  // The two cases sit on either side of the limit: at 09:59:55 the 10:00 reminder is 5 seconds off
  // and dropped, at 09:59:54 it is 6 seconds off and kept.
  it.each([
    ['5 s ahead is left out', '09:59:55', []],
    ['6 s ahead is scheduled', '09:59:54', ['1000 mini 10:00 +0']],
  ])('an event %s', async (_case, now, today) => {
    vi.setSystemTime(new Date(`${DAY}T${now}`).getTime());
    const m = await launch({ main: { on: false }, hourly: { times: [600] } });
    m.scheduleNative();
    await settle();
    expect(onDay(scheduled(), 0)).toEqual(today);
  });

  // The margin for ordinary reminders does not apply to a snooze: 3 seconds ahead is enough, and
  // one due this very moment is dropped.
  it.each([
    ['3 s ahead is kept as 999', 3000, ['999 mini 07:00 +0']],
    ['already due is left out', 0, []],
  ])('a snooze %s', async (_case, ahead, expected) => {
    const m = await launch(
      { main: { on: false }, hourly: { times: [1200] } },
      { snooze: [NOW + ahead, 'mini'] },
    );
    m.scheduleNative();
    await settle();
    expect(summary(scheduled()).filter((l) => l.startsWith('999'))).toEqual(expected);
  });

  // The 10:00 mini reminder depends on the main one: it stays when today's main is done or taken
  // off, and goes when the main moves to 11:00 (660). A session ended early does not count as
  // done, so the main reminder stays.
  it.each([
    [
      'a complete workout today',
      { sessions: [session(DAY, true)] },
      {},
      ['1000 mini 10:00 +0', '1001 mini 15:00 +0'],
    ],
    [
      'a workout ended early today',
      { sessions: [session(DAY, false)] },
      {},
      ['1000 main 08:00 +0', '1001 mini 10:00 +0', '1002 mini 15:00 +0'],
    ],
    ['today taken off', {}, { offDays: [DAY] }, ['1000 mini 10:00 +0', '1001 mini 15:00 +0']],
    ['"Pause for today"', {}, { hourly: { ...FEW_HOURLY, off: DAY } }, ['1000 main 08:00 +0']],
    [
      'today moved to 11:00 with "Set for today only"',
      {},
      { mainDay: { date: DAY, time: 660 } },
      ['1000 main 11:00 +0', '1001 mini 15:00 +0'],
    ],
  ])('%s changes today only', async (_case, history, change, today) => {
    const m = await launch({ ...fewReminders, ...change }, history);
    m.scheduleNative();
    await settle();
    const list = scheduled();
    expect(onDay(list, 0)).toEqual(today);
    // Tomorrow, a day in the middle and the last of the 14. Ids are stripped because a shorter
    // today shifts the numbers of all later days.
    for (const n of [1, 6, 13])
      expect(onDay(list, n).map((l) => l.replace(/^\d+ /, ''))).toEqual([
        `main 08:00 +${n}`,
        `mini 10:00 +${n}`,
        `mini 15:00 +${n}`,
      ]);
  });

  it('keeps local clock times across the spring change', async () => {
    vi.setSystemTime(at('2026-03-25', '07:00'));
    const m = await launch({ hourly: { on: false } });
    m.scheduleNative();
    await settle();
    // Compares local hours across the 14 days from 25 March. Where clocks go forward in that span,
    // stepping by 24 hours would turn 08:00 into 09:00 from then on.
    const hours = scheduled().map((n) => new Date(n.at).getHours());
    expect(hours).toEqual(Array(14).fill(8));
  });
});

describe('failures', () => {
  it.each([
    'pending',
    'cancel',
    'permitted',
    'askPermission',
    'schedule',
  ] as const)('a refusal at "%s" ends the run with one warning; the next run schedules again', async (op) => {
    phone.waiting = [{ id: 1000 }] as NotificationRequest[];
    // `askPermission` is reached only without leave, so leave is withheld for that case alone.
    phone.allowed.now = op !== 'askPermission';
    phone.failAt = op;
    const m = await launch(fewReminders);
    m.scheduleNative();
    await settle();
    // The failing call is the last one recorded, so no later step ran. The failure also clears
    // what was noted as handed over.
    expect(ops().at(-1)).toBe(op);
    expect(warnings).toEqual([`Scheduling the reminders failed: ${op} failed`]);
    phone.failAt = null;
    phone.allowed.now = true;
    m.scheduleNative();
    await settle();
    expect(ops().at(-1)).toBe('schedule');
  });

  it('a service that throws at once still only warns', async () => {
    const m = await launch(fewReminders);
    // Throws directly instead of returning a rejected promise. `run` is async, so the throw still
    // becomes a rejection and ends in the same warning.
    phone.pending = () => {
      throw new Error('no bridge');
    };
    expect(() => m.scheduleNative()).not.toThrow();
    await settle();
    expect(warnings).toEqual(['Scheduling the reminders failed: no bridge']);
  });

  it('a channel that cannot be made is passed over', async () => {
    phone.failAt = 'createChannel';
    const m = await launch(fewReminders);
    m.scheduleNative();
    await settle();
    // The second channel is still tried after the first fails, and the reminders go out without
    // any warning, since each channel has its own catch.
    expect(ops().slice(-3)).toEqual(['createChannel', 'createChannel', 'schedule']);
    expect(warnings).toEqual([]);
  });
});
