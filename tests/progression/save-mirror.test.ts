/*
 * Runs saves through a mirror that sits between the profile and two stores, local storage and the
 * phone's preferences, and checks what each ends up holding. A write reaches local storage at once
 * while the phone copy follows asynchronously, so tests wait for the flush before looking at the
 * phone. At start-up the order is reversed: restore has to finish before a Profile is built,
 * because the profile loads through the mirror.
 */
import { describe, expect, it } from 'vitest';
import { fixedClock } from '../../src/platform/clock.ts';
import { PhoneServices } from '../../src/platform/phone.ts';
import { guardedStorage, memoryStore } from '../../src/platform/storage.ts';
import { Profile } from '../../src/progression/profile.ts';
import { SaveMirror } from '../../src/progression/save-mirror.ts';
import { BROKEN_SAVE_KEY, SAVE_KEY } from '../../src/progression/save.ts';
import { fakePhone, settle } from '../fakes/phone.ts';

/**
 * Months count from 0 in Date.UTC, so this is noon on 9 March.
 */
const clock = fixedClock(Date.UTC(2025, 2, 9, 12));

/**
 * Each call gives fresh stores, and `f` stays in reach so that a test can preset, break or inspect
 * the phone side behind the mirror.
 */
function rig() {
  const f = fakePhone(true);
  const local = memoryStore();
  const mirror = new SaveMirror(local, new PhoneServices(f.plugins));
  return { f, local, mirror };
}

describe('save mirror', () => {
  it('every save is written to local storage at once and to the app store behind it', async () => {
    const { f, local, mirror } = rig();
    const p = new Profile(mirror, clock);
    p.data.coins = 420;
    p.save();
    expect(JSON.parse(local.get(SAVE_KEY)!).coins).toBe(420);
    await mirror.flush();
    expect(JSON.parse(f.prefs.get(SAVE_KEY)!).coins).toBe(420);
  });

  it('saves made while a copy is on its way collapse into the latest, and the latest is what stays', async () => {
    const { f, mirror } = rig();
    for (let i = 1; i <= 5; i++) mirror.set(SAVE_KEY, `{"coins":${i}}`);
    await mirror.flush();
    expect(f.prefs.get(SAVE_KEY)).toBe('{"coins":5}');
    // The first set starts a copy of 1. Values 2 to 5 arrive with no await between them, so each
    // replaces the one waiting, and only 5 is sent afterwards: two writes for five saves.
    expect(f.calls.filter((c) => c === `prefSet:${SAVE_KEY}`)).toHaveLength(2);
  });

  it('flags and other keys stay in local storage only', async () => {
    const { f, local, mirror } = rig();
    mirror.set('muted', '1');
    await mirror.flush();
    expect(local.get('muted')).toBe('1');
    expect(f.prefs.size).toBe(0);
  });

  it.each(['reject', 'throw'] as const)('an app store that fails (%s) never blocks or undoes a save', async (how) => {
    const { f, local, mirror } = rig();
    f.fail.set(`prefSet:${SAVE_KEY}`, how);
    const p = new Profile(mirror, clock);
    p.data.coins = 7;
    expect(() => p.save()).not.toThrow();
    p.data.coins = 8;
    p.save();
    // The flush has to resolve even though the copy failed; a rejection here would fail the test.
    await mirror.flush();
    expect(JSON.parse(local.get(SAVE_KEY)!).coins).toBe(8);
    f.fail.clear();
    // One failure must not switch the mirror off: the next save after recovery reaches the phone
    // again.
    p.save();
    await mirror.flush();
    expect(JSON.parse(f.prefs.get(SAVE_KEY)!).coins).toBe(8);
  });

  it.each([
    ['emptied', null],
    ['corrupted', '{"coins": 12, "unl'],
    ['not an object', '[1,2,3]'],
  ])('local storage %s at start-up: the save comes back from the app store before the profile loads', async (_name, broken) => {
    const { f, local, mirror } = rig();
    f.prefs.set(SAVE_KEY, JSON.stringify({ coins: 900, unlocked: 14 }));
    if (broken !== null) local.set(SAVE_KEY, broken);
    expect(await mirror.restore()).toBe(true);
    const p = new Profile(mirror, clock);
    expect(p.coins).toBe(900);
    expect(p.unlocked).toBe(14);
    // Nothing has been saved yet, so the damaged text must have been set aside during restore or
    // load. In the emptied case `broken` is null, which checks that no such copy appears.
    expect(local.get(BROKEN_SAVE_KEY)).toBe(broken);
  });

  it('a readable local save is kept, and an unreadable or missing copy restores nothing', async () => {
    const a = rig();
    a.local.set(SAVE_KEY, JSON.stringify({ coins: 5 }));
    a.f.prefs.set(SAVE_KEY, JSON.stringify({ coins: 900 }));
    // The phone holds 900 coins against 5, yet the local save stays: being readable decides, not
    // the larger progress.
    expect(await a.mirror.restore()).toBe(false);
    expect(new Profile(a.mirror, clock).coins).toBe(5);

    const b = rig();
    b.f.prefs.set(SAVE_KEY, 'garbage');
    expect(await b.mirror.restore()).toBe(false);
    // The copy is checked before it is written, so garbage never lands in local storage.
    expect(b.local.get(SAVE_KEY)).toBeNull();

    const c = rig();
    c.f.fail.set(`prefGet:${SAVE_KEY}`, 'reject');
    expect(await c.mirror.restore()).toBe(false);
  });

  it('a restored save that local storage refuses is still what the profile loads, until the next save', async () => {
    const f = fakePhone(true);
    // Reads give null and writes throw, so the 77 coins seen below can only come from what the
    // mirror keeps in memory.
    const refusing = guardedStorage(() => ({ getItem: () => null, setItem: () => { throw new Error('quota'); }, removeItem() {} }));
    const mirror = new SaveMirror(refusing, new PhoneServices(f.plugins));
    f.prefs.set(SAVE_KEY, JSON.stringify({ coins: 77, unlocked: 3 }));
    expect(await mirror.restore()).toBe(true);
    const p = new Profile(mirror, clock);
    expect(p.coins).toBe(77);
    p.data.coins = 78;
    p.save();
    await settle();
    expect(JSON.parse(f.prefs.get(SAVE_KEY)!).coins).toBe(78);
  });
});
