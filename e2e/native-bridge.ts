// A stand-in for the Android shell's native side, at the boundary the shell's own library talks
// to: `window.androidBridge` makes the page the Android platform, `Capacitor.PluginHeaders` lists
// the native plugins and their methods, and `nativePromise` / `nativeCallback` answer the calls.
// The real @capacitor/core and @capacitor/local-notifications run on top of it, so what is
// recorded here is what the phone would receive. Options are recorded as the JSON the real
// bridge sends across (a Date arrives as its ISO text).
import type { Page } from '@playwright/test';

export interface BridgeCall {
  plugin: string;
  method: string;
  options: unknown;
}

/** What the phone answers; each can be changed while the page runs. */
export interface PhoneState {
  /** notification permission: 'granted', 'denied' or 'prompt' */
  display: string;
  /** what the permission request turns it into */
  displayWhenAsked: string;
  /** the exact-alarm setting, and what the phone's settings screen turns it into */
  exact: string;
  exactWhenAsked: string;
  /** whether the shell has the home-screen widget, and whether it refuses the records */
  widget: boolean;
  widgetRefuses: boolean;
}

const DEFAULT_STATE: PhoneState = {
  display: 'granted',
  displayWhenAsked: 'granted',
  exact: 'granted',
  exactWhenAsked: 'granted',
  widget: true,
  widgetRefuses: false,
};

const NOTIFICATION_METHODS = [
  'schedule',
  'getPending',
  'registerActionTypes',
  'cancel',
  'areEnabled',
  'getDeliveredNotifications',
  'removeDeliveredNotifications',
  'removeAllDeliveredNotifications',
  'createChannel',
  'deleteChannel',
  'listChannels',
  'checkPermissions',
  'requestPermissions',
  'checkExactNotificationSetting',
  'changeExactNotificationSetting',
  'removeListener',
  'removeAllListeners',
];

/** Runs in the page before any of its scripts. */
function install([state, notificationMethods]: [PhoneState, string[]]): void {
  type Listener = { plugin: string; event: string; callback: (data: unknown) => void };
  const calls: BridgeCall[] = [];
  const listeners: Listener[] = [];
  const pending = new Map<number, Record<string, unknown>>();
  const TAP_EVENT = 'localNotificationActionPerformed';
  const heldTaps: unknown[] = [];
  const asJson = (v: unknown) => (v === undefined ? undefined : JSON.parse(JSON.stringify(v)));
  const methods = (names: string[]) => [
    ...names.map((name) => ({ name, rtype: 'promise' })),
    { name: 'addListener', rtype: 'callback' },
  ];
  const headers = [{ name: 'LocalNotifications', methods: methods(notificationMethods) }];
  if (state.widget)
    headers.push({ name: 'PelvaroWidget', methods: methods(['update', 'removeListener']) });

  function answer(plugin: string, method: string, o: Record<string, unknown> | undefined) {
    const list = (o?.notifications ?? []) as Record<string, unknown>[];
    switch (`${plugin}.${method}`) {
      case 'LocalNotifications.getPending':
        return { notifications: [...pending.values()] };
      case 'LocalNotifications.cancel':
        for (const n of list) pending.delete(n.id as number);
        return undefined;
      case 'LocalNotifications.schedule':
        for (const n of list) pending.set(n.id as number, n);
        return { notifications: list.map((n) => ({ id: n.id })) };
      case 'LocalNotifications.checkPermissions':
        return { display: state.display };
      case 'LocalNotifications.requestPermissions':
        state.display = state.displayWhenAsked;
        return { display: state.display };
      case 'LocalNotifications.checkExactNotificationSetting':
        return { exact_alarm: state.exact };
      case 'LocalNotifications.changeExactNotificationSetting':
        state.exact = state.exactWhenAsked;
        return { exact_alarm: state.exact };
      default:
        return undefined;
    }
  }

  const w = window as unknown as Record<string, unknown>;
  w.androidBridge = { postMessage() {} };
  w.Capacitor = {
    PluginHeaders: headers,
    nativePromise(plugin: string, method: string, options?: Record<string, unknown>) {
      const o = asJson(options);
      calls.push({ plugin, method, options: o });
      if (plugin === 'PelvaroWidget' && method === 'update' && state.widgetRefuses)
        return Promise.reject(new Error('the widget refused the record'));
      return Promise.resolve(answer(plugin, method, o));
    },
    nativeCallback(
      plugin: string,
      method: string,
      options: Record<string, unknown>,
      callback: (data: unknown) => void,
    ) {
      calls.push({ plugin, method, options: asJson(options) });
      const listener = { plugin, event: String(options?.eventName), callback };
      listeners.push(listener);
      if (plugin === 'LocalNotifications' && listener.event === TAP_EVENT)
        for (const event of heldTaps.splice(0)) callback(event);
      return String(listeners.length);
    },
  };
  w.phone = {
    calls,
    state,
    pending,
    /**
     * The user taps a delivered notification: every listener of the event hears it. As the
     * plugin does, a tap that comes before any listener is held for the first one.
     */
    tap(event: unknown) {
      const taps = listeners.filter(
        (l) => l.plugin === 'LocalNotifications' && l.event === TAP_EVENT,
      );
      if (taps.length === 0) heldTaps.push(event);
      for (const l of taps) l.callback(event);
    },
  };
}

/** Makes the page the Android shell before it loads; returns the phone's side to watch. */
export async function phoneShell(page: Page, state: Partial<PhoneState> = {}) {
  await page.addInitScript(install, [{ ...DEFAULT_STATE, ...state }, NOTIFICATION_METHODS] as [
    PhoneState,
    string[],
  ]);
  return nativeSide(page);
}

type PhoneWindow = Window & {
  phone: {
    calls: BridgeCall[];
    state: PhoneState;
    pending: Map<number, unknown>;
    tap(event: unknown): void;
  };
};

export function nativeSide(page: Page) {
  return {
    /** Every call the app made across the bridge, in order. */
    calls: () => page.evaluate(() => (window as unknown as PhoneWindow).phone.calls),
    /** The calls to one plugin, without the listener registrations. */
    async of(plugin: string): Promise<BridgeCall[]> {
      const all = await this.calls();
      return all.filter((c) => c.plugin === plugin && c.method !== 'addListener');
    },
    /** The ids of the notifications waiting on the phone. */
    pendingIds: () =>
      page.evaluate(() => [...(window as unknown as PhoneWindow).phone.pending.keys()]),
    /** Forgets the calls so far, to look at what comes next. */
    clear: () => page.evaluate(() => (window as unknown as PhoneWindow).phone.calls.splice(0)),
    set: (s: Partial<PhoneState>) =>
      page.evaluate((s) => Object.assign((window as unknown as PhoneWindow).phone.state, s), s),
    /** A tap on a delivered notification carrying `extra`, as Android reports it. */
    tap: (extra: unknown) =>
      page.evaluate(
        (extra) =>
          (window as unknown as PhoneWindow).phone.tap({
            actionId: 'tap',
            notification: { id: 1000, title: 'Reminder', body: '', extra },
          }),
        extra,
      ),
    /** A tap event of any shape at all. */
    tapRaw: (event: unknown) =>
      page.evaluate((e) => (window as unknown as PhoneWindow).phone.tap(e), event),
  };
}
