// The Today screen (tab `today`, drawn into the region `home`).

import { html, render } from 'lit-html';
import './today-screen.css';
import type { Exercise } from '../core/settings';
import { settings } from '../core/settings-state';
import { startWorkout } from '../core/shell';

/** What the Today screen sets off in other features; handed in at start-up. */
export interface TodayActions {
  /** feeds the home-screen widget; called at the start of every draw */
  pushWidget(): void;
}

let actions: TodayActions = { pushWidget() {} };

export function wireToday(a: TodayActions): void {
  actions = a;
}

export function greeting(hour: number, name: string): string {
  const part = hour < 12 ? 'morning' : hour < 17 ? 'afternoon' : 'evening';
  return name ? `Good ${part}, ${name}` : `Good ${part}`;
}

const planLine = (list: Exercise[]) =>
  list.map((e) => `${e.sets}×${e.reps} ${e.name.toLowerCase()}`).join(' · ');

const homeView = () => html`
  <article class="card hero">
    <span class="pill pill-violet">Today</span>
    <h3 class="hero-title">${settings.exercises.map((e) => e.name).join(' & ')}</h3>
    <p class="muted hero-plan">${planLine(settings.exercises)}</p>
    <button class="btn btn-primary btn-block" type="button" data-start @click=${startWorkout}>
      Start · ${settings.limit} min limit
    </button>
  </article>`;

/** Draws the Today screen from the settings and the history. */
export function renderHome(): void {
  actions.pushWidget();
  const g = document.getElementById('greeting');
  if (g) g.textContent = greeting(new Date().getHours(), settings.name);
  const region = document.getElementById('home');
  if (region) render(homeView(), region);
}
