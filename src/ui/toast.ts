// One short line over the bottom of the screen that goes away by itself. It lives in a status
// region that is on the page from the start, so a screen reader reads the line out when it comes.
import { html, nothing, render } from 'lit-html';
import { oneShot } from '../core/clock';
import './toast.css';

const SHOWN_MS = 5000;
// The fade-out's length in toast.css: the text stays until it has faded.
const FADE_MS = 300;

const toastEl = () => document.getElementById('toast');
const fadeOut = oneShot(SHOWN_MS, () => toastEl()?.classList.remove('is-shown'));
const clear = oneShot(SHOWN_MS + FADE_MS, () => {
  const el = toastEl();
  if (el) render(nothing, el);
});

const check = html`<svg class="icon" width="18" height="18" viewBox="0 0 24 24" fill="none"
  stroke="currentColor" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"
  aria-hidden="true" focusable="false"><path d="m5 12.5 4.5 4.5L19 7.5" /></svg>`;

/** Shows `text` for a few seconds; a second call replaces the line still shown. */
export function showToast(text: string): void {
  const el = toastEl();
  if (!el) return;
  render(html`<span class="toast-icon">${check}</span><span>${text}</span>`, el);
  el.classList.add('is-shown');
  fadeOut.start();
  clear.start();
}
