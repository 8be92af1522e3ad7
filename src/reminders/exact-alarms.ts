// Android 12 and later deliver a notification at its exact minute only when the user allows the
// app exact alarms; without that a reminder may come minutes late. In the phone shell, while a
// reminder is on and exact alarms are not allowed, the Today screen says so above its cards and
// offers the way to the phone's own setting. Read at start-up and at each return to the
// foreground, which is also how the app learns of a change made in the phone's settings.

import { html, nothing, render } from 'lit-html';
import { messageOf } from '../core/hooks';
import { settingsStore } from '../core/settings-state';
import { type NotificationService, notifications } from '../platform/notifications';
import './exact-alarms.css';
import { scheduleNative } from './native';

let blocked = false;

const noticeView = (onAllow: () => void) =>
  html`<aside class="card exact-notice" aria-labelledby="exactTitle">
    <h3 class="exact-title" id="exactTitle">Reminders may come late</h3>
    <p class="exact-text">Your phone holds Pelvaro's alarms back to save power, so a
      reminder can ring minutes after its time. Allow exact alarms to have them on the minute.</p>
    <button type="button" class="btn btn-primary btn-small" @click=${onAllow}>
      Allow exact alarms</button>
  </aside>`;

/** Draws the notice, or nothing; redrawn after every settings change. */
export function renderExactNotice(): void {
  const region = document.getElementById('reminderNotice');
  if (!region) return;
  const wanted = blocked && (settingsStore.current.main.on || settingsStore.current.hourly.on);
  render(wanted ? noticeView(allow) : nothing, region);
}

function learn(allowed: boolean): void {
  const wasBlocked = blocked;
  blocked = !allowed;
  renderExactNotice();
  // What was scheduled while they were not allowed stays inexact until it is scheduled again.
  if (wasBlocked && allowed) scheduleNative();
}

const warn = (e: unknown) =>
  console.warn(`Reading the exact-alarm setting failed: ${messageOf(e)}`);

async function read(service: NotificationService): Promise<void> {
  learn(await service.exactAllowed());
}

/** Reads the phone's exact-alarm setting; outside the phone shell there is none. */
export function checkExactAlarms(): void {
  const service = notifications();
  if (service) read(service).catch(warn);
}

async function sendToSetting(service: NotificationService): Promise<void> {
  learn(await service.allowExact());
}

/** Sends the user to the phone's own setting; settles once the app knows the answer. */
export async function allowExactAlarms(): Promise<void> {
  const service = notifications();
  if (service) await sendToSetting(service).catch(warn);
}

const allow = () => void allowExactAlarms();
