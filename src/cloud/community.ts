// The community's data: the user's own member profile and the community lists. Offline-only
// until the community lands.

export function pushMember(): void {}

/** Pushes the member profile a little after the last call. */
export function pushMemberSoon(): void {}

/** Joins or leaves the community; saves by itself. */
export function setCommunity(_on: boolean): void {}
