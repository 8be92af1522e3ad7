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
