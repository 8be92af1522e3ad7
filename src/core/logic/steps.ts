// Long work written as steps: a generator that pauses (`yield`) between slices of its work, so
// a caller on the page can give the page its turn there (`inTurns` of platform/yield-to-page),
// and any other caller runs it to its end at once.

/** Work in steps that ends with a `T`. */
export type Steps<T> = Generator<void, T>;

/** Runs every step at once and gives the result. */
export function finish<T>(steps: Steps<T>): T {
  let step = steps.next();
  while (!step.done) step = steps.next();
  return step.value;
}
