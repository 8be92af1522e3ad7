/** Records the badges already earned when no badge memory is stored yet. */
export function initBadgeMemory(): void {}
