// The Settings screen's three delegating handlers: taps on buttons, keystrokes in text fields,
// and committed changes of switches, pickers and the time field. Each control names itself with
// `data-act` or `data-field` (and `data-i` for the entry of a list); each storing change ends in
// one `save`.

import { parseClock, todayKey } from '../core/logic/dates';
import { EMPTY_MINI, NEW_EXERCISE } from '../core/logic/settings';
import { save, settings } from '../core/settings-state';
import { renderAll } from '../core/shell';
import { setTheme, type ThemeChoice } from '../core/theme';
import { pickIcon } from './icon-sheet';
import { setWake } from './keep-awake';
import { quickFill, toggleMinute } from './logic/hour-grid';
import { type StepperKey, stepValue } from './logic/limits';
import { toggleRestDay } from './logic/rest-days';
import { type SettingsActions, state } from './screen-state';
import { drawProfileName, fillForm, redraw, setNote } from './settings-screen';

type Control = HTMLElement & { value: string; checked: boolean };

const index = (el: HTMLElement) => Number(el.dataset.i);
const exerciseOf = (el: HTMLElement) => settings.exercises[index(el)];
const num = (el: HTMLElement, key: string) => Number(el.dataset[key]);

const step = (b: HTMLElement) => {
  const key = b.dataset.step as StepperKey;
  const d = num(b, 'd');
  if (key === 'sets' || key === 'reps') {
    const e = exerciseOf(b);
    if (!e) return;
    e[key] = stepValue(key, e[key], d);
  } else settings[key] = stepValue(key, settings[key], d);
  redraw();
  save();
};

const TAPS: Record<string, (b: HTMLElement) => void> = {
  step,
  theme: (b) => setTheme(b.dataset.v as ThemeChoice),
  restDay(b) {
    const days = toggleRestDay(settings.restDays, num(b, 'd'));
    // A refusal stores nothing: a save would at once replace the sentence with "Saved.".
    if (!days) return setNote('You can pick up to 3 rest days a week.');
    settings.restDays = days;
    redraw();
    save();
    renderAll();
  },
  mode(b) {
    const e = exerciseOf(b);
    if (!e) return;
    e.mode = b.dataset.v === 'auto' ? 'auto' : 'tap';
    save();
    fillForm();
  },
  order(b) {
    settings.order = b.dataset.v === 'alt' ? 'alt' : 'block';
    redraw();
    save();
  },
  icon: (b) => pickIcon(index(b)),
  removeEx(b) {
    if (settings.exercises.length <= 1) return;
    settings.exercises.splice(index(b), 1);
    save();
    fillForm();
  },
  removeItem(b) {
    settings.checklist.splice(index(b), 1);
    save();
    fillForm();
  },
  addEx() {
    settings.exercises.push({ ...NEW_EXERCISE });
    save();
    fillForm();
  },
  addItem() {
    settings.checklist.push('');
    save();
    fillForm();
    [...document.querySelectorAll<HTMLInputElement>('#set [data-field="item"]')].at(-1)?.focus();
  },
  hour(b) {
    settings.hourly.times = toggleMinute(settings.hourly.times, num(b, 'm'));
    redraw();
    save();
  },
  fill() {
    const { start, count, gap } = state.quick;
    settings.hourly.times = quickFill(start, count, gap);
    settings.hourly.on = true;
    redraw();
    save();
  },
  clear() {
    settings.hourly.times = [];
    redraw();
    save();
  },
  mainToday: () => state.actions.openMainTime(),
  testMain: () => state.actions.ringMain(false),
  testHourly: () => state.actions.ring(false),
  photo: () => state.actions.pickPhoto(),
  photoRemove: () => state.actions.removePhoto(),
  import: () => state.actions.openImport(),
  export: () => state.actions.openExport(),
  checkReminders: () => state.actions.checkReminders(),
};

const KEYSTROKES: Record<string, (f: Control) => void> = {
  exName(f) {
    const e = exerciseOf(f);
    if (!e) return;
    e.name = f.value.trim() || 'Exercise';
    save();
  },
  item(f) {
    const i = index(f);
    if (i >= settings.checklist.length) return;
    settings.checklist[i] = f.value;
    save();
  },
  name(f) {
    settings.name = f.value.trim();
    drawProfileName();
    state.actions.renderAvatar();
    save();
    state.actions.pushMemberSoon();
  },
  mini(f) {
    settings.hourly.mini = f.value.trim() || EMPTY_MINI;
    save();
  },
};

/** A switch that sets one field and redraws what depends on it. */
const flag =
  (set: (on: boolean) => void, redrawAfter = false) =>
  (f: Control) => {
    set(f.checked);
    if (redrawAfter) redraw();
    save();
  };

/** A reminder's switch: switched on, it is also the moment to ask for notifications. */
const reminderFlag = (set: (on: boolean) => void) => (f: Control) => {
  flag(set, true)(f);
  if (f.checked) state.actions.remindersOn();
};

const CHANGES: Record<string, (f: Control) => void> = {
  hourlyOn: reminderFlag((on) => (settings.hourly.on = on)),
  hourlyAfter: flag((on) => (settings.hourly.after = on), true),
  hourlyPause: flag((on) => (settings.hourly.off = on ? todayKey() : ''), true),
  // The hour grid dims by the main alarm too.
  mainOn: reminderFlag((on) => (settings.main.on = on)),
  sound: flag((on) => (settings.sound = on)),
  vib: flag((on) => (settings.vib = on)),
  voice(f) {
    settings.voice = f.checked;
    save();
    if (f.checked) state.actions.sampleVoice();
  },
  pace(f) {
    const e = exerciseOf(f);
    if (!e) return;
    e.pace = Number(f.value);
    redraw();
    save();
  },
  mainTime(f) {
    const m = parseClock(f.value);
    if (m === null) return;
    // A time moved for today only stays as it is.
    settings.main.time = m;
    fillForm();
    save();
  },
  qfStart(f) {
    state.quick.start = Number(f.value);
  },
  qfCount(f) {
    state.quick.count = Number(f.value);
  },
  qfGap(f) {
    state.quick.gap = Number(f.value);
  },
  wake: (f) => void setWake(f.checked),
  community: (f) => state.actions.setCommunity(f.checked),
};

function delegate(table: Record<string, (el: Control) => void>, attr: 'act' | 'field') {
  return (e: Event) => {
    const target = e.target instanceof Element ? e.target : null;
    const el = attr === 'act' ? target?.closest('button') : target;
    const key = el instanceof HTMLElement ? el.dataset[attr] : undefined;
    if (key && Object.hasOwn(table, key)) table[key]!(el as Control);
  };
}

/** Hands the screen what it sets off elsewhere and listens to its controls. */
export function wireSettings(actions: SettingsActions): void {
  state.actions = actions;
  const region = document.getElementById('set');
  region?.addEventListener('click', delegate(TAPS, 'act'));
  region?.addEventListener('input', delegate(KEYSTROKES, 'field'));
  region?.addEventListener('change', delegate(CHANGES, 'field'));
}
