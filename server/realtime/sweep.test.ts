/*
 * Checks which sockets a sweep drops, using plain objects for the socket and connection and a
 * clock passed in as a number, so nothing has to wait.
 */
import { describe, expect, it } from 'vitest';
import type { Connection } from './connection.ts';
import { sweepConnections } from './index.ts';
import { IDLE_TIMEOUT_MS, JOIN_DEADLINE_MS } from './limits.ts';

function socket() {
  const calls: string[] = [];
  return {
    calls,
    terminate: () => calls.push('terminate'),
    close: (code?: number) => calls.push(`close ${code}`),
  };
}

const conn = (
  lastSeen: number,
  openedAt: number,
  joined: boolean,
): Pick<Connection, 'lastSeen' | 'openedAt' | 'joined'> => ({
  lastSeen,
  openedAt,
  joined: () => joined,
});

describe('sweepConnections', () => {
  // The limits are strict, so each is tried at its exact value and one millisecond past it: 60,000
  // ms of silence is kept, 60,001 is terminated.
  it.each([
    ['a socket that heartbeats', conn(0, 0, true), IDLE_TIMEOUT_MS, []],
    ['a socket silent for too long', conn(0, 0, true), IDLE_TIMEOUT_MS + 1, ['terminate']],
    ['a fresh socket not joined yet', conn(0, 0, false), JOIN_DEADLINE_MS, []],
    [
      'a socket that never joined',
      conn(JOIN_DEADLINE_MS, 0, false),
      JOIN_DEADLINE_MS + 1,
      ['close 1008'],
    ],
  ])('%s', (_, c, now, want) => {
    const ws = socket();
    sweepConnections([[ws, c]], now);
    expect(ws.calls).toEqual(want);
  });
});
