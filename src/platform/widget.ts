// The app's home-screen widget on the phone. Outside the phone shell, or in a shell without the
// widget, there is none: `null` is that answer.

/** One record of numbers and texts; the widget draws what it wants of it. */
export type WidgetValues = Record<string, number | string>;

export interface WidgetService {
  /** Hands the widget a new record; settles when the widget has taken it, or failed to. */
  update(record: WidgetValues): Promise<void>;
}

let widget: WidgetService | null = null;

/** The widget of this platform; `null` where there is none. */
export const homeWidget = (): WidgetService | null => widget;

/** Chooses the widget once, at start-up. */
export function useWidget(w: WidgetService | null): void {
  widget = w;
}
