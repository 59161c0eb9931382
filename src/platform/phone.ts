// The phone's services: the native test, haptics, local notifications, app state, the app's own key-value store and file sharing.
//
// `PhonePlugins` is the plugin boundary: the few calls the game makes of each native plugin, in the
// plugins' own shapes, so tests hand in fake objects. `PhoneServices` wraps them so that no call ever
// throws or rejects: a missing plugin, a refused permission or an error just does nothing.

export type ImpactStrength = 'light' | 'medium' | 'heavy';

export interface NotificationRequest {
  id: number;
  title: string;
  body: string;
  /** Milliseconds since the epoch. */
  at: number;
  /** May fire while the device idles. */
  allowWhileIdle: boolean;
}

/** The native plugins as far as the game calls them. */
export interface PhonePlugins {
  isNative(): boolean;
  haptics: { impact(options: { style: 'LIGHT' | 'MEDIUM' | 'HEAVY' }): Promise<void> };
  notifications: {
    checkPermissions(): Promise<{ display: string }>;
    requestPermissions(): Promise<{ display: string }>;
    cancel(options: { notifications: { id: number }[] }): Promise<void>;
    schedule(options: {
      notifications: { id: number; title: string; body: string; schedule: { at: Date; allowWhileIdle: boolean } }[];
    }): Promise<unknown>;
  };
  app: {
    onStateChange(cb: (state: { isActive: boolean }) => void): Promise<unknown>;
    /** Android's back button; once listened to, it no longer closes the app by itself. */
    onBackButton(cb: () => void): Promise<unknown>;
    exitApp(): Promise<void>;
  };
  preferences: {
    get(options: { key: string }): Promise<{ value: string | null }>;
    set(options: { key: string; value: string }): Promise<void>;
  };
  /** Writes a text file to the app's cache and opens the share sheet on it. */
  shareFile(name: string, text: string, title: string): Promise<void>;
  /** The native HTTP client: a JSON POST with connect and read time-outs, answering the HTTP status. */
  postJson(url: string, body: string, timeoutMs: number): Promise<number>;
  /** The browser's plain vibration, where it has one. */
  vibrate?(ms: number): boolean;
}

const STYLES = { light: 'LIGHT', medium: 'MEDIUM', heavy: 'HEAVY' } as const;
const VIBRATION_MS = { light: 10, medium: 25, heavy: 60 } as const;

const ignore = (): void => {};

/** Runs a plugin call; a throw or a rejection gives `fallback`. */
async function guarded<T>(call: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await call();
  } catch {
    return fallback;
  }
}

export class PhoneServices {
  readonly native: boolean;

  constructor(private readonly plugins: PhonePlugins) {
    let native = false;
    try {
      native = plugins.isNative();
    } catch {
      /* no bridge: a browser */
    }
    this.native = native;
  }

  /** A native impact, else the browser's vibration of 10, 25 or 60 ms where it has one. */
  impact(strength: ImpactStrength): void {
    try {
      if (this.native) this.plugins.haptics.impact({ style: STYLES[strength] }).catch(ignore);
      else this.plugins.vibrate?.(VIBRATION_MS[strength]);
    } catch {
      /* no vibration on this device */
    }
  }

  /** Whether notifications may be shown; false off native and on any failure. */
  async notificationsAllowed(): Promise<boolean> {
    if (!this.native) return false;
    const p = await guarded(() => this.plugins.notifications.checkPermissions(), { display: 'denied' });
    return p?.display === 'granted';
  }

  async requestNotifications(): Promise<void> {
    if (!this.native) return;
    await guarded(() => this.plugins.notifications.requestPermissions(), null);
  }

  async cancelNotification(id: number): Promise<void> {
    if (!this.native) return;
    await guarded(() => this.plugins.notifications.cancel({ notifications: [{ id }] }), undefined);
  }

  /** True when the phone took the notification. */
  async scheduleNotification(n: NotificationRequest): Promise<boolean> {
    if (!this.native) return false;
    return guarded(async () => {
      await this.plugins.notifications.schedule({
        notifications: [{ id: n.id, title: n.title, body: n.body, schedule: { at: new Date(n.at), allowWhileIdle: n.allowWhileIdle } }],
      });
      return true;
    }, false);
  }

  /** Calls `cb(hidden)` when the native app goes to the background or comes back. Nothing off native. */
  onAppState(cb: (hidden: boolean) => void): void {
    if (!this.native) return;
    void guarded(() => this.plugins.app.onStateChange((s) => cb(!s.isActive)), null);
  }

  /** Takes over the phone's back button (native only). */
  onBackButton(cb: () => void): void {
    if (!this.native) return;
    void guarded(() => this.plugins.app.onBackButton(cb), null);
  }

  /** Closes the app (native only). */
  exitApp(): void {
    if (!this.native) return;
    void guarded(() => this.plugins.app.exitApp(), undefined);
  }

  /** The app's own store (native only): null when absent, off native, or on failure. */
  async prefGet(key: string): Promise<string | null> {
    if (!this.native) return null;
    const r = await guarded(() => this.plugins.preferences.get({ key }), { value: null });
    return typeof r?.value === 'string' ? r.value : null;
  }

  /** True when the value was written. */
  async prefSet(key: string, value: string): Promise<boolean> {
    if (!this.native) return false;
    return guarded(async () => {
      await this.plugins.preferences.set({ key, value });
      return true;
    }, false);
  }

  /** A JSON POST through the phone's own HTTP client (native only); true on a 2xx answer in time. */
  async postJson(url: string, body: string, timeoutMs: number): Promise<boolean> {
    if (!this.native) return false;
    const status = await guarded(() => this.plugins.postJson(url, body, timeoutMs), 0);
    return status >= 200 && status < 300;
  }

  /** Opens the share sheet on a text file (native only); true when it opened. */
  async shareFile(name: string, text: string, title: string): Promise<boolean> {
    if (!this.native) return false;
    return guarded(async () => {
      await this.plugins.shareFile(name, text, title);
      return true;
    }, false);
  }
}

/** No native bridge: what tests and tools use when they need no phone. */
export function browserPlugins(vibrate?: (ms: number) => boolean): PhonePlugins {
  const none = () => Promise.reject(new Error('not native'));
  return {
    isNative: () => false,
    haptics: { impact: none },
    notifications: { checkPermissions: none, requestPermissions: none, cancel: none, schedule: none },
    app: { onStateChange: none, onBackButton: none, exitApp: none },
    preferences: { get: none, set: none },
    shareFile: none,
    postJson: none,
    vibrate,
  };
}

/** True inside the native app: its bridge is in the page before any script runs. */
export function isNativeApp(): boolean {
  try {
    const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
    return cap?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/** Browsers refuse, and log, a vibration before the player's first tap (a reveal at start-up would ask for one). */
function browserVibrate(ms: number): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return false;
  if (navigator.userActivation?.hasBeenActive === false) return false;
  return navigator.vibrate(ms);
}

/** The native plugins inside the native app, else the browser's vibration alone. */
export async function phonePlugins(): Promise<PhonePlugins> {
  if (isNativeApp()) {
    try {
      return (await import('./capacitor.ts')).capacitorPlugins();
    } catch {
      /* a broken bundle still plays as a web app */
    }
  }
  return browserPlugins(browserVibrate);
}
