// Backend connection and sync. The app runs offline until the connection lands.

export type SyncKind = 'settings' | 'sessions' | 'minis';

export function connect(): void {}

export function dbSet(_kind: SyncKind, _value: unknown): void {}
