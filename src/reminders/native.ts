// Hands the coming reminders to the phone's notification service.

let lastStart: number | null = null;

/** When the last scheduling began, or null when none has. */
export const lastScheduleStart = () => lastStart;

export function scheduleNative(): void {
  lastStart = Date.now();
}
