// "Check my reminders": a sheet that says in plain words whether the reminders will come, lists
// the next five as the phone holds them (in the shell, from its own pending list) and offers the
// one step that fixes each problem found.

import { html, nothing } from 'lit-html';
import { messageOf } from '../core/hooks';
import { settingsStore } from '../core/settings-state';
import { closeModal, modal, sheetOpen } from '../core/shell';
import { type NotificationService, notifications } from '../platform/notifications';
import { webNotifier } from '../platform/web-notifications';
import { allowExactAlarms } from './exact-alarms';
import { type Fix, type ReminderCheck, type ReminderFacts, reminderCheck } from './logic/check';
import { requestsNow, scheduleNow } from './native';
import './check-sheet.css';

/** Each answer of the phone is asked for on its own, so one failure still shows the rest. */
async function ask<T>(what: string, q: () => Promise<T>, otherwise: T): Promise<T> {
  try {
    return await q();
  } catch (e) {
    console.warn(`Checking the reminders: ${what}: ${messageOf(e)}`);
    return otherwise;
  }
}

async function phoneFacts(service: NotificationService, on: boolean): Promise<ReminderFacts> {
  return {
    shell: true,
    on,
    permission: (await ask('permission', () => service.permitted(), false)) ? 'granted' : 'denied',
    exact: await ask('exact alarms', () => service.exactAllowed(), false),
    held: await ask('pending list', () => service.upcoming(), []),
  };
}

/** In a browser the reminders are the app's own: what it rings while it is open. */
function browserFacts(on: boolean): ReminderFacts {
  return {
    shell: false,
    on,
    permission: webNotifier()?.permission() ?? 'unsupported',
    exact: null,
    held: requestsNow(),
  };
}

function facts(): Promise<ReminderFacts> | ReminderFacts {
  const { main, hourly } = settingsStore.current;
  const on = main.on || hourly.on;
  const service = notifications();
  return service ? phoneFacts(service, on) : browserFacts(on);
}

const FIXES: Record<Fix, () => Promise<unknown>> = {
  ask: async () => {
    const service = notifications();
    if (service) {
      if (await ask('asking', () => service.askPermission(), false)) await scheduleNow();
      return;
    }
    const n = webNotifier();
    if (n) await ask('asking', () => n.askPermission(), 'default');
  },
  // Allowed now, the phone is given its list again; this run is waited for, so that the check
  // that follows shows the list as scheduled anew.
  exact: async () => {
    await allowExactAlarms();
    await scheduleNow();
  },
  schedule: scheduleNow,
};

/** Takes the step, then checks again. */
async function fix(action: Fix): Promise<void> {
  await FIXES[action]();
  if (sheetOpen() && document.querySelector('.check-sheet')) await showCheck();
}

const checkView = (c: ReminderCheck) =>
  html`<div class="check-sheet">
    <h2 class="sheet-title">Your reminders</h2>
    <dl class="card check-rows">
      ${c.rows.map(
        (r) => html`<div class="row">
          <dt class="row-label">${r.label}</dt>
          <dd class=${r.ok ? 'check-ok' : 'check-bad'}>${r.value}</dd>
        </div>`,
      )}
    </dl>
    <h3 class="check-h">Next reminders</h3>
    ${
      c.next.length
        ? html`<ol class="check-next">${c.next.map((n) => html`<li>${n}</li>`)}</ol>`
        : html`<p class="muted check-none">None coming.</p>`
    }
    ${
      c.problems.length
        ? html`<h3 class="check-h">What to do</h3>
          <ul class="check-problems">
            ${c.problems.map(
              (p) => html`<li class="check-problem">
                <p>${p.text}</p>
                ${
                  p.fix
                    ? html`<button type="button" class="btn btn-primary btn-small"
                      @click=${() => fix(p.fix!.action)}>${p.fix.label}</button>`
                    : nothing
                }
              </li>`,
            )}
          </ul>`
        : html`<p class="check-fine">All set: your reminders will come.</p>`
    }
    <p class="note check-note">${c.note}</p>
    <div class="sheet-actions">
      <button type="button" class="btn btn-block" @click=${closeModal}>Done</button>
    </div>
  </div>`;

/** Shows the sheet once the phone has answered (afresh after a fix). */
async function showCheck(): Promise<void> {
  const f = await facts();
  modal(checkView(reminderCheck(f, Date.now())));
}

export function openReminderCheck(): void {
  void showCheck();
}
