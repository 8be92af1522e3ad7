// A stand-in for the Android shell's native side, at the boundary the shell's own library talks
// to: `window.androidBridge` makes the page the Android platform, `Capacitor.PluginHeaders` lists
// the native plugins and their methods, and `nativePromise` / `nativeCallback` answer the calls.
// The real @capacitor/core and @capacitor/local-notifications run on top of it, so what is
// recorded here is what the phone would receive. Options are recorded as the JSON the real
// bridge sends across (a Date arrives as its ISO text). As the real plugins do, an event that
// comes before any listener (a notification's tap, the App Link that started the app) is held
// for the first one.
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
  /**
   * The App Link the shell was started by, if any. It is handed over once: a reload of the page
   * (the app's restart) does not see it again, as the plugin has given it away.
   */
  launchLink?: string;
  /** How the share sheet is left: a target chosen, or closed without a choice */
  shareAnswer: 'shared' | 'cancelled';
}

const DEFAULT_STATE: PhoneState = {
  display: 'granted',
  displayWhenAsked: 'granted',
  exact: 'granted',
  exactWhenAsked: 'granted',
  widget: true,
  widgetRefuses: false,
  shareAnswer: 'shared',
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
  const TAP = 'LocalNotifications.localNotificationActionPerformed';
  const LINK = 'App.appUrlOpen';
  const held = new Map<string, unknown[]>();
  const LAUNCH_GIVEN = 'phone.launchLinkGiven';
  if (state.launchLink && !sessionStorage.getItem(LAUNCH_GIVEN)) {
    sessionStorage.setItem(LAUNCH_GIVEN, '1');
    held.set(LINK, [{ url: state.launchLink }]);
  }
  const asJson = (v: unknown) => (v === undefined ? undefined : JSON.parse(JSON.stringify(v)));
  const methods = (names: string[]) => [
    ...names.map((name) => ({ name, rtype: 'promise' })),
    { name: 'addListener', rtype: 'callback' },
  ];
  const headers = [
    { name: 'LocalNotifications', methods: methods(notificationMethods) },
    {
      name: 'App',
      methods: methods([
        'exitApp',
        'getInfo',
        'getLaunchUrl',
        'getState',
        'minimizeApp',
        'toggleBackButtonHandler',
        'removeListener',
        'removeAllListeners',
      ]),
    },
    {
      name: 'Filesystem',
      methods: methods([
        'checkPermissions',
        'requestPermissions',
        'readFile',
        'writeFile',
        'appendFile',
        'deleteFile',
        'mkdir',
        'rmdir',
        'readdir',
        'getUri',
        'stat',
        'rename',
        'copy',
        'downloadFile',
        'removeAllListeners',
      ]),
    },
    { name: 'Share', methods: methods(['canShare', 'share']) },
  ];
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
      case 'Filesystem.writeFile':
        return {
          uri: `file:///data/user/0/app.pelvaro/${String(o?.directory).toLowerCase()}/${o?.path}`,
        };
      case 'Share.share':
        return { activityType: 'com.example.messages' };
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
      // The Share plugin's own words for a sheet closed without a choice.
      if (plugin === 'Share' && method === 'share' && state.shareAnswer === 'cancelled')
        return Promise.reject(new Error('Share canceled'));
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
      for (const event of held.get(`${plugin}.${listener.event}`)?.splice(0) ?? []) callback(event);
      return String(listeners.length);
    },
  };
  /** Every listener of `key` (plugin.event) hears `event`; with none yet, the first will. */
  function emit(key: string, event: unknown) {
    const heard = listeners.filter((l) => `${l.plugin}.${l.event}` === key);
    if (heard.length === 0) held.set(key, [...(held.get(key) ?? []), event]);
    for (const l of heard) l.callback(event);
  }
  w.phone = {
    calls,
    state,
    pending,
    /** The user taps a delivered notification. */
    tap: (event: unknown) => emit(TAP, event),
    /** An App Link reaches the running shell. */
    openLink: (url: string) => emit(LINK, { url }),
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
    openLink(url: string): void;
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
    /** The user taps an App Link (a mailed link, say) while the shell runs. */
    openLink: (url: string) =>
      page.evaluate((url) => (window as unknown as PhoneWindow).phone.openLink(url), url),
    /** A tap event of any shape at all. */
    tapRaw: (event: unknown) =>
      page.evaluate((e) => (window as unknown as PhoneWindow).phone.tap(e), event),
  };
}
