/*
 * Follows three gifts tied to time or progress: the seven-day login calendar, the star chests of
 * each world and the present for coming back after days away. Profiles are loaded from a partial
 * save under a clock that the tests move by hand, so a day passes only when a test says so. Coins
 * are usually checked twice, in the purse and in the earned total, since a gift must raise both.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../../src/platform/storage.ts';
import { SAVE_KEY } from '../../src/progression/save.ts';
import { MARCH_9, countingStore, profileWith, saveText } from '../fakes/profile.ts';

const DAY = 86_400_000;
const withSave = (data: object, now = MARCH_9) => profileWith(memoryStore(saveText(data)), {}, now);

describe('login calendar', () => {
  it('pays the seven days in order, one a day, then starts the week again with the crowned seventh day', () => {
    const { profile, clock } = withSave({ unlocked: 3 });
    const got: string[] = [];
    // Eight rounds: a full week and the first day of the next.
    for (let d = 0; d < 8; d++) {
      expect(profile.loginReady).toBe(true);
      const c = profile.claimLogin()!;
      got.push(`${c.reward.icon} ${c.reward.label}${c.item ? ' +item' : ''}`);
      clock.advance(DAY);
    }
    expect(got).toEqual([
      '🪙 100 pièces', '🪙 150 pièces', '🎁 Équipement +item', '🪙 250 pièces', '🎁 Équipement rare+ +item', '💰 400 pièces',
      '🎖️ Tenue Vétéran', '🪙 100 pièces',
    ]);
    // Seven claims plus one come to 1,000 coins; the two gear days and the outfit day add none.
    expect(profile.coins).toBe(100 + 150 + 250 + 400 + 100);
    expect(profile.totals.coinsEarned).toBe(profile.coins);
    expect(profile.inventory).toHaveLength(2);
    expect(profile.data.skins).toContain('veteran');
    expect(profile.loginCycle).toBe(1);
    // Days count from 0, so after the first claim of the new week the next one is day 1.
    expect(profile.loginDay).toBe(1);
    expect(profile.loginReward(6)).toEqual({ coins: 600, luck: 1, label: '600 pièces + équipement', icon: '👑' });
  });

  // Either reason is enough to replace the outfit: a week already completed, or the outfit already
  // in the wardrobe.
  it.each([
    ['a first week', {}, 'Tenue Vétéran'],
    ['a completed week', { login: { day: 0, last: '', cycle: 1 } }, '600 pièces + équipement'],
    ['the outfit already owned', { skins: ['blue', 'veteran'] }, '600 pièces + équipement'],
  ])('shows day 7 for %s as %s', (_name, data, label) => {
    expect(withSave(data).profile.loginReward(6).label).toBe(label);
  });

  it('turns day 7 to coins and an item once the outfit is owned, and wraps to a new week', () => {
    // Day 6 is the seventh. The stored date has no leading zeros and counts months from 1, unlike
    // `Date.UTC`, where March is 2.
    const { profile } = withSave({ login: { day: 6, last: '2025-3-8', cycle: 0 }, skins: ['blue', 'veteran'] });
    const c = profile.claimLogin()!;
    expect(c.reward.coins).toBe(600);
    expect(c.item).not.toBeNull();
    expect(profile.coins).toBe(600);
    // The claim wraps the day to 0 and raises the cycle together.
    expect(profile.data.login).toEqual({ day: 0, last: '2025-3-9', cycle: 1 });
  });

  it('pays nothing a second time the same day, and saves nothing then', () => {
    const store = countingStore();
    const { profile, clock } = profileWith(store);
    expect(profile.claimLogin()?.reward.coins).toBe(100);
    // Still the same UTC date, if only by a minute.
    clock.set(Date.UTC(2025, 2, 9, 23, 59));
    const writes = store.writes.get(SAVE_KEY);
    expect(profile.loginReady).toBe(false);
    expect(profile.claimLogin()).toBeNull();
    expect(store.writes.get(SAVE_KEY)).toBe(writes);
    expect(profile.coins).toBe(100);
    // One second past midnight is enough: the date must change, and no 24 hours need to pass since
    // the last claim.
    clock.set(Date.UTC(2025, 2, 10, 0, 0, 1));
    expect(profile.loginReady).toBe(true);
  });

  it('continues where it stopped after days away: a missed day never resets the week', () => {
    // The last claim lies eight days back, yet day 3 still pays the fourth reward and the week
    // goes on from there.
    const { profile, clock } = withSave({ login: { day: 3, last: '2025-3-1', cycle: 0 } });
    expect(profile.claimLogin()?.reward.label).toBe('250 pièces');
    clock.advance(DAY);
    expect(profile.claimLogin()?.reward.label).toBe('Équipement rare+');
    expect(profile.loginDay).toBe(5);
  });

  it('reads a stored day outside the week around it', () => {
    // 9 wraps to 9 − 7 = 2, the third day, whose reward is plain gear.
    expect(withSave({ login: { day: 9, last: '', cycle: 0 } }).profile.claimLogin()?.reward.label).toBe('Équipement');
  });
});

describe('star chests', () => {
  it('opens world 0\'s chests in order as its stars allow', () => {
    // 3 + 2 + 2 = 7 stars are enough for the first chest but not the second.
    const { profile } = withSave({ unlocked: 6, stars: { 1: 3, 2: 2, 3: 2 } });
    expect(profile.worldStars(0)).toBe(7);
    expect(profile.starChestReady(0)).toBe(true);
    expect(profile.claimStarChest(0)).toEqual({ coins: 150 });
    expect(profile.starChestsClaimed(0)).toBe(1);
    expect(profile.starChestReady(0)).toBe(false);
    expect(profile.claimStarChest(0)).toBeNull();
    // Stars are written straight into the data, so the next claim has to count them afresh; ten
    // open the second chest.
    profile.data.stars[4] = 3;
    expect(profile.worldStars(0)).toBe(10);
    const second = profile.claimStarChest(0)!;
    expect(Object.keys(second)).toEqual(['item']);
    expect(profile.inventory).toEqual([second.item]);
    // Now all five levels have three stars, 15 in all, which opens the third chest.
    profile.data.stars[5] = 3;
    profile.data.stars[2] = 3;
    profile.data.stars[3] = 3;
    expect(profile.claimStarChest(0)).toEqual({ skin: 'forest' });
    expect(profile.data.skins).toContain('forest');
    // The world has no fourth chest, so full stars give nothing more.
    expect(profile.claimStarChest(0)).toBeNull();
    expect(profile.coins).toBe(150);
    expect(profile.totals.coinsEarned).toBe(150);
    expect(profile.data.starChests).toEqual({ 0: 3 });
  });

  it('readies only the lowest chest not yet opened, even with every star', () => {
    // Levels 6 to 10 belong to world 1. With all 15 stars the three chests still come one per call
    // and in order.
    const full = { 6: 3, 7: 3, 8: 3, 9: 3, 10: 3 };
    const { profile } = withSave({ unlocked: 11, stars: full });
    expect(profile.worldStars(1)).toBe(15);
    expect(profile.claimStarChest(1)).toEqual({ coins: 210 });
    expect(profile.claimStarChest(1)?.item).toBeDefined();
    expect(profile.claimStarChest(1)).toEqual({ skin: 'desert' });
  });

  it.each([
    ['world 0 with its outfit bought', 0, ['blue', 'forest'], 600],
    ['world 8, which has no outfit', 8, ['blue'], 1400],
  ])('pays the third chest of %s in coins and an item', (_name, w, skins, coins) => {
    const stars: Record<number, number> = {};
    // World `w` holds levels 5w + 1 to 5w + 5, so world 8 runs from 41 to 45. Two chests are
    // marked as opened, which leaves the third.
    for (let h = 1; h <= 5; h++) stars[5 * w + h] = 3;
    const { profile } = withSave({ unlocked: 50, stars, skins, starChests: { [w]: 2 } });
    const r = profile.claimStarChest(w)!;
    expect(r.coins).toBe(coins);
    expect(r.item).toBeDefined();
    expect(r.skin).toBeUndefined();
    expect(profile.coins).toBe(coins);
    expect(profile.data.skins).toEqual(skins);
  });

  // A world must be a whole number from 0 up; anything else gives null instead of an error.
  it.each([[-1], [0.5], [Number.NaN]])('claims nothing for world %s', (w) => {
    const { profile } = withSave({ stars: { 1: 3, 2: 3 } });
    expect(profile.claimStarChest(w)).toBeNull();
  });
});

describe('welcome back', () => {
  // Three days is the shortest absence that pays, and the extra five seconds in the twenty-day
  // case do not count as another day.
  it.each([
    ['two days away', 2 * DAY, 10, null],
    ['three days away', 3 * DAY, 10, { coins: 360, days: 3 }],
    ['twenty days away', 20 * DAY + 5000, 10, { coins: 580, days: 20 }],
    ['three days away below level 2', 3 * DAY, 1, null],
  ])('after %s', (_name, away, unlocked, gift) => {
    const { profile } = withSave({ unlocked, lastSeen: MARCH_9 - away });
    const r = profile.welcomeBack();
    expect(r === null ? null : { coins: r.coins, days: r.days }).toEqual(gift);
    // The time is noted even when no gift is given, so a short visit starts the count again.
    expect(profile.data.lastSeen).toBe(MARCH_9);
    expect(profile.coins).toBe(gift?.coins ?? 0);
    expect(profile.inventory).toHaveLength(gift ? 1 : 0);
    expect(profile.totals.coinsEarned).toBe(gift?.coins ?? 0);
  });

  it('gives nothing on the first noted start, then counts from it', () => {
    // A `lastSeen` of 0 means that no start was noted yet; counted as a real time, it would look
    // like decades away.
    const { profile, store } = withSave({ unlocked: 10, lastSeen: 0 });
    expect(profile.welcomeBack()).toBeNull();
    expect(JSON.parse(store.get(SAVE_KEY)!).lastSeen).toBe(MARCH_9);
    expect(profile.welcomeBack(MARCH_9 + 4 * DAY)?.days).toBe(4);
    // The gift one second earlier moved `lastSeen` forward, so the same absence cannot pay twice.
    expect(profile.welcomeBack(MARCH_9 + 4 * DAY + 1000)).toBeNull();
  });
});
