// What the cloud sets off in other features: handed in at start-up.

export interface CloudActions {
  /** fills the Settings screen from the current settings again */
  fillForm(): void;
  /** a badge check, whose result the merge drops: what it earns is not announced later */
  newBadges(): unknown;
  /** the Settings screen's note line */
  setNote(text: string): void;
}

export const cloudActions: CloudActions = { fillForm() {}, newBadges() {}, setNote() {} };

export function wireCloud(a: CloudActions): void {
  Object.assign(cloudActions, a);
}
