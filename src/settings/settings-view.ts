// The whole Settings screen, group by group in its fixed order, drawn from plain values.

import { html } from 'lit-html';
import type { Settings } from '../core/logic/settings';
import type { ThemeChoice } from '../core/theme';
import { card, fieldValue, group, sheetLink, switchRow } from './form-parts';
import { hourlyGroup, mainGroup, type Quick } from './reminder-groups';
import { checklistGroup, restDaysGroup, workoutGroup } from './workout-groups';

export interface ViewState {
  s: Settings;
  now: number;
  theme: ThemeChoice;
  /** "Keep screen awake" */
  wish: boolean;
  quick: Quick;
  /** whether text fields take the stored texts (a refill of the form) */
  refill: boolean;
  /** the build's feedback address, or '' */
  feedback: string;
}

// The photo spots, the name line and "Remove" are drawn by the photo code (`renderAvatar`); the
// elements stay static here so lit keeps what that code puts into them.
const profileGroup = (s: Settings, refill: boolean) =>
  group(
    'PROFILE',
    card(html`
      <div class="profile">
        <button type="button" class="avatar-btn" data-act="photo"
          aria-label="Change profile picture"><span id="avatarBig" class="avatar-big"></span></button>
        <p id="profileName" class="profile-name"></p>
        <div class="profile-actions">
          <button type="button" class="btn btn-small" data-act="photo">Change photo</button>
          <button type="button" id="photoRemove" class="btn btn-small btn-warn"
            data-act="photoRemove" hidden>Remove</button>
        </div>
        <p id="photoNote" class="profile-note" aria-live="polite"></p>
      </div>
      <label class="row"><span class="row-label">Name</span>
        <input id="nameField" type="text" class="set-field row-field" data-field="name" placeholder="Your name"
          autocomplete="nickname" .value=${fieldValue(refill, s.name)} /></label>
      ${switchRow('Show me in Community', 'community', s.community)}`),
  );

const THEMES = [
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
  { value: 'auto', label: 'Auto' },
];

// setTheme marks the theme buttons itself (by `data-theme-choice`) when the top bar changes it.
const appearanceGroup = (theme: ThemeChoice) =>
  group(
    'APPEARANCE',
    card(html`<div class="row row-stack"><span class="row-label">Theme</span>
      <div class="choice" role="group" aria-label="Theme">
        ${THEMES.map(
          (t) => html`<button type="button" data-act="theme" data-v=${t.value}
            data-theme-choice=${t.value} aria-pressed=${String(t.value === theme)}>${t.label}</button>`,
        )}
      </div></div>`),
    "Auto follows your phone's setting.",
  );

const feedbackGroup = (s: Settings, wish: boolean) =>
  group(
    'FEEDBACK',
    card(html`
      ${switchRow('Count reps out loud', 'voice', s.voice)}
      ${switchRow('Sounds', 'sound', s.sound)}
      ${switchRow('Vibration', 'vib', s.vib)}
      ${switchRow('Keep screen awake', 'wake', wish)}`),
  );

/** A mail link to the build's feedback address; a build without one says so and links nowhere. */
export function mailLink(address: string): string {
  // The address is the build's own; only the '@' stays as it is.
  return `mailto:${encodeURIComponent(address).replace('%40', '@')}?subject=${encodeURIComponent('Pelvaro feedback')}`;
}

const contactGroup = (address: string) =>
  group(
    'CONTACT & FEEDBACK',
    card(
      address
        ? html`<a class="row row-link" href=${mailLink(address)}>
          <span class="row-label">Send feedback</span><span class="muted row-value">${address}</span></a>`
        : html`<div class="row"><span class="row-label">Send feedback</span>
          <span class="muted row-value">No address set</span></div>`,
    ),
  );

// The account code draws the group and its note line into #acct with its own render call.
const accountGroup = () => group('ACCOUNT BACKUP', html`<div id="acct"></div>`);

const dataGroup = () =>
  group(
    'YOUR DATA',
    card([
      sheetLink('import', 'Import data from the web version'),
      sheetLink('export', 'Export data'),
    ]),
  );

export const settingsView = (v: ViewState) => html`
  ${profileGroup(v.s, v.refill)}
  ${workoutGroup(v.s, v.refill)}
  ${restDaysGroup(v.s)}
  ${checklistGroup(v.s, v.refill)}
  ${mainGroup(v.s, v.now, v.refill)}
  ${hourlyGroup(v.s, v.now, v.quick, v.refill)}
  ${appearanceGroup(v.theme)}
  ${feedbackGroup(v.s, v.wish)}
  ${contactGroup(v.feedback)}
  ${accountGroup()}
  ${dataGroup()}`;
