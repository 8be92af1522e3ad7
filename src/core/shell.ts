import { nothing, render, type TemplateResult } from 'lit-html';
import { toggleTheme } from './theme';

export type Tab = 'today' | 'com' | 'hist' | 'set';

export const TAB_TITLES: Record<Tab, string> = {
  today: 'Today',
  com: 'Community',
  hist: 'Progress',
  set: 'Settings',
};

export const TABS = Object.keys(TAB_TITLES) as Tab[];

// How each tab screen is drawn, registered at start-up by the feature that draws it.
const renderers = new Map<Tab, () => void>();
let current: Tab = 'today';
let ringSheet = false;
const dismissListeners: (() => void)[] = [];
// What had focus when the sheet opened, to be given it back when the sheet closes.
let opener: HTMLElement | null = null;
// Whether the press of the current tap began or ended inside the sheet.
let pressInSheet = false;

const el = (id: string) => document.getElementById(id) as HTMLElement;
const backdrop = () => el('backdrop');
const sheet = () => el('sheet');

/**
 * Registers how the screen of `tab` is drawn. The Today screen is drawn by every `renderAll`;
 * the Progress and Community screens only while they are the visible one, and each time they are
 * shown; the Settings screen when it is first shown (its own changes redraw it after that).
 */
export function registerScreen(tab: Tab, render: () => void): void {
  renderers.set(tab, render);
}

const draw = (tab: Tab) => renderers.get(tab)?.();
/** The screens drawn again at each show; another is drawn at its first show only. */
const DRAWN_AT_EACH_SHOW: readonly Tab[] = ['hist', 'com'];
const shown = new Set<Tab>(['today']);

export const currentTab = () => current;

export function show(v: Tab): void {
  current = v;
  for (const t of TABS) {
    el(`scr-${t}`).hidden = t !== v;
    const button = document.querySelector(`[data-tab="${t}"]`);
    if (t === v) button?.setAttribute('aria-current', 'page');
    else button?.removeAttribute('aria-current');
  }
  el('title').textContent = TAB_TITLES[v];
  if (DRAWN_AT_EACH_SHOW.includes(v) || !shown.has(v)) draw(v);
  shown.add(v);
  window.scrollTo(0, 0);
}

/** Redraws the Today screen, and the Progress or Community screen when it is the visible one. */
export function renderAll(): void {
  draw('today');
  if (DRAWN_AT_EACH_SHOW.includes(current)) draw(current);
}

/**
 * Layers covered by the sheet or the run screen take no focus and no screen-reader visit, so
 * the keyboard stays on the topmost layer.
 */
function coverLayers(): void {
  const sheetUp = !backdrop().hidden;
  const run = document.getElementById('run');
  const runUp = run !== null && !run.hidden;
  for (const layer of document.querySelectorAll('.topbar, main, .tabbar')) {
    layer.toggleAttribute('inert', sheetUp || runUp);
  }
  run?.toggleAttribute('inert', sheetUp);
}

/** Names the dialog after its heading, when it has one. */
function nameDialog(): void {
  const heading = sheet().querySelector('h1, h2, h3');
  if (heading) {
    heading.id ||= 'sheet-title';
    sheet().setAttribute('aria-labelledby', heading.id);
  } else sheet().removeAttribute('aria-labelledby');
}

/** Shows `content` as the only dialog in the sheet; whatever was there is gone with its controls. */
export function modal(content: TemplateResult): void {
  ringSheet = false;
  if (!sheetOpen()) {
    const active = document.activeElement;
    opener = active instanceof HTMLElement && active !== document.body ? active : null;
  }
  // Rendering nothing first makes lit build fresh nodes even when the new dialog's template
  // is the same as the old one's, so no state of the old dialog survives.
  render(nothing, sheet());
  render(content, sheet());
  nameDialog();
  backdrop().hidden = false;
  coverLayers();
  sheet().scrollTop = 0;
  sheet().focus({ preventScroll: true });
}

/**
 * Redraws the dialog that is open in place, as an answer inside it changes it: its nodes, scroll
 * and focus stay, and focus on a control that went away moves to the dialog.
 */
export function updateModal(content: TemplateResult): void {
  if (!sheetOpen()) return;
  render(content, sheet());
  if (!sheet().contains(document.activeElement)) sheet().focus({ preventScroll: true });
}

export function closeModal(): void {
  ringSheet = false;
  backdrop().hidden = true;
  render(nothing, sheet());
  coverLayers();
  const back = opener;
  opener = null;
  if (back?.isConnected && !back.closest('[hidden], [inert]')) back.focus({ preventScroll: true });
}

export const sheetOpen = () => !backdrop().hidden;

/** Marks the dialog just shown as a ring sheet, which only its own buttons may close. */
export function markRingSheet(): void {
  ringSheet = true;
}

export function onSheetDismissed(fn: () => void): void {
  dismissListeners.push(fn);
}

/** A tap on the dimmed backdrop (or Escape) is leaving the dialog without a choice. */
function dismiss(): void {
  if (ringSheet) return;
  closeModal();
  for (const fn of dismissListeners) fn();
}

export const runLayer = () => el('run');

export function showRunLayer(visible: boolean): void {
  runLayer().hidden = !visible;
  document.body.classList.toggle('running', visible);
  coverLayers();
}

/** What the shell's own controls start; handed in at start-up. */
export interface ShellActions {
  /** the way into a workout: the plus button and the Today screen's start button */
  startWorkout(): void;
  /** the profile picture in the top bar */
  pickPhoto(): void;
}

let actions: ShellActions = { startWorkout() {}, pickPhoto() {} };

/** The shell's start action, for every start button of the app. */
export const startWorkout = () => actions.startWorkout();

/** Wires the static chrome of index.html: tab bar, top-bar buttons and the sheet's backdrop. */
export function wireShell(a: ShellActions): void {
  actions = a;
  for (const t of TABS) {
    document.querySelector(`[data-tab="${t}"]`)?.addEventListener('click', () => show(t));
  }
  el('startTab').addEventListener('click', startWorkout);
  el('themeToggle').addEventListener('click', toggleTheme);
  el('profileBtn').addEventListener('click', () => actions.pickPhoto());
  // A press that began or ended inside the sheet (a drag, a text selection) is no tap on the
  // backdrop, although its click lands on the backdrop as the nearest common ancestor.
  backdrop().addEventListener('pointerdown', (e) => {
    pressInSheet = e.target !== backdrop();
  });
  backdrop().addEventListener('pointerup', (e) => {
    if (e.target !== backdrop()) pressInSheet = true;
  });
  backdrop().addEventListener('click', (e) => {
    if (e.target === backdrop() && !pressInSheet) dismiss();
    pressInSheet = false;
  });
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && sheetOpen()) dismiss();
  });
}
