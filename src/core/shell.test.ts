// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { html } from 'lit-html';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  closeModal,
  markRingSheet,
  modal,
  onSheetDismissed,
  registerScreen,
  renderAll,
  sheetOpen,
  show,
  showRunLayer,
  wireShell,
} from './shell';

/**
 * The path is relative to the working directory, so the tests run from the folder that holds
 * `index.html`.
 */
const page = readFileSync('index.html', 'utf8');
/**
 * The 6 is the length of `<body>`. The tag must stay without attributes: otherwise `indexOf` gives
 * -1 and the slice starts at 5, inside the head of the page.
 */
const body = page.slice(page.indexOf('<body>') + 6, page.indexOf('</body>'));

const $ = (sel: string) => document.querySelector<HTMLElement>(sel)!;
const renderers = { home: vi.fn(), hist: vi.fn(), com: vi.fn() };
const actions = { startWorkout: vi.fn(), pickPhoto: vi.fn() };
const dismissed = vi.fn();
// Registered once for all tests; `clearAllMocks` wipes its calls but leaves it in place.
onSheetDismissed(dismissed);

const tapBackdrop = () => $('#backdrop').dispatchEvent(new MouseEvent('click', { bubbles: true }));
const pressEscape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
const press = (type: string, target: HTMLElement) =>
  target.dispatchEvent(new Event(type, { bubbles: true }));
/**
 * In document order, with the tag name standing in for an element that has no id.
 */
const inert = () => [...document.querySelectorAll('[inert]')].map((e) => e.id || e.localName);

beforeEach(() => {
  // New markup before `wireShell`, so that the buttons it wires are the ones the test will press.
  document.body.innerHTML = body;
  vi.clearAllMocks();
  registerScreen('today', renderers.home);
  registerScreen('hist', renderers.hist);
  registerScreen('com', renderers.com);
  wireShell(actions);
  show('today');
  // Drops the calls made by this setup, so each test counts from zero.
  vi.clearAllMocks();
});

describe('the sheet', () => {
  it('shows one dialog at a time; the one before is gone with its controls', () => {
    modal(html`<button id="a">A</button>`);
    const oldButton = $('#a');
    modal(html`<button id="b">B</button>`);
    expect(sheetOpen()).toBe(true);
    expect(document.querySelector('#a')).toBeNull();
    expect($('#sheet').textContent?.trim()).toBe('B');
    // A control someone still holds is out of the document, not merely hidden.
    expect(oldButton.isConnected).toBe(false);
  });

  // lit-html keeps the existing nodes when the same template is rendered into the same place
  // again, so without a deliberate rebuild the typed text would carry over into the new dialog.
  it('builds fresh controls even when the same dialog is shown again', () => {
    const dialog = () => html`<input id="field" />`;
    modal(dialog());
    const field = $('#field') as HTMLInputElement;
    field.value = 'typed';
    modal(dialog());
    expect(($('#field') as HTMLInputElement).value).toBe('');
    expect($('#field')).not.toBe(field);
  });

  it('closes and empties', () => {
    modal(html`<p>Hello</p>`);
    closeModal();
    expect(sheetOpen()).toBe(false);
    expect($('#sheet').textContent?.trim()).toBe('');
  });

  it('closes an ordinary dialog on a tap on the backdrop, not inside the sheet', () => {
    modal(html`<p id="inside">Inside</p>`);
    // This click bubbles up to the backdrop, so it must be judged by where it began, not by having
    // arrived there.
    $('#inside').click();
    expect(sheetOpen()).toBe(true);
    tapBackdrop();
    expect(sheetOpen()).toBe(false);
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a backdrop tap', tapBackdrop],
    ['Escape', pressEscape],
  ])('keeps a ring sheet open on %s until another dialog replaces it', (_case, leave) => {
    modal(html`<p>Mini workout time</p>`);
    // The mark is set after `modal` and belongs to the dialog then showing; the next `modal` ends
    // it with no call to unmark.
    markRingSheet();
    leave();
    expect(sheetOpen()).toBe(true);
    expect(dismissed).not.toHaveBeenCalled();
    modal(html`<p>Summary</p>`);
    leave();
    expect(sheetOpen()).toBe(false);
  });

  it('treats Escape like the backdrop', () => {
    modal(html`<p>Hi</p>`);
    pressEscape();
    expect(sheetOpen()).toBe(false);
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  // Only leaving by backdrop or Escape reaches the `onSheetDismissed` listener; `closeModal` stays
  // silent.
  it('does not take a dialog closed by its own button for a dismissal', () => {
    modal(html`<p>Hi</p>`);
    closeModal();
    expect(dismissed).not.toHaveBeenCalled();
  });

  it.each([
    ['begins and ends on the backdrop', true, 'backdrop', 'backdrop'],
    ['begins inside the sheet and ends on the backdrop', false, 'inside', 'backdrop'],
    ['begins on the backdrop and ends inside the sheet', false, 'backdrop', 'inside'],
  ])('a press that %s closes the sheet: %s', (_case, closes, down, up) => {
    modal(html`<p id="inside">Inside</p>`);
    press('pointerdown', $(`#${down}`));
    press('pointerup', $(`#${up}`));
    // The click of a press that moved lands on the nearest common ancestor: the backdrop.
    tapBackdrop();
    expect(sheetOpen()).toBe(!closes);
    // The next tap is judged on its own.
    tapBackdrop();
    // In the first row the sheet is already closed and stays so. In the other two a bare click
    // closes it, so the earlier press must not be remembered.
    expect(sheetOpen()).toBe(false);
  });
});

describe('focus and the layers behind the sheet', () => {
  it('moves focus into the sheet and gives it back to the opener on close', () => {
    const plus = $('#startTab');
    plus.focus();
    modal(html`<p>First</p>`);
    expect(document.activeElement).toBe($('#sheet'));
    // Focus is inside the sheet by now; the opener noted at the first dialog must survive the
    // second, or closing would have nowhere to return to.
    modal(html`<p>Second</p>`);
    closeModal();
    expect(document.activeElement).toBe(plus);
  });

  it('leaves focus alone when the opener is gone by the time the sheet closes', () => {
    modal(html`<button id="a">A</button>`);
    $('#a').focus();
    modal(html`<p>Next</p>`);
    closeModal();
    expect(document.activeElement).not.toBe(document.querySelector('#a'));
  });

  it('makes the layers under the topmost one inert', () => {
    expect(inert()).toEqual([]);
    modal(html`<p>Hi</p>`);
    expect(inert()).toEqual(['header', 'main', 'tabbar', 'run']);
    closeModal();
    showRunLayer(true);
    // The run layer is on top here and stays usable; only a sheet above it makes it inert as well.
    expect(inert()).toEqual(['header', 'main', 'tabbar']);
    modal(html`<p>End the workout?</p>`);
    expect(inert()).toEqual(['header', 'main', 'tabbar', 'run']);
    closeModal();
    showRunLayer(false);
    expect(inert()).toEqual([]);
  });

  it.each([
    [
      'names the dialog after its heading',
      html`<h2 class="sheet-title">Before you start</h2>`,
      'Before you start',
    ],
    ['leaves a dialog without a heading unnamed', html`<p>Workout complete</p>`, null],
  ])('%s', (_case, dialog, name) => {
    // Leaves a name behind on purpose, so a label kept from the dialog before would show up in the
    // second row.
    modal(html`<h2>Old</h2>`);
    modal(dialog);
    const id = $('#sheet').getAttribute('aria-labelledby');
    // The unnamed case needs the attribute gone: an id that leads to no element gives undefined
    // here, which is not null.
    expect(id === null ? null : document.getElementById(id)?.textContent).toBe(name);
  });
});

describe('tabs', () => {
  it.each([
    ['today', 'Today', []],
    ['com', 'Community', ['com']],
    ['hist', 'Progress', ['hist']],
    ['set', 'Settings', []],
  ] as const)('show(%s) sets the title %s and redraws only its own screen', (tab, title, drawn) => {
    // Scrolled down first, so the 0 below is the work of `show`.
    window.scrollTo(0, 500);
    show(tab);
    expect($('#title').textContent).toBe(title);
    expect($(`#scr-${tab}`).hidden).toBe(false);
    for (const other of ['today', 'com', 'hist', 'set']) {
      expect($(`#scr-${other}`).hidden).toBe(other !== tab);
    }
    expect(window.scrollY).toBe(0);
    expect(renderers.hist).toHaveBeenCalledTimes(drawn.includes('hist' as never) ? 1 : 0);
    expect(renderers.com).toHaveBeenCalledTimes(drawn.includes('com' as never) ? 1 : 0);
  });

  it('draws the Settings screen at its first show alone: its own changes redraw it after that', async () => {
    // The first show is remembered by the module, so this test imports a new copy that has not
    // shown Settings yet.
    vi.resetModules();
    const fresh = await import('./shell');
    const settings = vi.fn();
    fresh.registerScreen('set', settings);
    fresh.renderAll();
    expect(settings).not.toHaveBeenCalled();
    fresh.show('set');
    expect(settings).toHaveBeenCalledTimes(1);
    fresh.renderAll();
    fresh.show('today');
    fresh.show('set');
    // Still one call after a `renderAll` with Settings visible and after leaving and coming back.
    expect(settings).toHaveBeenCalledTimes(1);
  });

  it('marks only the shown tab current', () => {
    $('[data-tab="hist"]').click();
    const current = [...document.querySelectorAll('[aria-current="page"]')];
    // Searches the whole document, so a mark left on the tab before would make the list longer.
    expect(current.map((b) => b.getAttribute('aria-label'))).toEqual(['Progress']);
  });

  // Counts are in the order Today, Progress, Community. On 'today' the first is 1, not 2: being
  // visible does not draw it twice.
  it.each([
    ['today', [1, 0, 0]],
    ['hist', [1, 1, 0]],
    ['com', [1, 0, 1]],
    ['set', [1, 0, 0]],
  ] as const)('renderAll on %s draws Today and the visible screen only', (tab, calls) => {
    show(tab);
    // `show` draws too, and its calls would be added to those of `renderAll`.
    vi.clearAllMocks();
    renderAll();
    expect([renderers.home, renderers.hist, renderers.com].map((f) => f.mock.calls.length)).toEqual(
      calls,
    );
  });

  it('wires the plus button and the profile button to their actions', () => {
    $('[aria-label="Start workout"]').click();
    $('#profileBtn').click();
    expect([actions.startWorkout, actions.pickPhoto].map((f) => f.mock.calls.length)).toEqual([
      1, 1,
    ]);
  });

  it('wires the theme toggle to the theme', () => {
    // Compared with the value before, not with a fixed theme: the root element outlives the new
    // body, so a theme set earlier can still be on it.
    const before = document.documentElement.dataset.theme;
    $('#themeToggle').click();
    expect(document.documentElement.dataset.theme).not.toBe(before);
  });
});
