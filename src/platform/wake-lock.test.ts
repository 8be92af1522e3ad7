/*
 * Tests the wake lock door in two parts. The first runs it over the recording fake, whose log of
 * requests and releases shows how several reasons share one lock, and how refusals, drops and late
 * answers are handled. The second puts stubs of the browser's API underneath to check the adapter
 * and the choice between it and no lock.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserScreenLock, createWakeLock, screenLockOf } from './wake-lock';
import { recordingScreenLock } from './wake-lock-fake';

/**
 * Waits one timer turn, by which time the promise steps of a request or release have run, so the
 * log can be compared.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function door() {
  const lock = recordingScreenLock();
  return { lock, wake: createWakeLock(lock) };
}

describe('the wake lock door', () => {
  it('holds the screen while a reason wants it and lets go with the last one', async () => {
    const { lock, wake } = door();
    expect(await wake.keepAwake('run')).toBe(true);
    expect(await wake.keepAwake('wish')).toBe(true);
    wake.letSleep('wish');
    await settle();
    expect(lock.log).toEqual(['request']);
    wake.letSleep('run');
    await settle();
    expect(lock.log).toEqual(['request', 'release']);
  });

  // The first reason is dropped twice on purpose. Reasons are kept in a set, so the repeat changes
  // nothing and the other reason still holds the lock; a plain counter would reach zero here.
  it.each([
    ['run', 'wish'],
    ['wish', 'run'],
  ] as const)('lets %s go without taking the lock from %s', async (first, second) => {
    const { lock, wake } = door();
    await wake.keepAwake(first);
    await wake.keepAwake(second);
    wake.letSleep(first);
    wake.letSleep(first);
    await settle();
    expect(lock.log).toEqual(['request']);
  });

  // The second call comes before the first request has answered, so it gets the same pending
  // promise.
  it('shares one request between reasons that come while it is under way', async () => {
    const { lock, wake } = door();
    const answers = await Promise.all([wake.keepAwake('run'), wake.keepAwake('wish')]);
    expect(answers).toEqual([true, true]);
    expect(lock.log).toEqual(['request']);
  });

  // The refused reason stays wanted, so `renew` makes the second request. The lock is then held,
  // and 'wish' gets true without a third.
  it('says when the platform refuses, and a renew asks again for a reason still wanted', async () => {
    const { lock, wake } = door();
    lock.refusing = true;
    expect(await wake.keepAwake('run')).toBe(false);
    lock.refusing = false;
    wake.renew();
    await settle();
    expect(lock.log).toEqual(['request', 'request']);
    expect(await wake.keepAwake('wish')).toBe(true);
    expect(lock.log).toHaveLength(2);
  });

  // The first `renew` finds the lock still held and asks nothing; the one after the drop makes the
  // second request. The single 'release' belongs to the second lock, as the first was already
  // marked released. With no reason left, the last `renew` stays silent.
  it('asks again after the platform dropped the lock, and only while a reason wants it', async () => {
    const { lock, wake } = door();
    await wake.keepAwake('run');
    wake.renew();
    lock.drop();
    wake.renew();
    await settle();
    expect(lock.log).toEqual(['request', 'request']);
    wake.letSleep('run');
    lock.drop();
    wake.renew();
    await settle();
    expect(lock.log).toEqual(['request', 'request', 'release']);
  });

  // When `letSleep` runs no lock is held yet, so it has nothing to release. The request's own
  // answer then finds no reason wanted, releases the new lock and reports false.
  it('gives back a lock that arrives after every reason went', async () => {
    const { lock, wake } = door();
    const answer = wake.keepAwake('run');
    wake.letSleep('run');
    expect(await answer).toBe(false);
    await settle();
    expect(lock.log).toEqual(['request', 'release']);
  });
});

describe("the browser's wake lock", () => {
  it('asks the platform for a screen lock', async () => {
    const sentinel = { released: false, release: async () => {} };
    const request = vi.fn(async () => sentinel);
    const lock = browserScreenLock({ request } as unknown as WakeLock);
    expect(await lock.request()).toBe(sentinel);
    expect(request).toHaveBeenCalledWith('screen');
  });

  it('is the one the app uses where navigator.wakeLock exists', async () => {
    const requests: string[] = [];
    const release = vi.fn(async () => {});
    const { keepAwake, letSleep } = createWakeLock(
      screenLockOf({
        wakeLock: {
          request: async (type: string) => {
            requests.push(type);
            return { released: false, release };
          },
        } as unknown as WakeLock,
      }),
    );
    expect(await keepAwake('run')).toBe(true);
    letSleep('run');
    // No settling is needed: `letSleep` calls `release` synchronously, without waiting for its
    // promise.
    expect([requests, release.mock.calls.length]).toEqual([['screen'], 1]);
  });

  it.each([
    ['no wake lock', {}],
    [
      'a refusing one',
      {
        wakeLock: {
          request: async () => {
            throw new DOMException('not visible', 'NotAllowedError');
          },
        },
      },
    ],
  ])('answers false with %s', async (_, nav) => {
    const { keepAwake, renew } = createWakeLock(screenLockOf(nav as { wakeLock?: WakeLock }));
    expect(await keepAwake('wish')).toBe(false);
    // 'wish' is still wanted after the failure, so this really asks again; the second rejection is
    // turned into false inside the door.
    expect(() => renew()).not.toThrow();
  });
});
