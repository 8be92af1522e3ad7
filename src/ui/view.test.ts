// @vitest-environment happy-dom
import { html, render } from 'lit-html';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { choice, pill, stepper, switchRow } from './view';

/**
 * Cancelling the event stops the form's own submission; the mock still records that it was tried.
 */
const submitted = vi.fn((e: Event) => e.preventDefault());
const $ = (sel: string) => document.querySelector<HTMLElement>(sel)!;

/** Draws a control inside a form, as the app's sheets do, so a stray submit would show. */
const draw = (control: unknown) => {
  // Each drawing gets a new container, because lit-html keeps its render state on the container it
  // draws into.
  render(html`<form @submit=${submitted}>${control}</form>`, fresh());
};
const fresh = () => document.body.appendChild(document.createElement('div'));

beforeEach(() => {
  // `$` takes the first match in the whole document, so a control left by the test before would be
  // found instead.
  document.body.replaceChildren();
  // The mock is shared by the tests, and calls it had recorded earlier would break the "submits
  // nothing" checks.
  submitted.mockClear();
});

describe('shared controls', () => {
  it.each([
    true,
    false,
  ])('a switch that is %s reports the other state and submits nothing', (on) => {
    const toggled = vi.fn();
    draw(switchRow('Sounds', on, toggled));
    const sw = $('[role="switch"]');
    expect([sw.getAttribute('aria-label'), sw.getAttribute('aria-checked')]).toEqual([
      'Sounds',
      String(on),
    ]);
    // A button in a form submits it by default, so this click also proves that the control sets
    // `type="button"`.
    sw.click();
    expect(toggled).toHaveBeenCalledWith(!on);
    expect(submitted).not.toHaveBeenCalled();
  });

  it('a stepper names its buttons after its label and steps by -1 and +1', () => {
    const step = vi.fn();
    draw(stepper('Rest', '45', 's', step));
    $('[aria-label="Less rest"]').click();
    $('[aria-label="More rest"]').click();
    expect(step.mock.calls).toEqual([[-1], [1]]);
    expect($('output').textContent).toBe('45s');
    expect(submitted).not.toHaveBeenCalled();
  });

  it('a choice presses only the chosen button and reports a pick', () => {
    const picked = vi.fn();
    const options = [
      { value: 'light', label: 'Light' },
      { value: 'dark', label: 'Dark' },
    ];
    draw(choice('Theme', options, 'dark', picked));
    const pressed = [...document.querySelectorAll('[aria-pressed="true"]')].map(
      (b) => b.textContent,
    );
    expect(pressed).toEqual(['Dark']);
    // The first button is Light while 'dark' is the chosen value, so the pick must report the
    // button's own value.
    ($('.choice button') as HTMLButtonElement).click();
    expect(picked).toHaveBeenCalledWith('light');
    expect(submitted).not.toHaveBeenCalled();
  });

  // These pills are drawn without the form, as they have nothing to press.
  it('a pill is grey unless given a tone', () => {
    render(html`${pill('Same as last time')}${pill('3 days', 'orange')}`, fresh());
    expect([...document.querySelectorAll('.pill')].map((p) => p.className)).toEqual([
      'pill pill-grey',
      'pill pill-orange',
    ]);
  });
});
