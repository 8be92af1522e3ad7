// The Settings screen (tab `set`, drawn into the region `set`): every control set from the
// current settings record. Its controls are handled in settings-controls.ts.

import { render } from 'lit-html';
import type { Changed } from '../core/hooks';
import { type SettingsChange, settingsStore } from '../core/settings-state';
import { readTheme } from '../core/theme';
import { quickStart } from './logic/hour-grid';
import { state } from './screen-state';
import { settingsView } from './settings-view';
import './settings-screen.css';

// Read at each draw (the build writes it in as a constant), so a test can set it.
const feedbackEmail = () => import.meta.env.VITE_FEEDBACK_EMAIL ?? '';

const region = () => document.getElementById('set');

/** Redraws the screen from the record; text fields keep what is typed unless `refill`. */
export function redraw(refill = false): void {
  const el = region();
  if (!el) return;
  render(
    settingsView({
      s: settingsStore.current,
      now: Date.now(),
      theme: readTheme(),
      wish: state.wish,
      quick: state.quick,
      // The first draw fills the fields whatever called it.
      refill: refill || !el.hasChildNodes(),
      feedback: feedbackEmail(),
    }),
    el,
  );
}

/** The name under the large picture. `renderAvatar` draws it too, with the photo. */
export function drawProfileName(): void {
  const el = document.getElementById('profileName');
  if (el) el.textContent = settingsStore.current.name || 'Your name';
}

/** Sets every control from the record, text fields included. */
export function fillForm(): void {
  // The quick-fill start follows the usual time once per start of the app, never after.
  if (state.quick.start === 0) state.quick.start = quickStart(settingsStore.current.main.time);
  redraw(true);
  drawProfileName();
  state.actions.renderAvatar();
}

/**
 * After every change of the settings: a change of this screen's own controls redraws it and
 * leaves what is typed; any other (a sheet, a ring's button, the backend, an import) refills it.
 * The avatar spots and the name under the picture follow a refill and a new name.
 * A change made on this phone or by an import says "Saved."; the backend's go unannounced.
 */
export function followSettings({ change, origin }: Changed<SettingsChange>): void {
  if (!state.ownChange) fillForm();
  else {
    redraw();
    if ('name' in change) {
      drawProfileName();
      state.actions.renderAvatar();
    }
  }
  if (origin !== 'remote') setNote('Saved.');
}

// lit redraws only what changed, so the hour grid and the rest days are redrawn with the rest of
// the screen; text fields are left as typed.
/** The hour grid, its count and its hint. */
export const renderHours = (): void => redraw();

/** The rest-day buttons and their count. */
export const renderRestDays = (): void => redraw();

/** Moves to the Name field, the note line saying why. */
export function askForName(note: string): void {
  setNote(note);
  document.getElementById('nameField')?.focus();
}

/** The note line at the foot of the screen. */
export function setNote(text: string): void {
  const note = document.getElementById('setNote');
  if (note) note.textContent = text;
}
