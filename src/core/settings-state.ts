import { merge, type Settings } from './settings';
import { localStore } from './store';

/** What a saved change sets off beyond the store; wired at start-up. */
export interface SaveHooks {
  /** push the record to the backend */
  push(s: Settings): void;
  /** reschedule the phone's notifications */
  reschedule(): void;
  /** the Settings screen's note line */
  note(text: string): void;
  redrawHome(): void;
}

const PUSH_DELAY_MS = 800;

/** The current settings; replaced whole only at start-up, by a newer backend copy and by an import. */
export let settings: Settings = merge(undefined);

let hooks: SaveHooks = { push() {}, reschedule() {}, note() {}, redrawHome() {} };
let pushTimer: ReturnType<typeof setTimeout> | undefined;

export function setSaveHooks(h: SaveHooks): void {
  hooks = h;
}

export function loadSettings(): void {
  settings = merge(localStore.get('settings', {}));
}

export function replaceSettings(s: Settings): void {
  settings = s;
}

/** Call after every change of the current record. */
export function save(): void {
  settings.updated = Date.now();
  localStore.set('settings', settings);
  clearTimeout(pushTimer);
  // A burst of changes is stored every time but pushed and rescheduled once, after the last.
  pushTimer = setTimeout(() => {
    hooks.push(settings);
    hooks.reschedule();
  }, PUSH_DELAY_MS);
  hooks.note('Saved.');
  hooks.redrawHome();
}
