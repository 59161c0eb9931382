/*
 * Checks what the barracks screen derives from a profile: the preview key, header, visible tab,
 * commander cards, outfit statuses and gear bonus line. Profiles come from small saves through
 * `profileWith`, and the functions turn them into strings or small view objects without any page.
 * Several saves hold odd or unworn entries on purpose, to fix what the screen falls back to or
 * leaves out.
 */
import { describe, expect, it } from 'vitest';
import type { Item } from '../../src/core/types.ts';
import type { AchievementDef } from '../../src/data/achievements.ts';
import { COMMANDERS, OUTFITS, type OutfitId } from '../../src/data/commanders.ts';
import { memoryStore } from '../../src/platform/storage.ts';
import {
  bonusLine, commanderCard, headerLines, lockedTabToast, outfitStatus, outfitTouch, previewKey, profileBonusLine, shownTab,
} from '../../src/shell/caserne-lines.ts';
import { profileWith, saveText } from '../fakes/profile.ts';

/**
 * The only achievement given to the outfit tests. Its `outfit` field links it to royal, which is
 * how that outfit's status can name it.
 */
const ROYAL: AchievementDef = { id: 'boss2', name: 'Tueur de boss', desc: '', goal: 10, reward: 0, outfit: 'royal', value: () => 0 };

/**
 * One short string serves as id, uid and name, so `equipped` can refer to an item by the same
 * letter.
 */
const item = (uid: string, slot: Item['slot'], rarity: number, main: number, crit = 0): Item =>
  ({ id: uid, uid, slot, rarity, main, crit, name: uid });

describe('barracks preview key and header', () => {
  it('a new profile shows a bare rifleman in blue, led by the sergeant at level 1', () => {
    const { profile } = profileWith();
    // After `a` comes the armor tier, then `h`, `v` and `s` for helmet, vest and scope, with -1
    // for an empty slot. The two hex colours of the outfit close the key.
    expect(previewKey(profile)).toBe('s:rifle|a0h-1v-1s-1|2f80ed,173f78');
    expect(headerLines(profile)).toEqual(['🪖 Tenue Bleu', '🎖️ Sergent Kane · niv 1']);
  });

  it('the key follows the armor tier, the worn gear and the outfit, with colours in lower-case hex without leading zeros', () => {
    // Armor upgrade 6 gives tier 2. The helmet and scope show their rarities, 3 and 1, and the
    // vest slot stays at -1, which makes `a2h3v-1s1`.
    const { profile } = profileWith(memoryStore(saveText({
      upgrades: { armor: 6 }, skins: ['blue', 'night'], skin: 'night',
      inventory: [item('h', 'helmet', 3, 4), item('s', 'scope', 1, 0.12)], equipped: { helmet: 'h', scope: 's' },
      commanders: { owned: ['sergeant', 'marksman'], selected: 'marksman', level: { marksman: 4 } },
    })));
    expect(previewKey(profile)).toBe('s:rifle|a2h3v-1s1|2a2f3a,111318');
    expect(headerLines(profile)).toEqual(['🪖 Tenue Nuit', '🎯 Vega · niv 4']);
    profile.equipSkin('blue');
    // Changing the outfit alters only the colour part, so the key differs although the gear is the
    // same.
    expect(previewKey(profile)).toBe('s:rifle|a2h3v-1s1|2f80ed,173f78');
  });

  it('an unknown stored outfit and commander read as blue and the sergeant', () => {
    // Both names exist on every plain object through `Object.prototype`. A lookup that did not
    // limit itself to own keys would find a function here instead of falling back to the defaults.
    const { profile } = profileWith(memoryStore(saveText({ skin: 'hasOwnProperty', commanders: { selected: 'valueOf' } })));
    expect(previewKey(profile)).toBe('s:rifle|a0h-1v-1s-1|2f80ed,173f78');
    expect(headerLines(profile)).toEqual(['🪖 Tenue Bleu', '🎖️ Sergent Kane · niv 1']);
  });
});

describe('barracks tabs', () => {
  // A locked tab falls back to outfits, even when commanders is open, as the third row shows. The
  // unlock keys differ from the tab names: `cmd` stands for commanders and `coll` for outfits.
  it.each([
    ['commanders', ['cmd', 'coll'], 'commanders'],
    ['commanders', ['coll'], 'outfits'],
    ['gear', ['cmd', 'coll'], 'outfits'],
    ['gear', ['gear', 'coll'], 'gear'],
    ['outfits', ['coll'], 'outfits'],
  ] as const)('asked for %s with %j unlocked, shows %s', (asked, open, shown) => {
    expect(shownTab(asked, (k) => (open as readonly string[]).includes(k))).toBe(shown);
  });

  it('a locked tab names its unlock level', () => {
    expect(lockedTabToast('commanders')).toBe('🔒 Débloqué au niveau 10');
    expect(lockedTabToast('gear')).toBe('🔒 Débloqué au niveau 15');
  });
});

describe('commander cards', () => {
  it('offers CHOISI, CHOISIR or the price, with the experience bar full at level 10', () => {
    // 900 coins lie between the two prices tested, 600 and 1200, so one commander is affordable
    // and the other is not. Demo has level 10 with 0 experience, which shows that the full bar
    // comes from the level and not from `xp`.
    const { profile } = profileWith(memoryStore(saveText({
      coins: 900,
      commanders: { owned: ['sergeant', 'demo'], selected: 'demo', level: { demo: 10, sergeant: 3 }, xp: { sergeant: 180, demo: 0 } },
    })));
    expect(commanderCard(profile, COMMANDERS.demo)).toMatchObject({ selected: true, level: 10, fill: 1, button: { kind: 'chosen' } });
    expect(commanderCard(profile, COMMANDERS.sergeant)).toMatchObject({ selected: false, level: 3, fill: 0.5, button: { kind: 'choose' } });
    expect(commanderCard(profile, COMMANDERS.nurse).button).toEqual({ kind: 'buy', price: 600, affordable: true });
    expect(commanderCard(profile, COMMANDERS.marksman).button).toEqual({ kind: 'buy', price: 1200, affordable: false });
  });
});

describe('outfit statuses', () => {
  // Since `ROYAL` replaces the whole achievement list, no achievement grants agent, and its status
  // reads "?" instead of a name.
  const { profile } = profileWith(memoryStore(saveText({ skins: ['blue', 'forest'], skin: 'forest' })), { achievements: () => [ROYAL] });
  it.each([
    ['forest', ['ÉQUIPÉ'], undefined, 'wear'],
    ['blue', ['Toucher pour équiper'], undefined, 'wear'],
    ['neon', [], 1500, 'buy'],
    ['veteran', ['Calendrier :', '7e jour'], undefined, 'reward'],
    ['raven', ['Événement :', 'Semaine des corbeaux'], undefined, 'event'],
    ['pumpkin', ['Événement :', 'Halloween'], undefined, 'event'],
    ['royal', ['Succès :', 'Tueur de boss'], undefined, 'reward'],
    ['agent', ['Succès :', '?'], undefined, 'reward'],
  ] as const)('%s reads %j', (id, lines, price, touch) => {
    const st = outfitStatus(profile, OUTFITS[id as OutfitId]);
    expect(st.lines).toEqual(lines);
    expect(st.price).toBe(price);
    expect(outfitTouch(profile, OUTFITS[id as OutfitId])).toBe(touch);
  });
});

describe('gear bonus line', () => {
  it('adds up the worn gear, percentages rounded', () => {
    expect(bonusLine({ hp: 0, dodge: 0, dmg: 0, crit: 0 })).toBe('Bonus : +0 PV · 0 % esquive · +0 % dégâts · +0 % critique');
    // `main` counts as health on a helmet, dodge on a vest and damage on a scope, while `crit`
    // adds up over all three: 0.07 + 0.05 + 0 gives 12 %. Rounding turns 0.154 into 15 % and 0.126
    // into 13 %. Helmet `x` is owned but not worn, so its 1 health is left out.
    const { profile } = profileWith(memoryStore(saveText({
      inventory: [item('h', 'helmet', 3, 4, 0.07), item('v', 'vest', 2, 0.154, 0.05), item('s', 'scope', 1, 0.126), item('x', 'helmet', 0, 1)],
      equipped: { helmet: 'h', vest: 'v', scope: 's' },
    })));
    expect(profileBonusLine(profile)).toBe('Bonus : +4 PV · 15 % esquive · +13 % dégâts · +12 % critique');
  });
});
