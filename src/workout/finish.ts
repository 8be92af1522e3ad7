// Ends a workout: the run becomes a Session in the history, every screen catches up, and the
// summary sheet sums it up.

import { appendSession, sessions } from '../core/history';
import { dayKey, todayKey } from '../core/logic/dates';
import { lastComplete, type Session, totalsOf } from '../core/logic/session';
import { settings } from '../core/settings-state';
import { modal, renderAll, updateModal } from '../core/shell';
import type { Badge } from '../progress/logic/badges';
import { celebrationOf, type ShareCard, shareCard } from '../progress/logic/share-card';
import { streak, weekCount } from '../progress/logic/streak';
import { CONGRATS, PUMP, pick } from './logic/messages';
import { raisesFor } from './logic/progression';
import type { Run } from './logic/run-state';
import { putOffRaise, takeRaise } from './raise-answers';
import { clearRun, getRun } from './run-record';
import { cue } from './sound';
import { type Offer, type Summary, type SummaryActions, summaryView } from './summary-sheet';

/** What finishing sets off beyond the history; handed in at start-up. */
export interface FinishActions {
  /** a badge check: the badges earned since the last one */
  newBadges(): Badge[];
  /** the Settings screen redrawn from the settings, after a raise of the reps */
  fillForm(): void;
  /** the picture of a celebrated streak handed to the share sheet */
  share(card: ShareCard): void;
}

let actions: FinishActions = { newBadges: () => [], fillForm: () => {}, share: () => {} };

export function wireFinish(a: FinishActions): void {
  actions = a;
}

/** The Session of a run that ends `now`; every set of the plan is in it, reached or not. */
export function sessionOf(r: Run, now: number, complete: boolean): Session {
  return {
    id: String(r.start),
    date: dayKey(r.start),
    start: r.start,
    dur: Math.round((now - r.start) / 1000),
    limit: r.limit,
    complete,
    sets: r.plan.map((p) => ({ ex: p.ex, ic: p.ic, t: p.t, d: p.d || 0 })),
  };
}

/** Called with the run still in place: true after its last set, false from "End and save". */
export function finish(complete: boolean): void {
  const r = getRun();
  if (!r) return;
  const prev = lastComplete(sessions);
  const before = complete ? streak(sessions, settings).n : 0;
  const session = sessionOf(r, Date.now(), complete);
  // Storing it tells the backend, the phone's reminders and the community profile.
  appendSession(session);
  clearRun();
  renderAll();
  const st = streak(sessions, settings);
  const badges = complete ? actions.newBadges() : [];
  const celebrated = complete ? celebrationOf(before, st.n, badges) : null;
  const summary: Summary = {
    complete,
    dur: session.dur,
    limit: session.limit,
    diff: complete && prev ? prev.dur - session.dur : null,
    totals: totalsOf(session.sets),
    streak: st.n,
    newBest: st.n >= 2 && st.n === st.best,
    badges,
    goalMet: complete && weekCount(sessions) === settings.weekGoal,
    weekGoal: settings.weekGoal,
    congrats: complete ? pick(CONGRATS) : '',
    pump: complete ? pick(PUMP) : '',
    offers: complete
      ? raisesFor(sessions, settings.exercises, settings.notNow ?? {}).map((r) => ({
          ...r,
          answer: 'open',
        }))
      : [],
    card: celebrated && shareCard(celebrated, st.set, todayKey()),
  };
  if (complete) cue('complete');
  modal(summaryView(summary, summaryActions(summary, session.start)));
}

/** Each answer to an offer changes the settings and redraws the summary with it answered. */
function summaryActions(summary: Summary, start: number): SummaryActions {
  const answered = (o: Offer, answer: Offer['answer']) => {
    summary.offers = summary.offers.map((x) => (x === o ? { ...x, answer } : x));
    updateModal(summaryView(summary, answers));
  };
  const answers: SummaryActions = {
    share: (card) => actions.share(card),
    take: (o) => {
      takeRaise(o);
      actions.fillForm();
      answered(o, 'taken');
    },
    later: (o) => {
      putOffRaise(o, start);
      answered(o, 'later');
    },
  };
  return answers;
}
