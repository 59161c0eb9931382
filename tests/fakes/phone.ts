// Fake native plugins at the plugin boundary: each call is logged, and any of them can be made to fail.
import type { PhonePlugins } from '../../src/platform/phone.ts';

export type Failure = 'none' | 'reject' | 'throw';

export interface FakePhone {
  plugins: PhonePlugins;
  calls: string[];
  /** Notifications scheduled, in order. */
  scheduled: { id: number; title: string; body: string; at: number; allowWhileIdle: boolean }[];
  prefs: Map<string, string>;
  display: string;
  /** Each plugin method named here fails the given way. */
  fail: Map<string, Failure>;
  /** The app-state listener the game registered. */
  appState: ((s: { isActive: boolean }) => void) | null;
  backButton: (() => void) | null;
  vibrations: number[];
  /** The status the fake HTTP client answers. */
  httpStatus: number;
}

/**
 * The plugin closures read and write the returned object itself, so a test can change display,
 * fail or httpStatus between calls and the next call sees it.
 */
export function fakePhone(native: boolean, opts: { display?: string; vibrate?: boolean } = {}): FakePhone {
  const f: FakePhone = {
    calls: [], scheduled: [], prefs: new Map(), display: opts.display ?? 'granted', fail: new Map(), appState: null, backButton: null, vibrations: [], httpStatus: 204,
    plugins: undefined as unknown as PhonePlugins,
  };
  // The name is logged before any failure, so failed calls show up in calls too. A throw happens
  // synchronously, a reject through the promise, and in both cases result never runs, so nothing
  // is stored.
  const call = <T>(name: string, result: () => T): Promise<T> => {
    f.calls.push(name);
    const how = f.fail.get(name) ?? 'none';
    if (how === 'throw') throw new Error(`${name} threw`);
    if (how === 'reject') return Promise.reject(new Error(`${name} failed`));
    return Promise.resolve(result());
  };
  f.plugins = {
    // Answered directly, so asking is neither logged nor subject to fail.
    isNative: () => native,
    haptics: { impact: (o) => call(`impact:${o.style}`, () => undefined) },
    notifications: {
      checkPermissions: () => call('checkPermissions', () => ({ display: f.display })),
      requestPermissions: () => call('requestPermissions', () => {
        // Only an undecided permission turns into granted; any other answer, such as denied, stays
        // as it was.
        if (f.display === 'prompt') f.display = 'granted';
        return { display: f.display };
      }),
      // The ids become part of the name, so making the cancelling of notification 1 fail takes the
      // key cancel:1.
      cancel: (o) => call(`cancel:${o.notifications.map((n) => n.id).join(',')}`, () => undefined),
      schedule: (o) => call('schedule', () => {
        for (const n of o.notifications) {
          f.scheduled.push({ id: n.id, title: n.title, body: n.body, at: n.schedule.at.getTime(), allowWhileIdle: n.schedule.allowWhileIdle });
        }
        return {};
      }),
    },
    app: {
      onStateChange: (cb) => call('onStateChange', () => {
        f.appState = cb;
        return {};
      }),
      onBackButton: (cb) => call('onBackButton', () => {
        f.backButton = cb;
        return {};
      }),
      exitApp: () => call('exitApp', () => undefined),
    },
    preferences: {
      get: (o) => call(`prefGet:${o.key}`, () => ({ value: f.prefs.get(o.key) ?? null })),
      set: (o) => call(`prefSet:${o.key}`, () => void f.prefs.set(o.key, o.value)),
    },
    shareFile: (name) => call(`share:${name}`, () => undefined),
    postJson: (url) => call(`post:${url}`, () => f.httpStatus),
    vibrate: opts.vibrate === false ? undefined : (ms) => {
      // Kept apart from calls, so tests can tell a browser vibration from a native impact.
      f.vibrations.push(ms);
      return true;
    },
  };
  return f;
}

/** Lets every pending promise chain settle. */
export async function settle(): Promise<void> {
  // Twenty turns carry chained promises along, and the timeout then waits for the microtask queue
  // to drain. With faked timers the timeout would not fire by itself.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}
