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
/** Pushes the member profile a little after the last call. */
export function pushMemberSoon(): void {}

/** Joins or leaves the community; saves by itself. */
export function setCommunity(_on: boolean): void {}
