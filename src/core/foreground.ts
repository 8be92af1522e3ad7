/** What the app does when it comes back to the foreground, in this order. */
export interface ForegroundSteps {
  checkAlarm(): void;
  renderHome(): void;
  renderHours(): void;
  renewWakeLock(): void;
  scheduleNative(): void;
  /** when the last scheduling began, or null when none has */
  lastScheduleStart(): number | null;
}

const RESCHEDULE_AFTER_MS = 3_600_000;

export function returnToForeground(steps: ForegroundSteps): void {
  steps.checkAlarm();
  steps.renderHome();
  steps.renderHours();
  steps.renewWakeLock();
  const last = steps.lastScheduleStart();
  if (last === null || Date.now() - last > RESCHEDULE_AFTER_MS) steps.scheduleNative();
}
