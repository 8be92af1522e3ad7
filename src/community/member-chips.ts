import { html, nothing } from 'lit-html';
import { memberBadges } from '../progress/logic/badges';
import { pill } from '../ui/view';

/** A member's top badges as chips, the streak chip first; nothing when there are none. */
export function memberChips(m: { best?: unknown; total?: unknown }) {
  const top = memberBadges(m);
  if (top.length === 0) return nothing;
  return html`<div class="badge-chips">
    ${top.map((b) => pill(b.label, b.kind === 's' ? 'orange' : 'violet'))}
  </div>`;
}
