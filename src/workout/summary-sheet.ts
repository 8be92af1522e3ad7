import { html, nothing } from 'lit-html';
import { durText } from '../core/logic/dates';
import type { ExerciseTotal } from '../core/logic/session';
import { closeModal } from '../core/shell';
import type { ShareCard } from '../progress/logic/share-card';
import { exIcon } from '../ui/ex-icon';
import { pill } from '../ui/view';
import type { Raise } from './logic/progression';
import './summary-sheet.css';

/** An offer of a harder target, and what the person said to it so far. */
export interface Offer extends Raise {
  answer: 'open' | 'taken' | 'later';
}

/** What the summary's own buttons do, besides closing it. */
export interface SummaryActions {
  take(o: Offer): void;
  later(o: Offer): void;
  share(card: ShareCard): void;
}

export interface Summary {
  complete: boolean;
  /** false when the phone's store refused the workout: it is not in the history */
  stored: boolean;
  /** seconds */
  dur: number;
  limit: number;
  /** the previous complete workout's time minus this one's; null when there is no comparison */
  diff: number | null;
  totals: ExerciseTotal[];
  streak: number;
  newBest: boolean;
  badges: readonly { kind: string; label: string }[];
  goalMet: boolean;
  weekGoal: number;
  congrats: string;
  pump: string;
  offers: Offer[];
  /** the picture of a new badge or streak milestone, which the summary celebrates; else null */
  card: ShareCard | null;
}

export const NOT_STORED = "The phone's storage is full: this workout could not be saved.";

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

function comparison(diff: number | null) {
  if (diff === null) return nothing;
  if (diff > 0) return pill(`${durText(diff)} faster than last time`, 'violet');
  if (diff < 0) return pill(`${durText(-diff)} slower than last time`, 'orange');
  return pill('Same as last time', 'grey');
}

/**
 * The limit, beaten or not; the time over it takes the warning look of the over-limit clock. A
 * workout ended early beat nothing: inside the limit it shows the limit alone.
 */
const limitText = (s: Summary) =>
  s.dur <= s.limit
    ? s.complete
      ? `${durText(s.limit)} · beaten`
      : durText(s.limit)
    : html`${durText(s.limit)}<span class="summary-over"> · over by ${durText(s.dur - s.limit)}</span>`;

const row = (label: unknown, value: unknown) =>
  html`<div class="row summary-row"><span class="row-label">${label}</span>${value}</div>`;

/** One offer: the question and its two answers, then what was chosen. */
const offerView = (o: Offer, i: number, answers: SummaryActions) => {
  if (o.answer === 'later') return nothing;
  if (o.answer === 'taken')
    return html`<p class="summary-offer summary-offer-taken" role="status">
      <bdi>${o.ex}</bdi>: ${plural(o.to, 'rep')} a set from the next workout.</p>`;
  const id = `offer-${i}`;
  return html`<div class="summary-offer" role="group" aria-labelledby=${id}>
    <p class="summary-offer-q" id=${id}><bdi>${o.ex}</bdi>: ${o.to} reps next time?</p>
    <div class="summary-offer-actions">
      <button type="button" class="btn btn-primary btn-small" @click=${() => answers.take(o)}>
        Raise to ${o.to}</button>
      <button type="button" class="btn btn-ghost btn-small" @click=${() => answers.later(o)}>
        Not now</button>
    </div>
  </div>`;
};

/** A new badge or milestone: a short burst (none with reduced motion) and "Share". */
const celebration = (card: ShareCard, actions: SummaryActions) =>
  html`<div class="summary-celebrate">
    <span class="celebrate-burst" aria-hidden="true"></span>
    <p class="celebrate-title">${card.headline}!</p>
    <button type="button" class="btn btn-primary btn-small celebrate-share"
      @click=${() => actions.share(card)}>Share</button>
  </div>`;

const caption = (s: Summary) =>
  s.complete ? 'Workout complete' : s.stored ? 'Workout saved' : 'Workout not saved';

export function summaryView(s: Summary, answers: SummaryActions) {
  return html`<div class="summary">
    <h2 class="summary-caption">${caption(s)}</h2>
    <p class="summary-time">${durText(s.dur)}</p>
    ${s.stored ? nothing : html`<p class="summary-refused" role="alert">${NOT_STORED}</p>`}
    <div class="summary-compare">${comparison(s.diff)}</div>
    ${s.card ? celebration(s.card, answers) : nothing}
    <div class="card summary-rows">
      ${row('Time limit', html`<span class="summary-value">${limitText(s)}</span>`)}
      ${s.totals.map((t) =>
        row(
          html`<span class="summary-ex">${exIcon(t.ic, t.ex, 'small')}<span>${t.ex}</span></span>`,
          html`<span class="summary-value">${plural(t.v, 'rep')}</span>`,
        ),
      )}
      ${
        s.complete
          ? row(
              'Streak',
              pill(`${plural(s.streak, 'day')}${s.newBest ? ' · new best' : ''}`, 'orange'),
            )
          : nothing
      }
    </div>
    ${s.offers.map((o, i) => offerView(o, i, answers))}
    ${
      s.badges.length
        ? html`<div class="summary-badges">
          ${s.badges.map((b) => pill(`New badge · ${b.label}`, b.kind === 's' ? 'orange' : 'violet'))}
        </div>`
        : nothing
    }
    ${
      s.goalMet
        ? html`<div class="card summary-rows">
          ${row('Weekly goal', pill(`Met · ${s.weekGoal} this week`, 'violet'))}
        </div>`
        : nothing
    }
    ${
      s.complete
        ? html`<blockquote class="summary-quote">${s.congrats}</blockquote>
          <p class="summary-pump">${s.pump}</p>`
        : html`<p class="summary-note">A workout ended early doesn't count for your streak, but a full one today still does.</p>`
    }
    <div class="sheet-actions">
      <button type="button" class="btn btn-primary btn-block" @click=${closeModal}>
        ${s.complete ? "Let's go" : 'OK'}</button>
    </div>
  </div>`;
}
