// The Settings screen's three delegating handlers: taps on buttons, keystrokes in text fields,
// and committed changes of switches, pickers and the time field. Each control names itself with
// `data-act` or `data-field` (and `data-i` for the entry of a list); each storing change is one
// `update` of the settings store, and the screen redraws from the store's event.

import { parseClock, todayKey } from '../core/logic/dates';
import { EMPTY_MINI, NEW_EXERCISE } from '../core/logic/settings';
import { visibleText } from '../core/logic/text';
import { settingsStore } from '../core/settings-state';
import { setTheme, type ThemeChoice } from '../core/theme';
import { change, changeExercise, changeHourly, changeMain, without } from './changes';
import { pickIcon } from './icon-sheet';
import { setWake } from './keep-awake';
import { quickFill, toggleMinute } from './logic/hour-grid';
import { type StepperKey, stepValue } from './logic/limits';
import { toggleRestDay } from './logic/rest-days';
import { type SettingsActions, state } from './screen-state';
import { fillForm, setNote } from './settings-screen';

type Control = HTMLElement & { value: string; checked: boolean };

const current = () => settingsStore.current;
const index = (el: HTMLElement) => Number(el.dataset.i);
const exerciseOf = (el: HTMLElement) => current().exercises[index(el)];
const num = (el: HTMLElement, key: string) => Number(el.dataset[key]);

const step = (b: HTMLElement) => {
  const key = b.dataset.step as StepperKey;
  const d = num(b, 'd');
  if (key === 'sets' || key === 'reps') {
    const e = exerciseOf(b);
    if (e) changeExercise(index(b), { [key]: stepValue(key, e[key], d) });
  } else change({ [key]: stepValue(key, current()[key], d) });
};

const TAPS: Record<string, (b: HTMLElement) => void> = {
  step,
  theme: (b) => setTheme(b.dataset.v as ThemeChoice),
  restDay(b) {
    const days = toggleRestDay(current().restDays, num(b, 'd'));
    // A refusal stores nothing: a change would at once replace the sentence with "Saved.".
    if (!days) return setNote('You can pick up to 3 rest days a week.');
    change({ restDays: days });
  },
  mode(b) {
    changeExercise(index(b), { mode: b.dataset.v === 'auto' ? 'auto' : 'tap' });
    fillForm();
  },
  order(b) {
    change({ order: b.dataset.v === 'alt' ? 'alt' : 'block' });
  },
  icon: (b) => pickIcon(index(b)),
  removeEx(b) {
    if (current().exercises.length <= 1) return;
    change({ exercises: without(current().exercises, index(b)) });
    fillForm();
  },
  removeItem(b) {
    change({ checklist: without(current().checklist, index(b)) });
    fillForm();
  },
  addEx() {
    change({ exercises: [...current().exercises, { ...NEW_EXERCISE }] });
    fillForm();
  },
  addItem() {
    change({ checklist: [...current().checklist, ''] });
    fillForm();
    [...document.querySelectorAll<HTMLInputElement>('#set [data-field="item"]')].at(-1)?.focus();
  },
  hour(b) {
    changeHourly({ times: toggleMinute(current().hourly.times, num(b, 'm')) });
  },
  fill() {
    const { start, count, gap } = state.quick;
    changeHourly({ times: quickFill(start, count, gap), on: true });
  },
  clear() {
    changeHourly({ times: [] });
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
    changeExercise(index(f), { name: f.value.trim() || 'Exercise' });
  },
  item(f) {
    const i = index(f);
    const list = current().checklist;
    if (i >= list.length) return;
    change({ checklist: list.map((t, j) => (j === i ? f.value : t)) });
  },
  name(f) {
    change({ name: visibleText(f.value) });
  },
  mini(f) {
    changeHourly({ mini: f.value.trim() || EMPTY_MINI });
  },
};

/** A switch that sets one field; what depends on it follows the change. */
const flag = (set: (on: boolean) => void) => (f: Control) => set(f.checked);

/** A reminder's switch: switched on, it is also the moment to ask for notifications. */
const reminderFlag = (set: (on: boolean) => void) => (f: Control) => {
  flag(set)(f);
  if (f.checked) state.actions.remindersOn();
};

const CHANGES: Record<string, (f: Control) => void> = {
  hourlyOn: reminderFlag((on) => changeHourly({ on })),
  hourlyAfter: flag((after) => changeHourly({ after })),
  hourlyPause: flag((on) => changeHourly({ off: on ? todayKey() : '' })),
  // The hour grid dims by the main alarm too.
  mainOn: reminderFlag((on) => changeMain({ on })),
  sound: flag((sound) => change({ sound })),
  vib: flag((vib) => change({ vib })),
  voice(f) {
    change({ voice: f.checked });
    if (f.checked) state.actions.sampleVoice();
  },
  pace(f) {
    changeExercise(index(f), { pace: Number(f.value) });
  },
  mainTime(f) {
    const m = parseClock(f.value);
    if (m === null) return;
    // A time moved for today only stays as it is.
    changeMain({ time: m });
    fillForm();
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
