// Feeds the home-screen widget. Does nothing until the widget feed lands.

export function pushWidget(): void {}
