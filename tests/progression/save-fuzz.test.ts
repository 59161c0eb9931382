// Hostile saves: whatever storage holds, loading must not throw, must hand the game finite numbers of the
// right kinds, and must settle after one save.
import { describe, expect, it } from 'vitest';
import { seededSource } from '../../src/core/math.ts';
import { memoryStore } from '../../src/platform/storage.ts';
import { SAVE_KEY, defaultSave } from '../../src/progression/save.ts';
import { item, profileWith, runResult } from '../fakes/profile.ts';

/**
 * The markers are symbols because a string or number here would read as a sample value. NULL_OR
 * serves as a property key instead, which keeps it out of Object.keys and lets an `in` test tell
 * it from an ordinary record.
 */
const NUM_MAP = Symbol('number map');
const STR_MAP = Symbol('text map');
const NULL_OR = Symbol('null or');
type Schema = number | string | boolean | Schema[] | { [k: string]: Schema } | typeof NUM_MAP | typeof STR_MAP | { [NULL_OR]: Schema };

/** The fields the game reads, with their kinds; lists hold one sample element. */
function gameSchema(): Schema {
  const d = defaultSave();
  const hq = {
    ...d.hq, lvl: NUM_MAP, t: NUM_MAP, post: STR_MAP, done: ['id'], exp: [{ zone: 'z', end: 0, mult: 1 }],
    research: { [NULL_OR]: { id: 'r', end: 0 } },
  };
  // Maps and lists are spelled out because a default that starts empty shows neither what its
  // values are nor what its elements look like. The remaining fields use their default value as
  // the sample.
  return {
    ...d,
    upgrades: NUM_MAP, stars: NUM_MAP, intel: NUM_MAP, starChests: NUM_MAP, equipped: STR_MAP,
    achievements: ['id'], skins: ['id'], codex: ['id'], dossierClaimed: ['id'], medals: [0],
    inventory: [{ uid: 'u', slot: 'helmet', rarity: 0, main: 0, name: 'n', crit: 0 }],
    daily: { ...d.daily, missions: [{ tid: 't', text: 't', goal: 1, progress: 0, reward: 0, claimed: false }] },
    commanders: { owned: ['id'], selected: 'id', xp: NUM_MAP, level: NUM_MAP },
    hq,
  } as unknown as Schema;
}

/** Paths where the loaded record breaks the schema; empty when the game can read it safely. */
function violations(value: unknown, schema: Schema, path = '$', out: string[] = []): string[] {
  // The sample's own type picks the rule. A number must also be finite, so NaN and both infinities
  // are violations even though typeof accepts them.
  if (typeof schema === 'number') {
    if (typeof value !== 'number' || !Number.isFinite(value)) out.push(`${path}: ${String(value)}`);
  } else if (typeof schema === 'string' || typeof schema === 'boolean') {
    if (typeof value !== typeof schema) out.push(`${path}: ${typeof value}`);
  } else if (schema === NUM_MAP || schema === STR_MAP) {
    // typeof gives 'object' for null and for lists too, so both are ruled out by hand. An empty
    // map passes, since there are no values to check.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) out.push(`${path}: not a map`);
    else for (const [k, v] of Object.entries(value)) violations(v, schema === NUM_MAP ? 0 : '', `${path}.${k}`, out);
  } else if (Array.isArray(schema)) {
    if (!Array.isArray(value)) out.push(`${path}: not a list`);
    else value.forEach((v, i) => violations(v, schema[0], `${path}[${i}]`, out));
  } else if (NULL_OR in schema) {
    if (value !== null) violations(value, schema[NULL_OR], path, out);
  } else {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) out.push(`${path}: not a record`);
    else {
      // Catches a "__proto__" key from the text that was copied by plain assignment, which swaps
      // the prototype instead of adding a field.
      if (Object.getPrototypeOf(value) !== Object.prototype) out.push(`${path}: prototype changed`);
      // The walk follows the schema's keys, so extra fields in the value are allowed, while a
      // missing one arrives as undefined and fails at its own path.
      for (const k of Object.keys(schema)) violations((value as Record<string, unknown>)[k], (schema as Record<string, Schema>)[k], `${path}.${k}`, out);
    }
  }
  return out;
}

/**
 * Both tokens include the JSON quotes, so replacing one turns a string into a bare number or list.
 * JSON.stringify writes Infinity as null, so it has to be put in afterwards.
 */
const INFINITY_TOKEN = '"@@inf@@"';
const DEEP_TOKEN = '"@@deep@@"';

function hostileSave(g: () => number): string {
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(g() * xs.length)];
  const deep = (n: number): unknown => {
    let v: unknown = 1;
    for (let i = 0; i < n; i++) v = g() < 0.5 ? [v] : { a: v };
    return v;
  };
  // The list holds functions and only the picked one runs, so values are built fresh and never
  // shared between fields. The "__proto__" case goes through JSON.parse because that creates an
  // own key, where an object literal would set the prototype.
  const hostile = (): unknown => pick([
    () => null, () => true, () => 'text', () => '', () => -1, () => 0.5, () => 1e308, () => -1e308, () => 2 ** 60,
    () => '@@inf@@', () => 'NaN', () => [], () => ({}), () => '@@deep@@', () => [1, 'x', null, { uid: 5 }], () => ({ __proto__x: 1 }),
    () => JSON.parse('{"__proto__": {"coins": 5}, "constructor": 1, "prototype": [2], "7": 3}'),
    () => deep(Math.floor(g() * 2000)), () => ({ lvl: { depot: 1e9, lab: -7 }, xp: '5' }),
    () => Array.from({ length: 50 }, (_, i) => ({ uid: `u${i}`, slot: pick(['helmet', 'vest', 'scope', 'boots']), rarity: pick([0, 3, 7, -1, 'x']) })),
  ])();
  const record: Record<string, unknown> = JSON.parse(JSON.stringify({
    ...defaultSave(),
    coins: 1200, unlocked: 14, stars: { 1: 3, 2: 2 }, inventory: [item(2)], medals: [2, 3],
  }));
  // Taken once before the edits, so a key deleted by one edit can be picked again by a later one
  // and come back with a hostile value.
  const keys = Object.keys(record);
  const edits = 1 + Math.floor(g() * 6);
  for (let i = 0; i < edits; i++) {
    // Out of 100 edits about 25 delete a field, 35 replace it, 25 damage something inside it and
    // 15 add an unknown field.
    const roll = g();
    const key = pick(keys);
    if (roll < 0.25) delete record[key];
    else if (roll < 0.6) record[key] = hostile();
    else if (roll < 0.85) {
      // Damage one level further down.
      const inner = record[key];
      if (inner && typeof inner === 'object' && !Array.isArray(inner)) {
        const innerKeys = Object.keys(inner);
        const k = innerKeys.length > 0 && g() < 0.8 ? pick(innerKeys) : pick(['__proto__', 'constructor', 'extra', '9']);
        // Plain assignment to `__proto__` would change the prototype and leave no trace in the
        // JSON text; defineProperty makes it an own key that gets written.
        Object.defineProperty(inner, k, { value: hostile(), enumerable: true, writable: true, configurable: true });
      } else record[key] = hostile();
    } else record[`future${i}`] = hostile();
  }
  let text = g() < 0.1 ? JSON.stringify(hostile()) : JSON.stringify(record);
  // 1e999 is valid JSON that parses to Infinity. The sign is drawn once, so it is the same for
  // every token in the text.
  text = text.split(INFINITY_TOKEN).join(g() < 0.5 ? '1e999' : '-1e999');
  // Nesting too deep for the engine to write back, only expressible as text.
  text = text.split(DEEP_TOKEN).join(`${'['.repeat(20000)}${']'.repeat(20000)}`);
  // The cut can fall anywhere, including at 0, which leaves an empty text.
  if (g() < 0.12) text = text.slice(0, Math.floor(g() * text.length));
  return text;
}

describe('loading hostile saves', () => {
  it('never throws, hands the game finite numbers of the right kinds, and settles after one save', () => {
    const g = seededSource(20250309);
    const schema = gameSchema();
    let parsed = 0;
    for (let n = 0; n < 1200; n++) {
      const text = hostileSave(g);
      const store = memoryStore({ [SAVE_KEY]: text });
      const { profile } = profileWith(store);
      expect(violations(profile.data, schema), text.slice(0, 300)).toEqual([]);
      expect(Object.getPrototypeOf(profile.data)).toBe(Object.prototype);
      // The undamaged record has 1200 coins and the defaults have 0, so a nonzero amount shows
      // that the record was read. Saves whose coins field was itself damaged may go uncounted,
      // which makes this a low estimate.
      if (profile.data.coins !== 0) parsed++;

      profile.save();
      const first = store.get(SAVE_KEY)!;
      const again = profileWith(memoryStore({ [SAVE_KEY]: first })).profile;
      again.save();
      // The live data takes a trip through JSON so that both sides have lost the same things, such
      // as undefined fields.
      expect(JSON.parse(JSON.stringify(again.data))).toEqual(JSON.parse(first));

      // The game can play on it: a run is recorded and everything it reads stays finite.
      profile.record(runResult({ won: true, level: 3, kills: 50, stars: 2, loot: [item(1)] }));
      expect(violations(profile.data, schema)).toEqual([]);
    }
    // Most generated saves are damaged, not wholly unreadable.
    expect(parsed).toBeGreaterThan(500);
    // The hostile "__proto__" value carries coins, so a merge that reached Object.prototype would
    // show up on this fresh object.
    expect(({} as Record<string, unknown>).coins).toBeUndefined();
  }, 60_000);
});
