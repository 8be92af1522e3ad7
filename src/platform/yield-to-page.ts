// Long work on the main thread gives the page its turn between slices, so a tap is answered
// while it runs.

type Scheduler = { yield?: () => Promise<void> };

/**
 * Resolves after the page had its turn: `scheduler.yield` where there is one, otherwise a message
 * to itself (a macrotask, without the clamping of nested timers).
 */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}

/** Runs work written as steps (a generator that pauses at each `yield`), one step per turn. */
export async function inTurns<T>(steps: Generator<void, T>): Promise<T> {
  let step = steps.next();
  while (!step.done) {
    await yieldToPage();
    step = steps.next();
  }
  return step.value;
}
