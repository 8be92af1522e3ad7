// The Today screen (tab `today`, drawn into the region `home`): redrawn whole from the settings
// and the history at every call, so it rolls over to a new day at the first draw after midnight.

import { html, nothing, render, svg } from 'lit-html';
import './today-screen.css';
import { historyStore } from '../core/history';
import { dayKey } from '../core/logic/dates';
import type { Session } from '../core/logic/session';
import { keepLast } from '../core/memo';
import { settingsStore } from '../core/settings-state';
import { show, startWorkout } from '../core/shell';
import { snoozeStore } from '../core/snooze';
import { inPhoneShell } from '../platform/phone-shell';
import type { RestFields } from '../progress/logic/streak';
import { exIcon } from '../ui/ex-icon';
import { pill, type Tone, wholeWords } from '../ui/view';
import { toggleDayOff } from './day-off';
import {
  type HomeModel,
  historyFacts,
  homeModel,
  type StatIcon,
  type WeekDay,
} from './logic/home-model';
import { STAT_ICONS, statIcon } from './stat-icons';

/** What the Today screen sets off in other features; handed in at start-up. */
export interface TodayActions {
  /** the main-time sheet, behind "Change time" and "Tomorrow" */
  openMainTime(): void;
}

let actions: TodayActions = { openMainTime() {} };

export function wireToday(a: TodayActions): void {
  actions = a;
}

/** One stat row: icon above label on the left; the value, its unit and a pill on the right. */
export const statRow = (
  icon: StatIcon,
  label: string,
  value: string,
  unit: string,
  pillText: string | null,
  tone: Tone = 'grey',
) =>
  html`<li class="card stat">
    <div class="stat-name">
      <span class="stat-ic stat-ic-${icon}">${statIcon(icon)}</span>
      <span class="stat-label">${label}</span>
    </div>
    <div class="stat-figures">
      <p class="stat-value">${value}${unit ? html`<small>${unit}</small>` : nothing}</p>
      ${pillText === null ? nothing : pill(pillText, tone)}
    </div>
  </li>`;

const RING_R = 34;
const RING_C = 2 * Math.PI * RING_R;

/** The hero's streak ring: filled from the top, clockwise, by the share of a 7-day streak. */
const heroRing = (share: number) =>
  html`<svg class="hero-ring" viewBox="0 0 84 84" aria-hidden="true" focusable="false">
    <circle class="hero-ring-track" cx="42" cy="42" r=${RING_R} />
    ${
      share > 0
        ? svg`<circle class="hero-ring-fill" cx="42" cy="42" r=${RING_R}
          stroke-dasharray="${share * RING_C} ${RING_C}" transform="rotate(-90 42 42)" />`
        : nothing
    }
    <g class="hero-ring-flame" transform="translate(30 30)">${STAT_ICONS.flame}</g>
  </svg>`;

const weekDay = (d: WeekDay) =>
  html`<li class="week-day${d.today ? ' is-today' : ''}${d.done ? ' is-done' : ''}"
    aria-current=${d.today ? 'date' : nothing}>
    <span class="week-letter" aria-hidden="true">${d.letter}</span>
    <span class="week-num" aria-hidden="true">${d.day}</span>
    <span class="visually-hidden">${d.name} ${d.day}${d.done ? ', workout done' : d.rest ? ', rest day' : ''}</span>
    <span class="week-dot" aria-hidden="true"></span>
  </li>`;

/**
 * Where the reminders reach: the phone shell's notifications also ring on a locked phone; a
 * browser's page rings only while it is open, whatever it is allowed.
 */
const REMINDERS_REACH = inPhoneShell()
  ? 'Allow notifications so they ring when your phone is locked.'
  : 'They ring while the app is open; install the Android app for reminders on a locked phone.';

const homeView = (m: HomeModel) => html`
  <article class="card hero${m.done ? ' is-done' : ''}">
    <div class="hero-top">
      <div class="hero-head">
        ${pill(m.tag, 'violet')}
        <h3 class="hero-title">${wholeWords(m.title)}</h3>
      </div>
      ${heroRing(m.ring)}
    </div>
    <p class="muted hero-plan">${wholeWords(m.plan)}</p>
    <button class="btn btn-primary btn-block hero-start" type="button" @click=${startWorkout}>
      ${m.start}
    </button>
  </article>

  <article class="card main-card">
    <span class="main-ic">${statIcon('alarm')}</span>
    <div class="main-text">
      <h3 class="main-title">Main workout</h3>
      <p class="main-status">${m.status}</p>
    </div>
    ${
      m.timeButton || m.dayOffButton
        ? html`<div class="main-actions">
          ${
            m.timeButton
              ? html`<button class="btn btn-small" type="button" data-main-time
                @click=${() => actions.openMainTime()}>${m.timeButton}</button>`
              : nothing
          }
          ${
            m.dayOffButton
              ? html`<button class="btn btn-small" type="button" data-day-off
                @click=${toggleDayOff}>${m.dayOffButton}</button>`
              : nothing
          }
        </div>`
        : nothing
    }
  </article>

  <ol class="card week" aria-label="The last seven days">${m.week.map(weekDay)}</ol>

  <div class="section-title">
    <h3 class="section-h" id="plan-h">Today's exercises</h3>
    <button class="btn btn-small btn-ghost" type="button" @click=${() => show('set')}>Edit</button>
  </div>
  <div class="plan-scroll" role="region" aria-labelledby="plan-h" tabindex="0">
    <ul class="plan-cards">
      ${m.cards.map(
        (c) => html`<li class="card plan-card">
          ${exIcon(c.icon, c.name)}
          <span class="plan-name">${c.name}</span>
          <span class="muted plan-counts">${c.counts}</span>
        </li>`,
      )}
    </ul>
  </div>

  <h3 class="section-title">Overview</h3>
  <ul class="stats">
    ${m.stats.map((s) => statRow(s.icon, s.label, s.value, s.unit, s.pill, s.tone))}
  </ul>

  <p class="note">Set your main workout and hourly reminders in Settings. ${REMINDERS_REACH}</p>`;

// Redrawn every minute and at every change, mostly over an unchanged history. The history store
// gives a new list at every change, so the list itself tells one.
const factsFor = keepLast(
  historyFacts,
  (list: readonly Session[], rest: RestFields, today: string) => [
    list,
    rest.restDays.join(),
    rest.offDays.join(),
    today,
  ],
);

/** Draws the Today screen from the settings, the history and the snooze. */
export function renderHome(): void {
  const now = Date.now();
  const settings = settingsStore.current;
  const { sessions, minis } = historyStore.current;
  const facts = factsFor(sessions, settings, dayKey(now));
  const m = homeModel({ settings, sessions, minis, snooze: snoozeStore.current, now }, facts);
  const g = document.getElementById('greeting');
  if (g) g.textContent = m.greeting;
  const region = document.getElementById('home');
  if (region) render(homeView(m), region);
}
