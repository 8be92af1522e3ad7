// The two answers to an offer of a harder target, as changes of the settings.

import { save, settings } from '../core/settings-state';
import { declined, forgetDeclines, type Raise, withRaise } from './logic/progression';

/** Raises the exercise's reps for the next workout; its "Not now" answers are forgotten. */
export function takeRaise(r: Raise): void {
  settings.exercises = withRaise(settings.exercises, r);
  const rest = forgetDeclines(settings.notNow ?? {}, r.ex);
  if (Object.keys(rest).length) settings.notNow = rest;
  else delete settings.notNow;
  save();
}

/** Remembers "Not now" for the exercise, said in the summary of the workout that began at `start`. */
export function putOffRaise(r: Raise, start: number): void {
  settings.notNow = declined(settings.notNow ?? {}, r.ex, start);
  save();
}
