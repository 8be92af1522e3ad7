// The two answers to an offer of a harder target, as changes of the settings.

import { settingsStore } from '../core/settings-state';
import { declined, forgetDeclines, type Raise, withRaise } from './logic/progression';

/** Raises the exercise's reps for the next workout; its "Not now" answers are forgotten. */
export function takeRaise(r: Raise): void {
  const s = settingsStore.current;
  const rest = forgetDeclines(s.notNow ?? {}, r.ex);
  settingsStore.update(
    {
      exercises: withRaise(s.exercises, r),
      notNow: Object.keys(rest).length ? rest : undefined,
    },
    { origin: 'local' },
  );
}

/** Remembers "Not now" for the exercise, said in the summary of the workout that began at `start`. */
export function putOffRaise(r: Raise, start: number): void {
  const s = settingsStore.current;
  settingsStore.update({ notNow: declined(s.notNow ?? {}, r.ex, start) }, { origin: 'local' });
}
