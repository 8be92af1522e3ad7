// The server's log, bounded: many lines can be caused by clients (refusals that are logged,
// failures that their input provokes), and each is a synchronous write. Past a number of lines
// a minute the rest are counted instead, and the count is written once the minute is over.

export const LOG_LINES_PER_MINUTE = 120;
const MINUTE = 60_000;

export interface LimitedLog {
  log(line: string): void;
  /** Writes the count of lines dropped so far, if any, and stops the minute's timer. */
  close(): void;
}

export function limitLog(
  write: (line: string) => void,
  perMinute = LOG_LINES_PER_MINUTE,
): LimitedLog {
  let written = 0;
  let dropped = 0;
  const settle = () => {
    if (dropped > 0) write(`log: ${dropped} lines dropped in the last minute`);
    written = 0;
    dropped = 0;
  };
  const timer = setInterval(settle, MINUTE);
  timer.unref();
  return {
    log(line) {
      if (written < perMinute) {
        written++;
        write(line);
      } else dropped++;
    },
    close() {
      clearInterval(timer);
      settle();
    },
  };
}
