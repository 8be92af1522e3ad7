// A fresh Settings screen on the app's own page, for the DOM tests: its record, recorded calls
// of the effects it was handed, a count of saves, and ways to reach its controls as a user does.

import { readFileSync } from 'node:fs';
import { settingsStore } from '../core/settings-state';
import * as wake from '../platform/wake-lock';
import { recordingScreenLock } from '../platform/wake-lock-fake';
import { type SettingsActions, startState, state } from '../settings/screen-state';
import { wireSettings } from '../settings/settings-controls';
import * as screen from '../settings/settings-screen';

const page = readFileSync('index.html', 'utf8');
const body = page.slice(page.indexOf('<body>') + 6, page.indexOf('</body>'));

export type Call = [name: keyof SettingsActions, ...args: unknown[]];

/** Actions that record each call. */
export function recordingActions(calls: Call[]): SettingsActions {
  const rec =
    (name: keyof SettingsActions) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  return {
    openMainTime: rec('openMainTime'),
    ring: rec('ring'),
    ringMain: rec('ringMain'),
    sampleVoice: rec('sampleVoice'),
    setCommunity: rec('setCommunity'),
    renderAvatar: rec('renderAvatar'),
    pickPhoto: rec('pickPhoto'),
    removePhoto: rec('removePhoto'),
    openImport: rec('openImport'),
    openExport: rec('openExport'),
    remindersOn: rec('remindersOn'),
    checkReminders: rec('checkReminders'),
  };
}

const all = <E extends Element = HTMLElement>(sel: string, root: ParentNode = document) => [
  ...root.querySelectorAll<E>(sel),
];

/** Text as a screen reader reads it: without what is hidden from it. */
function spokenText(el: Element): string {
  const copy = el.cloneNode(true) as Element;
  for (const hidden of copy.querySelectorAll('[aria-hidden="true"]')) hidden.remove();
  return copy.textContent?.trim() ?? '';
}

/** A control's accessible name as these tests use it: its label, else its text. */
const nameOf = (el: Element) =>
  el.getAttribute('aria-label') ??
  el.closest('label')?.querySelector('.row-label')?.textContent ??
  spokenText(el);

/** The saves since the screen was last opened. */
const saved = { n: 0 };
let following = false;

/** The screen as a start of the app draws it, over `stored`, with a recording wake lock. */
export async function openScreen(stored: Record<string, unknown> = {}) {
  const lock = recordingScreenLock();
  wake.useWakeLock(wake.createWakeLock(lock));
  Object.assign(state, startState());
  document.body.innerHTML = body;
  localStorage.clear();
  localStorage.setItem('wo_settings', JSON.stringify(stored));
  settingsStore.load();
  const calls: Call[] = [];
  wireSettings(recordingActions(calls));
  saved.n = 0;
  // The store's listeners as the app registers them, once for every screen of the file.
  if (!following) {
    settingsStore.changed.add(() => saved.n++);
    settingsStore.changed.add(screen.followSettings);
    following = true;
  }
  screen.fillForm();
  const region = document.getElementById('set')!;

  /** The control named `name`, the `nth` of them (an exercise's, a checklist row's). */
  const control = <E extends HTMLElement>(sel: string, name: string, nth = 0): E => {
    const found = all<E>(sel, region).filter((el) => nameOf(el) === name);
    const el = found[nth];
    if (!el) throw new Error(`no ${sel} named "${name}" (#${nth}); ${found.length} found`);
    return el;
  };
  const button = (name: string, nth = 0) => control<HTMLButtonElement>('button', name, nth);
  const field = (name: string, nth = 0) => control<HTMLInputElement>('input, select', name, nth);

  return {
    settings: () => settingsStore.current,
    calls,
    lock,
    saved,
    screen,
    wake,
    region,
    button,
    field,
    tap: (name: string, nth = 0) => button(name, nth).click(),
    type(name: string, text: string, nth = 0) {
      const f = field(name, nth);
      f.value = text;
      f.dispatchEvent(new Event('input', { bubbles: true }));
    },
    commit(name: string, value: string | boolean, nth = 0) {
      const f = field(name, nth);
      if (typeof value === 'boolean') f.checked = value;
      else f.value = value;
      f.dispatchEvent(new Event('change', { bubbles: true }));
    },
    /**
     * The option a picker marks as chosen. (happy-dom does not select an option that arrives
     * marked, as browsers do; the journeys see the real picker.)
     */
    chosen: (name: string, nth = 0) =>
      field(name, nth).querySelector('option[selected]')?.textContent ?? null,
    note: () => document.getElementById('setNote')?.textContent,
    text: (sel: string) => region.querySelector(sel)?.textContent?.trim(),
    texts: (sel: string) => all(sel, region).map((el) => el.textContent?.trim()),
    pressed: (sel: string) => all(`${sel}[aria-pressed="true"]`, region).map((el) => nameOf(el)),
  };
}

export type Screen = Awaited<ReturnType<typeof openScreen>>;
