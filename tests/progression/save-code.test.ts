/*
 * Checks that a save survives being turned into a text code and back, and that unusable codes are
 * refused with a reason. Codes come either from encodeSave on a played profile or from codeOf,
 * which frames arbitrary content correctly so that the checks behind the framing are reached. The
 * later tests follow a decoded record through importSave, which replaces the profile's data and
 * moves the previous save to the backup key, from where backupSave can read it again.
 */
import { describe, expect, it } from 'vitest';
import { fixedClock } from '../../src/platform/clock.ts';
import { memoryStore } from '../../src/platform/storage.ts';
import { Profile } from '../../src/progression/profile.ts';
import { hashText } from '../../src/progression/dates.ts';
import { backupSave, decodeSave, encodeSave, importSave, saveSummary } from '../../src/progression/save-code.ts';
import { BACKUP_SAVE_KEY, SAVE_KEY } from '../../src/progression/save.ts';

/**
 * Months count from zero in Date.UTC, so this is noon on 9 March.
 */
const clock = fixedClock(Date.UTC(2025, 2, 9, 12));

function played(): Profile {
  const p = new Profile(memoryStore(), clock);
  p.data.coins = 3450;
  p.data.unlocked = 12;
  p.data.stars = { 1: 3, 2: 2, 11: 1 };
  p.data.skins.push('red');
  // The accents, quotation marks and emoji include characters btoa cannot encode directly, so the
  // round trip depends on the text being converted to bytes first.
  p.data.inventory.push({ id: 'h1', uid: 'h1', slot: 'helmet', rarity: 2, main: 4, name: 'Casque « Ébène » 🪖', crit: 0.05 });
  p.data.hq.lvl.workshop = 2;
  // A field the current record does not know must survive export and import.
  p.data.futureField = { kept: true };
  p.save();
  return p;
}

/** A well-framed code (right prefix and check) around any bytes, as a tampering player could make one. */
function codeOf(content: string | Uint8Array): string {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  let bin = '';
  // One character per byte keeps every code at 255 or below, the range btoa accepts.
  for (const b of bytes) bin += String.fromCharCode(b);
  // Rewrites base64 into its URL-safe form without padding: the bytes FB FF give '+/8=', which
  // becomes '-_8'.
  const payload = btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  // The check covers the rewritten payload, padded to eight hex digits so that a small hash keeps
  // the same width.
  return `GRAVEMARCH1.${payload}.${hashText(payload).toString(16).padStart(8, '0')}`;
}

describe('save codes', () => {
  it('export then import gives back the same profile, unknown fields and text included', () => {
    const src = played();
    const r = decodeSave(encodeSave(src.data));
    expect(r.ok).toBe(true);
    // The assertion above has already failed the test in that case; this return just narrows the
    // type.
    if (!r.ok) return;
    expect(r.data).toEqual(JSON.parse(src.store.get(SAVE_KEY)!));
    expect(saveSummary(r.data)).toEqual({ level: 12, coins: 3450, stars: 6 });
  });

  it('a code pasted with line breaks and spaces still reads', () => {
    const code = encodeSave(played().data);
    const wrapped = `  ${code.match(/.{1,40}/g)!.join('\n')} \n`;
    expect(decodeSave(wrapped).ok).toBe(true);
  });

  // Three reasons are told apart. Blank input is 'empty', anything that fails the framing, the
  // check, UTF-8 decoding or JSON parsing is 'damaged', and readable JSON that is not a save is
  // 'foreign'. Index 40 lies beyond the 12-character prefix, and the swap between A and B
  // guarantees a real change. The byte 0xFF cannot occur in valid UTF-8.
  it.each<[string, (code: string) => string, string]>([
    ['empty', () => '   ', 'empty'],
    ['cut short', (c) => c.slice(0, c.length - 30), 'damaged'],
    ['cut at the end', (c) => c.slice(0, -1), 'damaged'],
    ['one character changed', (c) => c.slice(0, 40) + (c[40] === 'A' ? 'B' : 'A') + c.slice(41), 'damaged'],
    ['without its prefix', (c) => c.replace('GRAVEMARCH1.', ''), 'damaged'],
    ['plain text', () => 'bonjour, voici ma sauvegarde', 'damaged'],
    ['raw JSON', () => '{"coins": 999999}', 'damaged'],
    ['huge', () => 'A'.repeat(2_000_001), 'damaged'],
    ['valid framing around broken JSON', () => codeOf('{"coins": 1, "unlocked"'), 'damaged'],
    ['valid framing around broken UTF-8', () => codeOf(new Uint8Array([0x7b, 0xff, 0x7d])), 'damaged'],
    ['an array', () => codeOf('[1,2,3]'), 'foreign'],
    ['an object that is no save', () => codeOf('{"hello": "world"}'), 'foreign'],
    ['coins given as text', () => codeOf('{"coins": "lots", "unlocked": 3}'), 'foreign'],
  ])('a code %s is refused', (_name, make, why) => {
    const r = decodeSave(make(encodeSave(played().data)));
    expect(r).toEqual({ ok: false, why });
  });

  it('hostile contents go through the same checks as a stored save', () => {
    // Written as JSON text because JSON.parse creates '__proto__' as an own key, whereas an object
    // literal would set the prototype.
    const r = decodeSave(codeOf(
      '{"coins": 1e308, "unlocked": -4, "stars": {"1": 3, "__proto__": {"polluted": 1}}, "settings": {"music": 9, "quality": "ultra"},'
      + ' "upgrades": {"constructor": 5, "dmg": 2}, "inventory": [{"uid": "x", "slot": "boots"}, "junk"]}',
    ));
    expect(r.ok).toBe(true);
    if (!r.ok) return;
    // Out-of-range numbers are clamped instead of causing a refusal: 1e308 drops to the largest
    // safe integer, level -4 rises to 1 and volume 9 falls to 1.
    expect(r.data.coins).toBe(Number.MAX_SAFE_INTEGER);
    expect(r.data.unlocked).toBe(1);
    expect(r.data.settings.music).toBe(1);
    expect(r.data.settings.quality).toBe('auto');
    // Every plain object inherits 'constructor', so only an own-key test can show that it was
    // dropped.
    expect(Object.hasOwn(r.data.upgrades, 'constructor')).toBe(false);
    expect(r.data.inventory).toEqual([]);
    expect(r.data.stars).toEqual({ 1: 3 });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('importing a save', () => {
  it('replaces the profile, saves it, and keeps the replaced save under the backup key', () => {
    const store = memoryStore();
    const fresh = new Profile(store, clock);
    fresh.data.coins = 15;
    fresh.save();
    const before = store.get(SAVE_KEY)!;
    const r = decodeSave(encodeSave(played().data));
    if (!r.ok) throw new Error('decode');
    importSave(fresh, r.data);
    expect(fresh.coins).toBe(3450);
    expect(fresh.unlocked).toBe(12);
    expect(fresh.data.futureField).toEqual({ kept: true });
    // The backup is the exact text stored before the import, not a newly serialised copy.
    expect(store.get(BACKUP_SAVE_KEY)).toBe(before);
    expect(new Profile(store, clock).data).toEqual(fresh.data);
  });

  it('an imported record is the profile\'s own copy: the decoded one can change without touching it', () => {
    const p = new Profile(memoryStore(), clock);
    const r = decodeSave(encodeSave(played().data));
    if (!r.ok) throw new Error('decode');
    importSave(p, r.data);
    // Changes a nested object, which a shallow copy would still share with the profile.
    r.data.stars[1] = 0;
    expect(p.stars(1)).toBe(3);
  });
});

describe('the replaced save', () => {
  // A backup that is absent, unparsable or not an object yields null. The last row has no stars
  // field, and its summary counts 0.
  it.each<[string, string | null, boolean]>([
    ['none kept', null, false],
    ['unreadable', '{"coins": 3', false],
    ['not an object', '"text"', false],
    ['a save', '{"coins": 12, "unlocked": 4}', true],
  ])('%s', (_name, text, found) => {
    const store = memoryStore(text === null ? {} : { [BACKUP_SAVE_KEY]: text });
    const b = backupSave(store);
    expect(b !== null).toBe(found);
    if (b) expect(saveSummary(b)).toEqual({ level: 4, coins: 12, stars: 0 });
  });

  it('taking it back keeps the current save as the next backup', () => {
    const store = memoryStore();
    const p = new Profile(store, clock);
    p.data.coins = 15;
    p.save();
    const r = decodeSave(encodeSave(played().data));
    if (!r.ok) throw new Error('decode');
    importSave(p, r.data);
    // The argument is read before importSave overwrites the backup key, so the two saves trade
    // places.
    importSave(p, backupSave(store)!);
    expect(p.coins).toBe(15);
    expect(saveSummary(backupSave(store)!)).toEqual({ level: 12, coins: 3450, stars: 6 });
  });
});
