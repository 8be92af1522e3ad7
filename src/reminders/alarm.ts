// In-app alarm check, ringing and snooze.

export function checkAlarm(): void {}

/** On the phone: handles taps on the app's notifications. */
export function registerNotificationTaps(): void {}
