// One short line over the bottom of the screen that goes away by itself. It lives in a status
// region that is on the page from the start, so a screen reader reads the line out when it comes.
import { html, nothing, render } from 'lit-html';
import './toast.css';

const SHOWN_MS = 5000;
// The fade-out's length in toast.css: the text stays until it has faded.
const FADE_MS = 300;

let timers: ReturnType<typeof setTimeout>[] = [];

const check = html`<svg class="icon" width="18" height="18" viewBox="0 0 24 24" fill="none"
  stroke="currentColor" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"
  aria-hidden="true" focusable="false"><path d="m5 12.5 4.5 4.5L19 7.5" /></svg>`;

/** Shows `text` for a few seconds; a second call replaces the line still shown. */
export function showToast(text: string): void {
  const el = document.getElementById('toast');
  if (!el) return;
  for (const t of timers) clearTimeout(t);
  render(html`<span class="toast-icon">${check}</span><span>${text}</span>`, el);
  el.classList.add('is-shown');
  timers = [
    setTimeout(() => el.classList.remove('is-shown'), SHOWN_MS),
    setTimeout(() => render(nothing, el), SHOWN_MS + FADE_MS),
  ];
}
