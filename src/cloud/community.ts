// Community profile and screen; offline-only until the community lands.

export function pushMember(): void {}

export function renderCom(): void {}
