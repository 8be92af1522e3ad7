/** Restarts the app: it goes through its whole start-up again. */
export function restartApp(): void {
  location.reload();
}
