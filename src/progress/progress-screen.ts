// The Progress screen (tab `hist`, drawn into the region `hist`): the rings, the calendar, the
// badges, the time chart and the log of every workout, redrawn from the history at each call.

import { html, nothing, render, svg } from 'lit-html';
import './progress-screen.css';
import { historyStore } from '../core/history';
import { todayKey } from '../core/logic/dates';
import type { Session } from '../core/logic/session';
import { afterNextPaint } from '../platform/frames';
import { exIcon } from '../ui/ex-icon';
import { nearViewWatcher } from '../ui/near-view';
import { pill, wholeWords } from '../ui/view';
import { renderBadges } from './badge-grid';
import { renderCal } from './calendar-card';
import { type RepsSeries, repsSeries } from './logic/reps-chart';
import type { RingMeasures } from './logic/rings';
import { type TimeBar, timeBars } from './logic/time-chart';
import { logCard } from './logic/workout-log';
import { progressFacts } from './progress-facts';

const CENTRE = 65;
/** The three rings, outside in: radius, colour class, and the share each one shows. */
const RINGS = [
  [58, 'violet', (r: RingMeasures) => r.week / 7],
  [44, 'orange', (r: RingMeasures) => r.inside],
  [30, 'ink', (r: RingMeasures) => Math.min(1, r.streak / 30)],
] as const;

/** A full track and, above 0, an arc of `share` of it from the top, clockwise. */
const ring = (radius: number, tone: string, share: number) => {
  const c = 2 * Math.PI * radius;
  return svg`<circle class="ring-track" cx=${CENTRE} cy=${CENTRE} r=${radius} />${
    share > 0
      ? svg`<circle class="ring-arc ring-${tone}" cx=${CENTRE} cy=${CENTRE} r=${radius}
        stroke-dasharray="${share * c} ${c}" transform="rotate(-90 ${CENTRE} ${CENTRE})" />`
      : nothing
  }`;
};

const legendRow = (label: string, value: string, tone?: string) =>
  html`<div class="legend-row">
    <dt>${tone ? html`<span class="legend-dot ring-${tone}" aria-hidden="true"></span>` : nothing}${label}</dt>
    <dd>${value}</dd>
  </div>`;

/**
 * 12345 as "12,345". Not toLocaleString: its first call loads the number formats, which costs
 * more than the rest of the screen's first draw on a slow phone.
 */
export const withCommas = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

const ringsCard = (r: RingMeasures) =>
  html`<article class="card rings-card">
    <svg class="rings" viewBox="0 0 130 130" aria-hidden="true" focusable="false">
      ${RINGS.map(([radius, tone, share]) => ring(radius, tone, share(r)))}
    </svg>
    <dl class="rings-legend">
      ${legendRow('This week', `${r.week} of 7`, 'violet')}
      ${legendRow('Inside limit', `${Math.round(r.inside * 100)}%`, 'orange')}
      ${legendRow('Streak', `${r.streak} of 30`, 'ink')}
      ${legendRow('Total reps', withCommas(r.reps))}
    </dl>
  </article>`;

const pct = (share: number) => `${(share * 100).toFixed(2)}%`;

const timeRow = (b: TimeBar) =>
  html`<li class="time-row">
    <span class="time-day">${b.day}</span>
    <span class="time-track">
      ${
        b.bar === null
          ? nothing
          : html`<span class="time-bar${b.over ? ' is-over' : ''}" style="width: ${pct(b.bar)}"></span>`
      }
      ${
        b.marker === null
          ? nothing
          : html`<span class="time-limit" style="left: ${pct(b.marker)}"></span>`
      }
    </span>
    <span class="time-dur">${b.time}</span>
  </li>`;

const chartCard = (bars: TimeBar[]) =>
  html`<article class="card chart-card">
    ${
      bars.length
        ? html`<ol class="time-rows">${bars.map(timeRow)}</ol>`
        : html`<p class="muted chart-empty">Finish your first workout and it shows up here.</p>`
    }
  </article>`;

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** One exercise's bars; ended-early workouts in the light look of the calendar. */
const repsCard = (r: RepsSeries) =>
  html`<article class="card reps-card">
    <div class="reps-head">
      ${exIcon(r.ic, r.ex, 'small')}
      <h4 class="reps-name">${r.ex}</h4>
      <span class="muted reps-figures">best ${r.best} · last ${r.last}</span>
    </div>
    <div class="reps-bars" role="img"
      aria-label=${`${r.ex}, reps per workout: ${r.bars.map((b) => b.v).join(', ')}`}>
      ${r.bars.map(
        (b) =>
          html`<span class="reps-bar${b.complete ? '' : ' is-early'}" style="height: ${pct(b.bar)}"></span>`,
      )}
    </div>
    <p class="muted reps-count">${plural(r.bars.length, 'workout')}</p>
  </article>`;

/** The charts, shown only once there is a workout in the 12 weeks. */
const repsSection = (all: RepsSeries[]) =>
  all.length
    ? html`<div class="section-title">
        <h3 class="section-h">Reps per workout</h3>
        ${pill('Last 12 weeks')}
      </div>
      ${all.map(repsCard)}`
    : nothing;

// The log is drawn in pieces: ten years of workouts are thousands of cards, more than a tap on
// the tab can wait for. The next piece comes as the end of the list nears the screen.
const FIRST_PIECE = 12;
const PIECE = 120;
let logShown = FIRST_PIECE;
const watchEnd = nearViewWatcher('1000px');

const logItem = (s: Session, today: string) => {
  const c = logCard(s, today);
  return html`<li class="card log-card">
    <span class="log-icons">${c.icons.map((i) => exIcon(i.ic, i.ex, 'small'))}</span>
    <div class="log-main">
      <p class="log-date">${c.date}</p>
      <p class="muted log-totals">${wholeWords(c.totals)}</p>
    </div>
    <div class="log-side">
      <span class="log-time">${c.time}</span>
      ${c.tag ? pill(c.tag.text, c.tag.tone) : nothing}
    </div>
  </li>`;
};

function renderLog(): void {
  const region = document.getElementById('log');
  if (!region) return;
  const today = todayKey();
  const newest = [];
  for (let j = historyStore.current.sessions.length - 1; j >= 0 && newest.length < logShown; j--) {
    const s = historyStore.current.sessions[j];
    if (s) newest.push(logItem(s, today));
  }
  const more = historyStore.current.sessions.length > logShown;
  render(
    html`<ol class="log">${newest}</ol>
    ${
      more
        ? html`<button type="button" class="btn btn-block log-more" @click=${showMore}>
          Show older workouts</button>`
        : nothing
    }`,
    region,
  );
  watchEnd(more ? region.querySelector('.log-more') : null, showMore);
}

function showMore(): void {
  logShown += PIECE;
  renderLog();
}

/** Draws the whole screen from the history as it is now. */
export function renderHist(): void {
  drawTop();
  drawBelow();
}

/**
 * Draws the screen for a show of its tab. At the first, only what is in view comes at once and the
 * rest follows once that has been painted, so the tap is answered sooner.
 */
export function showHist(): void {
  drawTop();
  if (document.getElementById('histBelow')?.hasChildNodes()) drawBelow();
  else afterNextPaint(drawBelow);
}

/** The rings and the calendar, with the place of the rest. */
function drawTop(): void {
  const region = document.getElementById('hist');
  if (!region) return;
  render(
    html`${ringsCard(progressFacts().rings)}
    <h3 class="section-title">Calendar</h3>
    <article class="card cal-card" id="cal"></article>
    <p class="note">Violet = workout done · light violet = ended early · striped = rest day · dot =
      mini workouts</p>
    <div class="hist-below" id="histBelow"></div>`,
    region,
  );
  renderCal();
}

/** The badges, the charts and the log. */
function drawBelow(): void {
  const region = document.getElementById('histBelow');
  if (!region) return;
  const { today } = progressFacts();
  render(
    html`<section id="badges"></section>
    <div class="section-title">
      <h3 class="section-h">Time per workout</h3>
      ${pill('Last 14')}
    </div>
    ${chartCard(timeBars(historyStore.current.sessions, today))}
    <p class="note">Violet = inside your limit, orange = over. The thin line marks the limit.</p>
    ${repsSection(repsSeries(historyStore.current.sessions, today))}
    <h3 class="section-title">All workouts</h3>
    <div id="log"></div>`,
    region,
  );
  renderBadges();
  renderLog();
}
