// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { merge } from '../core/logic/settings';
import { settingsStore } from '../core/settings-state';
import { type RecordingNotifications, recordingNotifications } from '../platform/fakes';
import { useNotifications } from '../platform/notifications';
import { checkExactAlarms, renderExactNotice } from './exact-alarms';

const page = readFileSync('index.html', 'utf8');
/**
 * The 6 skips the opening tag itself, so only the markup inside the body is kept. The tag has to
 * stand in the page without attributes to be found.
 */
const body = page.slice(page.indexOf('<body>') + 6, page.indexOf('</body>'));

let phone: RecordingNotifications;
const notice = () => document.querySelector('#reminderNotice .exact-notice');
/**
 * checkExactAlarms and the button's handler return no promise to wait for, so the cases let forty
 * microtask turns pass instead. That lets the chain of read, learn and scheduling run out without
 * a timer.
 */
const settle = async () => {
  for (let i = 0; i < 40; i++) await Promise.resolve();
};
const ops = () => phone.calls.map((c) => c.op);

// The blocked flag lives in the module and outlasts a case. A check against a fresh phone brings
// it back to false; if the case before left it true, that check also schedules again, so the calls
// are cleared only after settling.
beforeEach(async () => {
  document.body.innerHTML = body;
  settingsStore.update(merge({}), { origin: 'remote' });
  phone = recordingNotifications();
  useNotifications(phone);
  // Each case starts from a phone that allows exact alarms, as the app believes at launch.
  checkExactAlarms();
  await settle();
  phone.calls = [];
});
afterEach(() => vi.restoreAllMocks());

describe('the exact-alarm notice', () => {
  it('says so when the phone holds exact alarms back, and leads to its setting', async () => {
    // The first answer blocks, the second is what the button's request gets. Only this step from
    // blocked to allowed makes learn schedule again.
    phone.exact = { now: false, whenAsked: true };
    checkExactAlarms();
    await settle();
    expect(notice()?.querySelector('h3')?.textContent).toBe('Reminders may come late');
    notice()?.querySelector('button')?.click();
    await settle();
    expect(notice()).toBeNull();
    // Scheduled again, the reminders now ring on the minute.
    expect(ops()).toEqual([
      'exactAllowed',
      'allowExact',
      'pending',
      'permitted',
      'createChannel',
      'createChannel',
      'schedule',
    ]);
  });

  it('stays when the user comes back without allowing them', async () => {
    phone.exact = { now: false, whenAsked: false };
    checkExactAlarms();
    await settle();
    notice()?.querySelector('button')?.click();
    await settle();
    expect(notice()).not.toBeNull();
    // A second refusal leaves blocked true, and learn schedules only when blocked turns false.
    expect(ops()).not.toContain('schedule');
  });

  it('goes when they were allowed in the phone settings meanwhile, at the next look', async () => {
    phone.exact.now = false;
    checkExactAlarms();
    await settle();
    phone.exact.now = true;
    checkExactAlarms();
    await settle();
    expect(notice()).toBeNull();
    expect(ops()).toContain('schedule');
  });

  it('is not shown while every reminder is off, and comes back with one', async () => {
    phone.exact.now = false;
    const { main, hourly } = settingsStore.current;
    settingsStore.update(
      { main: { ...main, on: false }, hourly: { ...hourly, on: false } },
      { origin: 'local' },
    );
    checkExactAlarms();
    await settle();
    expect(notice()).toBeNull();
    // The flag stayed true while the notice was hidden, so drawing again is enough and the phone
    // is not read a second time. One of the two reminders suffices.
    settingsStore.update({ hourly: { ...hourly, on: true } }, { origin: 'local' });
    renderExactNotice();
    expect(notice()).not.toBeNull();
  });

  it('warns and shows nothing when the setting cannot be read', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The read rejects before learn runs, so blocked keeps the false from the set-up and no notice
    // is drawn.
    phone.failAt = 'exactAllowed';
    checkExactAlarms();
    await settle();
    expect(notice()).toBeNull();
    expect(warn).toHaveBeenCalledWith(
      'Reading the exact-alarm setting failed: exactAllowed failed',
    );
  });

  it('outside the phone shell asks nothing', async () => {
    useNotifications(null);
    checkExactAlarms();
    await settle();
    expect([phone.calls, notice()]).toEqual([[], null]);
  });
});
