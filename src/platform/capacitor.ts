// The native plugins behind `PhonePlugins`, loaded only inside the native app so the web build stays lean.
import { App } from '@capacitor/app';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import type { PhonePlugins } from './phone.ts';

const STYLES = { LIGHT: ImpactStyle.Light, MEDIUM: ImpactStyle.Medium, HEAVY: ImpactStyle.Heavy } as const;

export function capacitorPlugins(): PhonePlugins {
  return {
    isNative: () => Capacitor.isNativePlatform(),
    haptics: { impact: (o) => Haptics.impact({ style: STYLES[o.style] }) },
    notifications: {
      checkPermissions: () => LocalNotifications.checkPermissions(),
      requestPermissions: () => LocalNotifications.requestPermissions(),
      cancel: (o) => LocalNotifications.cancel(o),
      schedule: (o) => LocalNotifications.schedule(o),
    },
    app: {
      onStateChange: (cb) => App.addListener('appStateChange', cb),
      onBackButton: (cb) => App.addListener('backButton', cb),
      exitApp: () => App.exitApp(),
    },
    preferences: {
      get: (o) => Preferences.get(o),
      set: (o) => Preferences.set(o),
    },
    async shareFile(name, text, title) {
      const file = await Filesystem.writeFile({ path: name, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 });
      await Share.share({ title, dialogTitle: title, files: [file.uri] });
    },
    // The native client reaches the collecting machine on the local network, which the web view's
    // secure page may not call over plain HTTP.
    async postJson(url, body, timeoutMs) {
      const r = await CapacitorHttp.post({
        url, headers: { 'Content-Type': 'application/json' }, data: JSON.parse(body),
        connectTimeout: timeoutMs, readTimeout: timeoutMs,
      });
      return r.status;
    },
  };
}
