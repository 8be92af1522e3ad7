// The community's data: the user's own member profile and the community lists. Offline-only
// until the community lands.

export function pushMember(): void {}
