// Import from the web version: a pasted export code merged into the app's data.

export function openImport(): void {}
