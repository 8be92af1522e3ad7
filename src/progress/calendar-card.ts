// The Progress screen's calendar card (`renderCal`): one month at a time, walked with the arrows.

import { html, nothing, render } from 'lit-html';
import { historyStore } from '../core/history';
import { settingsStore } from '../core/settings-state';
import { addMonths, type CalendarDay, type Month, monthOf, monthView } from './logic/calendar';
import { progressFacts } from './progress-facts';

const WEEK_HEAD = [
  ['M', 'Monday'],
  ['T', 'Tuesday'],
  ['W', 'Wednesday'],
  ['T', 'Thursday'],
  ['F', 'Friday'],
  ['S', 'Saturday'],
  ['S', 'Sunday'],
] as const;

/** The month shown: the current one at the first draw, then moved only by the arrows. */
let shown: Month | null = null;

/** What a look says to a screen reader; the others are said by the day alone. */
const SAID: Partial<Record<CalendarDay['look'], string>> = {
  done: 'workout done',
  rest: 'rest day',
};

const dayCell = (d: CalendarDay) =>
  html`<td class="cal-cell look-${d.look}${d.today ? ' is-today' : ''}${d.later ? ' is-later' : ''}"
    aria-current=${d.today ? 'date' : nothing}>
    ${
      // One piece of text, so the cell is named "12, workout done" without a break at the comma.
      SAID[d.look]
        ? html`<span class="cal-day" aria-hidden="true">${d.day}</span><span class="visually-hidden">${d.day}, ${SAID[d.look]}</span>`
        : html`<span class="cal-day">${d.day}</span>`
    }${d.mini ? html`<span class="cal-mini" aria-hidden="true"></span>` : nothing}
  </td>`;

/** The month's cells in weeks of seven, Monday first, padded with empty cells at both ends. */
function weeks(blanks: number, days: CalendarDay[]) {
  const cells = [...Array.from({ length: blanks }, () => null), ...days];
  while (cells.length % 7) cells.push(null);
  const rows = [];
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));
  return rows.map(
    (row) => html`<tr>${row.map((d) => (d ? dayCell(d) : html`<td class="cal-cell"></td>`))}</tr>`,
  );
}

function step(n: -1 | 1): void {
  if (!shown) return;
  shown = addMonths(shown, n);
  renderCal();
}

export function renderCal(): void {
  const region = document.getElementById('cal');
  if (!region) return;
  shown ??= monthOf(new Date());
  const { today, counted } = progressFacts();
  const v = monthView(shown, counted, historyStore.current.minis, settingsStore.current, today);
  render(
    html`<div class="cal-nav">
      <button type="button" class="round cal-arrow" aria-label="Previous month"
        @click=${() => step(-1)}>‹</button>
      <h4 class="cal-title" aria-live="polite">${v.title}</h4>
      <button type="button" class="round cal-arrow" aria-label="Next month"
        aria-disabled=${v.canNext ? 'false' : 'true'} @click=${() => v.canNext && step(1)}>›</button>
    </div>
    <table class="cal-grid">
      <thead><tr>${WEEK_HEAD.map(
        ([letter, name]) =>
          html`<th scope="col"><span aria-hidden="true">${letter}</span><span class="visually-hidden">${name}</span></th>`,
      )}</tr></thead>
      <tbody>${weeks(v.blanks, v.days)}</tbody>
    </table>
    <p class="cal-summary">${v.summary}</p>`,
    region,
  );
}
