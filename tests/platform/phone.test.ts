/*
 * Checks that PhoneServices turns native plugins into calls that do not throw and give plain
 * answers. Tests build a service over a fake phone, native or not, then compare the answer with
 * the calls the fake logged. Off native, plugin calls must not be made at all, apart from
 * vibration standing in for impacts; on native, a plugin that throws or rejects must come out as
 * false, null or nothing.
 */
import { describe, expect, it } from 'vitest';
import { PhoneServices, browserPlugins } from '../../src/platform/phone.ts';
import { fakePhone, settle, type Failure } from '../fakes/phone.ts';

describe('phone services', () => {
  it.each([
    ['light', 'impact:LIGHT', 10],
    ['medium', 'impact:MEDIUM', 25],
    ['heavy', 'impact:HEAVY', 60],
  ] as const)('a %s impact is the native impact in the app, a %s ms vibration in a browser', (strength, impact, ms) => {
    const app = fakePhone(true);
    new PhoneServices(app.plugins).impact(strength);
    expect(app.calls).toEqual([impact]);
    expect(app.vibrations).toEqual([]);

    // The same request off native must leave the plugin log empty and use the vibration length
    // instead.
    const web = fakePhone(false);
    new PhoneServices(web.plugins).impact(strength);
    expect(web.calls).toEqual([]);
    expect(web.vibrations).toEqual([ms]);
  });

  it('a browser without vibration, or whose vibration throws, vibrates nothing and throws nothing', () => {
    // Without an argument browserPlugins has no vibrate function to offer; the second case has one
    // that throws synchronously.
    expect(() => new PhoneServices(browserPlugins()).impact('heavy')).not.toThrow();
    expect(() => new PhoneServices(browserPlugins(() => { throw new Error('blocked'); })).impact('light')).not.toThrow();
  });

  it('a native test that throws counts as a browser', () => {
    const f = fakePhone(true);
    // Replaced before the service is built, so the throwing check is the only one it can see.
    f.plugins.isNative = () => { throw new Error('no bridge'); };
    expect(new PhoneServices(f.plugins).native).toBe(false);
  });

  it('off native, notifications, preferences, sharing and app state do nothing and answer no', async () => {
    const f = fakePhone(false);
    const phone = new PhoneServices(f.plugins);
    expect(await phone.notificationsAllowed()).toBe(false);
    await phone.requestNotifications();
    await phone.cancelNotification(1);
    expect(await phone.scheduleNotification({ id: 1, title: 't', body: 'b', at: 0, allowWhileIdle: true })).toBe(false);
    expect(await phone.prefSet('k', 'v')).toBe(false);
    expect(await phone.prefGet('k')).toBeNull();
    expect(await phone.shareFile('a.txt', 'x', 't')).toBe(false);
    phone.onAppState(() => {});
    // The refusals above must come from the native check itself: a plugin that was called and
    // failed would have left its name here.
    expect(f.calls).toEqual([]);
  });

  it.each<Failure>(['reject', 'throw'])('every native call that fails (%s) is swallowed with a safe answer', async (how) => {
    const f = fakePhone(true);
    // Keys must match the logged names exactly, arguments included: impact:HEAVY makes only the
    // heavy impact fail.
    for (const m of ['impact:HEAVY', 'checkPermissions', 'requestPermissions', 'cancel:1', 'schedule', 'prefGet:k', 'prefSet:k', 'onStateChange', 'share:a.txt']) f.fail.set(m, how);
    const phone = new PhoneServices(f.plugins);
    phone.impact('heavy');
    expect(await phone.notificationsAllowed()).toBe(false);
    await expect(phone.requestNotifications()).resolves.toBeUndefined();
    await expect(phone.cancelNotification(1)).resolves.toBeUndefined();
    expect(await phone.scheduleNotification({ id: 1, title: 't', body: 'b', at: 0, allowWhileIdle: true })).toBe(false);
    expect(await phone.prefGet('k')).toBeNull();
    expect(await phone.prefSet('k', 'v')).toBe(false);
    expect(await phone.shareFile('a.txt', 'x', 't')).toBe(false);
    phone.onAppState(() => {});
    // The impact and the listener registration return nothing to await, so this gives their
    // rejections time to surface before the test ends.
    await settle();
    // Nine service calls, nine plugin calls: a failure is neither retried nor does it stop the
    // calls after it.
    expect(f.calls).toHaveLength(9);
  });

  it('a notification goes to the phone with its date, and permission reads as granted only when granted', async () => {
    // From the prompt state the first check reads false, and the request then moves the fake to
    // granted.
    const f = fakePhone(true, { display: 'prompt' });
    const phone = new PhoneServices(f.plugins);
    expect(await phone.notificationsAllowed()).toBe(false);
    await phone.requestNotifications();
    expect(await phone.notificationsAllowed()).toBe(true);
    expect(await phone.scheduleNotification({ id: 1, title: 'Gravemarch', body: 'b', at: 1_700_000_000_000, allowWhileIdle: true })).toBe(true);
    // The time goes in as milliseconds, reaches the plugin as a Date and is read back with
    // getTime, so equal numbers show that nothing was lost on the way.
    expect(f.scheduled).toEqual([{ id: 1, title: 'Gravemarch', body: 'b', at: 1_700_000_000_000, allowWhileIdle: true }]);
  });

  it('the app state reports hidden when the app is no longer active', async () => {
    const f = fakePhone(true);
    const seen: boolean[] = [];
    new PhoneServices(f.plugins).onAppState((h) => seen.push(h));
    await settle();
    f.appState!({ isActive: false });
    f.appState!({ isActive: true });
    // The flag is inverted on the way: isActive false arrives as hidden true.
    expect(seen).toEqual([true, false]);
  });
});

describe('native HTTP', () => {
  // A redirect such as 302 counts as a failure just like a 500.
  it.each([[204, true], [200, true], [500, false], [302, false]])('answers true only on a 2xx status (%i)', async (status, ok) => {
    const f = fakePhone(true);
    f.httpStatus = status;
    expect(await new PhoneServices(f.plugins).postJson('http://portal.test/perf', '{}', 3000)).toBe(ok);
  });

  it('fails to false, and never posts off native', async () => {
    const f = fakePhone(true);
    f.fail.set('post:u', 'reject');
    expect(await new PhoneServices(f.plugins).postJson('u', '{}', 3000)).toBe(false);
    const web = fakePhone(false);
    expect(await new PhoneServices(web.plugins).postJson('u', '{}', 3000)).toBe(false);
    // Both cases answer false, so only the empty log shows that the browser never tried to post.
    expect(web.calls).toEqual([]);
  });
});
