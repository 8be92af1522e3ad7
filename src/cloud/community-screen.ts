// The Community tab (tab `com`, drawn into the region `com`) and the member sheet.

import { html, render } from 'lit-html';
import { currentTab } from '../core/shell';
import { comErr } from './community';
import { ONLINE } from './connection';

/** One card that stands for the whole community while the app is not online. */
const stateCard = (title: string, text: string) =>
  html`<div class="card com-state">
    <h3 class="com-state-title">${title}</h3>
    <p class="muted">${text}</p>
  </div>`;

function comView() {
  if (!ONLINE && !comErr) return stateCard('Connecting…', 'Getting the community ready.');
  if (!ONLINE) return stateCard('You are offline', comErr);
  return html`<p class="muted com-loading">${comErr || 'Loading…'}</p>`;
}

/** Draws the Community tab's body; nothing while the tab is hidden. */
export function renderCom(): void {
  const region = document.getElementById('com');
  if (currentTab() !== 'com' || !region) return;
  render(comView(), region);
}
