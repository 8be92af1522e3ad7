// Ends a workout: the run becomes a Session in the history, every screen catches up, and the
// summary sheet sums it up.

import { historyStore } from '../core/history';
import { dayKey, todayKey } from '../core/logic/dates';
import { lastComplete, type Session, totalsOf } from '../core/logic/session';
import { settingsStore } from '../core/settings-state';
import { modal, updateModal } from '../core/shell';
import type { Badge } from '../progress/logic/badges';
import { celebrationOf, type ShareCard, shareCard } from '../progress/logic/share-card';
import { streak, weekCount } from '../progress/logic/streak';
import { CONGRATS, PUMP, pick } from './logic/messages';
import { raisesFor } from './logic/progression';
import type { Run } from './logic/run-state';
import { putOffRaise, takeRaise } from './raise-answers';
import { clearRun, getRun } from './run-record';
import type { CueName } from './sound';
import { type Offer, type Summary, type SummaryActions, summaryView } from './summary-sheet';

/** What finishing sets off beyond the history; handed in at start-up. */
export interface FinishActions {
  /** a badge check: the badges earned since the last one */
  newBadges(): Badge[];
  /** the picture of a celebrated streak handed to the share sheet */
  share(card: ShareCard): void;
  /** the sound of a completed workout */
  cue(name: CueName): void;
}

let actions: FinishActions = { newBadges: () => [], share: () => {}, cue: () => {} };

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
  const prev = lastComplete(historyStore.current.sessions);
  const before = complete ? streak(historyStore.current.sessions, settingsStore.current).n : 0;
  const session = sessionOf(r, Date.now(), complete);
  // The backend, the phone's reminders, the widget, the profile and the screens follow the store.
  const stored = historyStore.addSession(session);
  clearRun();
  const st = streak(historyStore.current.sessions, settingsStore.current);
  const badges = complete ? actions.newBadges() : [];
  const celebrated = complete ? celebrationOf(before, st.n, badges) : null;
  const summary: Summary = {
    complete,
    stored,
    dur: session.dur,
    limit: session.limit,
    diff: complete && prev ? prev.dur - session.dur : null,
    totals: totalsOf(session.sets),
    streak: st.n,
    newBest: st.n >= 2 && st.n === st.best,
    badges,
    goalMet:
      complete && weekCount(historyStore.current.sessions) === settingsStore.current.weekGoal,
    weekGoal: settingsStore.current.weekGoal,
    congrats: complete ? pick(CONGRATS) : '',
    pump: complete ? pick(PUMP) : '',
    offers: complete
      ? raisesFor(
          historyStore.current.sessions,
          settingsStore.current.exercises,
          settingsStore.current.notNow ?? {},
        ).map((r) => ({
          ...r,
          answer: 'open',
        }))
      : [],
    card: celebrated && shareCard(celebrated, st.set, todayKey()),
  };
  if (complete) actions.cue('complete');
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
      answered(o, 'taken');
    },
    later: (o) => {
      putOffRaise(o, start);
      answered(o, 'later');
    },
  };
  return answers;
}
