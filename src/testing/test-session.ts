// For the cloud's tests: a finished workout with id `id`, as the phone stores and the backend keeps it.

import type { Session } from '../core/logic/session';

export const session = (id: number, extra: Partial<Session> = {}): Session => ({
  id: String(id),
  date: '2026-03-10',
  start: id,
  dur: 600,
  limit: 1200,
  complete: true,
  sets: [{ ex: 'Push-ups', ic: 'pushup', t: 20, d: 20 }],
  ...extra,
});

/** `days` workouts of eight sets, one a day from `from` (ms), as a long-kept phone holds them. */
export const dailyHistory = (days: number, from: number): Session[] =>
  Array.from({ length: days }, (_, i) => {
    const start = from + i * 86_400_000 + 7 * 3_600_000;
    return session(start, {
      date: new Date(start).toISOString().slice(0, 10),
      dur: 600 + (i % 300),
      complete: i % 9 !== 0,
      sets: Array.from({ length: 8 }, (_, k) => ({
        ex: k % 2 ? 'Sit-ups' : 'Push-ups',
        ic: k % 2 ? 'situp' : 'pushup',
        t: k % 2 ? 25 : 20,
        d: k % 2 ? 25 : 20,
      })),
    });
  });
