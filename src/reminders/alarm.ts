// In-app alarm check, ringing and snooze.

export function checkAlarm(): void {}

/** On the phone: handles taps on the app's notifications. */
export function registerNotificationTaps(): void {}

/** Opens the hourly ring sheet; without sound and vibration when `quiet`. */
export function ring(_quiet: boolean): void {}

/** Opens the main ring sheet; without sound and vibration when `quiet`. */
export function ringMain(_quiet: boolean): void {}
