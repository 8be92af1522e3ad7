// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { merge } from '../core/logic/settings';
import { settingsStore } from '../core/settings-state';
import { type RecordingWebNotifier, recordingWebNotifier } from '../platform/fakes';
import { useWebNotifier } from '../platform/web-notifications';
import { askForNotifications, notifyHidden } from './web-reminders';

let web: RecordingWebNotifier;
beforeEach(() => {
  web = recordingWebNotifier();
  useWebNotifier(web);
  // A full record made by merge replaces whatever the test before left in the shared store.
  settingsStore.update(merge({ hourly: { mini: '5 squats' } }), { origin: 'remote' });
});
afterEach(() => {
  useWebNotifier(null);
  vi.restoreAllMocks();
});

describe('notifyHidden', () => {
  // The first row sets only "hidden", so it relies on the fake starting out with permission
  // granted. Both conditions must hold for a notification.
  it.each<[string, Partial<RecordingWebNotifier['state']>, boolean]>([
    ['a hidden page that may notify shows it', { hidden: true }, true],
    ['a page on the screen rings it', { hidden: false }, false],
    ['a hidden page never asked rings it', { hidden: true, permission: 'default' }, false],
    ['a hidden page refused rings it', { hidden: true, permission: 'denied' }, false],
  ])('%s', async (_case, state, notified) => {
    Object.assign(web.state, state);
    const rung: string[] = [];
    // False tells the caller to ring by itself. The callback is kept for a failed notification, so
    // it stays uncalled even in the rows that return false.
    expect(notifyHidden('mini', () => rung.push('rung'))).toBe(notified);
    await Promise.resolve();
    expect(web.shown.map((n) => [n.title, n.body, n.tag, n.extra])).toEqual(
      notified ? [['Mini workout time', '5 squats', 'pelvaro-mini', { kind: 'mini' }]] : [],
    );
    expect(rung).toEqual([]);
  });

  it('gives the main reminder the plan as its text', async () => {
    web.state.hidden = true;
    notifyHidden('main', () => {});
    await Promise.resolve();
    // The plan is written with a plain "x" here, while the ring sheet uses the multiplication
    // sign.
    expect(web.shown[0]).toMatchObject({
      title: 'Time for your main workout',
      body: '4x20 push-ups · 4x25 sit-ups',
      extra: { kind: 'main' },
    });
  });

  it('rings in the app after all when the worker cannot show it', async () => {
    Object.assign(web.state, { hidden: true, showFails: true });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const rung: string[] = [];
    // The answer is true before the outcome is known, as showing runs on after the return. The
    // callback is then the only way the reminder can still ring.
    expect(notifyHidden('mini', () => rung.push('rung'))).toBe(true);
    // The callback runs once the rejection arrives, so the test has to wait for it.
    await vi.waitFor(() => expect(rung).toEqual(['rung']));
    expect(warn).toHaveBeenCalledWith(
      'Showing the reminder: no service worker to show the reminder',
    );
  });

  it('does nothing in the phone shell, which has no browser notifications', () => {
    useWebNotifier(null);
    expect(notifyHidden('mini', () => {})).toBe(false);
  });
});

describe('askForNotifications', () => {
  // Only "default" means that the user has not answered yet; with the other three values asking is
  // left out.
  it.each<[WebPermissionCase, number]>([
    ['default', 1],
    ['granted', 0],
    ['denied', 0],
    ['unsupported', 0],
  ])('with the permission %s asks %i time(s)', (permission, times) => {
    web.state.permission = permission;
    askForNotifications();
    expect(web.asked).toBe(times);
  });
});

/**
 * Taken from the fake's own state, so a permission value it does not know fails the type check in
 * the table above.
 */
type WebPermissionCase = RecordingWebNotifier['state']['permission'];
