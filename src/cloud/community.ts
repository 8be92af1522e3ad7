// The community's data: the user's own member profile and the community lists. Until the
// community lands it holds only its error text, and its operations do nothing.

/** The community's error text, empty when there is none. */
export let comErr = '';

export function setComErr(text: string): void {
  comErr = text;
}

/** Pushes the user's member profile row. */
export function pushMember(): void {}

/** Starts the community once the app is online. */
export function startCommunity(): void {}
