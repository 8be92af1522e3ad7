// The Android shell's home-screen widget, `PelvaroWidget`, a native plugin of the shell. The
// shell's core library loads at the first record, after the first paint; whether this shell has
// the widget is asked once, and in a shell without it every record goes nowhere.

import { afterFirstPaint } from './phone-shell';
import type { WidgetService, WidgetValues } from './widget';

interface PelvaroWidgetPlugin {
  update(record: WidgetValues): Promise<void>;
}

// The plugin is a proxy that answers every property, `then` too, so a promise must never resolve
// to it (it would be taken for a promise and waited on forever): it travels inside a record.
let found: Promise<{ widget: PelvaroWidgetPlugin | null }> | null = null;

function lookUp(): Promise<{ widget: PelvaroWidgetPlugin | null }> {
  found ??= afterFirstPaint().then(async () => {
    const { Capacitor, registerPlugin } = await import('@capacitor/core');
    return {
      widget: Capacitor.isPluginAvailable('PelvaroWidget')
        ? registerPlugin<PelvaroWidgetPlugin>('PelvaroWidget')
        : null,
    };
  });
  return found;
}

export function phoneWidget(): WidgetService {
  return {
    async update(record) {
      await (await lookUp()).widget?.update(record);
    },
  };
}
