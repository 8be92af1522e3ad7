// Every benchmark takes `--small`: a few records and one round, to show that it still runs from
// start to end (the test run does this for each); its figures then mean nothing.
// Otherwise the first other argument, when given, is the number of rounds.

export interface BenchArgs {
  small: boolean;
  runs: number;
}

export function benchArgs(fullRuns: number, argv = process.argv.slice(2)): BenchArgs {
  const small = argv.includes('--small');
  const given = argv.find((a) => !a.startsWith('--'));
  return { small, runs: small ? 1 : Number(given ?? fullRuns) };
}

/** The full size, or the small one in small mode. */
export const sized = <T>(args: BenchArgs, full: T, small: T): T => (args.small ? small : full);
