// The player's profile: owns the save record, keeps it in storage, and answers the small questions screens ask.
//
// Features (armory, HQ, gear, commanders...) are operations on `data` that save before they
// return; a feature module may take the profile and work on `profile.data`, then call `save()`.
import type { Item, RunResult, RunSetup, SoldierLook } from '../core/types.ts';
import type { Clock } from '../platform/clock.ts';
import type { KeyValueStore } from '../platform/storage.ts';
import type { AchievementDef, ProfileView } from '../data/achievements.ts';
import type { UpgradeDef, UpgradeId } from '../data/upgrades.ts';
import { buy, cost, perks, power, soldierLook } from './armory.ts';
import { dateKey } from './dates.ts';
import { defaultHooks, type CodexEntryInfo, type DailyChallengeInfo, type ProgressionHooks } from './hooks.ts';
import { addCommanderXp, addIntel, grantAchievements, knowledge, record, type IntelUp, type RunRewards } from './rewards.ts';
import * as calendar from './calendar.ts';
import { claimMission, claimable, missions } from './missions.ts';
import {
  BROKEN_SAVE_KEY, SAVE_KEY, loadSave, mergeSettings, own,
  type DailyMission, type GearSlot, type HqState, type Records, type SaveData, type Settings, type Totals,
} from './save.ts';
import type { CommanderDef, OutfitDef } from '../data/commanders.ts';
import {
  buyCommander, buySkin, commanderLevel, commanderXp, equipSkin, ownsCommander, ownsSkin, selectCommander,
  selectedCommander, wornSkin,
} from './commanders.ts';
import { equip, equippedItems, giveItem, isEquipped, recycle, rollFor, unequip } from './gear.ts';

export class Profile {
  /** The whole persistent record; every change to it is followed by `save()`. */
  readonly data: SaveData;
  /** The item given by the last daily-mission claim (not saved). */
  milestoneItem: Item | null = null;
  readonly hooks: ProgressionHooks;
  /** The text of a save that could not be read, kept aside at the first save. */
  private broken: string | null;

  constructor(
    readonly store: KeyValueStore,
    readonly clock: Clock,
    readonly random: () => number = Math.random,
    hooks: Partial<ProgressionHooks> = {},
  ) {
    this.hooks = { ...defaultHooks, ...hooks };
    const loaded = loadSave(store);
    this.data = loaded.data;
    this.broken = loaded.broken;
  }

  /** Writes the whole record. A storage failure leaves the in-memory record in charge. */
  save(): void {
    try {
      if (this.broken !== null) {
        this.store.set(BROKEN_SAVE_KEY, this.broken);
        // The unreadable text is overwritten only once its copy is safely written; until there is room
        // for the copy, the game plays on from memory.
        if (this.store.get(BROKEN_SAVE_KEY) !== this.broken) return;
        this.broken = null;
      }
      this.store.set(SAVE_KEY, JSON.stringify(this.data));
    } catch {
      /* the next successful save writes everything */
    }
  }

  /** Today's local date key. */
  today(): string {
    return dateKey(this.clock);
  }

  get coins(): number { return this.data.coins; }
  get unlocked(): number { return this.data.unlocked; }
  get settings(): Settings { return this.data.settings; }
  get codexIds(): string[] { return this.data.codex; }
  get totals(): Totals { return this.data.totals; }
  get records(): Records { return this.data.records; }
  get playSec(): number { return this.data.playSec; }
  get endlessBest(): number { return this.data.endlessBest; }
  get medalCount(): number { return this.data.medals.length; }
  get hq(): HqState { return this.data.hq; }
  get inventory(): Item[] { return this.data.inventory; }

  /** Best stars of a campaign level, 0 if never won. */
  stars(level: number): number {
    return own(this.data.stars, level) ?? 0;
  }

  /** Armory level bought for an upgrade, 0 if none. */
  level(upgradeId: string): number {
    return own(this.data.upgrades, upgradeId) ?? 0;
  }

  hasMedal(level: number): boolean {
    return this.data.medals.includes(level);
  }

  /**
   * Copies the given settings over the stored ones (values of the wrong kind are ignored), then saves; a slider
   * being dragged passes `save` false and saves once on release.
   */
  setSettings(partial: Partial<Settings>, save = true): void {
    this.data.settings = mergeSettings(this.data.settings, partial);
    if (save) this.save();
  }

  discovered(id: string): boolean {
    return this.data.codex.includes(id);
  }

  /** Records a first meeting; true when the id was new. */
  discover(id: string): boolean {
    if (typeof id !== 'string' || this.discovered(id)) return false;
    this.data.codex.push(id);
    this.save();
    return true;
  }

  /** Forgets every discovery (knowledge drops with it until met again); sightings stay. */
  resetTips(): void {
    this.data.codex = [];
    this.save();
  }

  get careerPoints(): number {
    let stars = 0;
    for (const k of Object.keys(this.data.stars)) stars += this.data.stars[k];
    return 4 * this.data.achievements.length + 2 * this.data.medals.length + stars;
  }

  /** Keeps an item, or turns it into its scrap value when the inventory is full. Does not save. */
  giveItem(item: Item): Item {
    return giveItem(this, item);
  }

  // ── gear ──
  /** A new gear item rolled with a luck from 0 to 1, not yet stored. */
  rollItem(luck: number): Item { return rollFor(this, luck); }
  equippedItems(): [Item | null, Item | null, Item | null] { return equippedItems(this); }
  isEquipped(uid: string): boolean { return isEquipped(this, uid); }
  equip(uid: string): boolean { return equip(this, uid); }
  unequip(slot: GearSlot): void { unequip(this, slot); }
  recycle(uid: string): number { return recycle(this, uid); }

  // ── commanders and outfits ──
  get commander(): CommanderDef { return selectedCommander(this); }
  ownsCommander(id: string): boolean { return ownsCommander(this, id); }
  commanderLevel(id: string): number { return commanderLevel(this, id); }
  commanderXp(id: string): number { return commanderXp(this, id); }
  selectCommander(id: string): boolean { return selectCommander(this, id); }
  buyCommander(def: CommanderDef): boolean { return buyCommander(this, def); }
  get skin(): OutfitDef { return wornSkin(this); }
  ownsSkin(id: string): boolean { return ownsSkin(this, id); }
  equipSkin(id: string): boolean { return equipSkin(this, id); }
  buySkin(def: OutfitDef): AchievementDef[] | undefined { return buySkin(this, def); }

  get dailyDoneToday(): boolean {
    return this.data.dailyDone === this.today();
  }

  /** Today's daily challenge. */
  get daily(): DailyChallengeInfo | null {
    return this.hooks.dailyChallenge(this.today());
  }

  /** Turns a finished run into progress and saves; returns what the end screens list. */
  record(r: RunResult): RunRewards {
    return record(this, r);
  }

  /** Grants every achievement now reached; saves when any was won. */
  checkAchievements(): AchievementDef[] {
    const won = grantAchievements(this);
    if (won.length > 0) this.save();
    return won;
  }

  /** Min(goal, the achievement's current value). */
  achievementProgress(def: AchievementDef): number {
    const v = def.value(this.view());
    return Math.min(def.goal, typeof v === 'number' && Number.isFinite(v) ? v : 0);
  }

  /** Today's daily missions, made and saved on the first call of a new local day. */
  missions(): DailyMission[] {
    return missions(this);
  }

  /** Claims today's mission i; the coins paid, 0 when nothing was claimed. Sets `milestoneItem`. */
  claimMission(i: number): number {
    const r = claimMission(this, i);
    this.milestoneItem = r.item;
    return r.coins;
  }

  /** Today's missions at their goal and not claimed. */
  get claimable(): number { return claimable(this); }
  get dailyBonusClaimed(): boolean { return this.data.daily.bonusClaimed; }

  get loginDay(): number { return calendar.loginDay(this); }
  get loginCycle(): number { return this.data.login.cycle; }
  get loginReady(): boolean { return calendar.loginReady(this); }
  loginReward(day: number): calendar.LoginReward { return calendar.loginReward(this, day); }
  claimLogin(): calendar.LoginClaim | null { return calendar.claimLogin(this); }
  worldStars(w: number): number { return calendar.worldStars(this, w); }
  starChestsClaimed(w: number): number { return calendar.starChestsClaimed(this, w); }
  starChestReady(w: number): boolean { return calendar.starChestReady(this, w); }
  claimStarChest(w: number): calendar.ChestClaim | null { return calendar.claimStarChest(this, w); }
  /** Notes this start of the app; the gift after three days away or more. */
  welcomeBack(now?: number): calendar.WelcomeGift | null { return calendar.welcomeBack(this, now); }

  /** Experience for the selected commander; its new level if it rose. Does not save. */
  addCommanderXp(amount: number): number | undefined {
    return addCommanderXp(this, amount);
  }

  /** Counts a run's sightings; the entries whose knowledge rose to 2 or 3. Does not save. */
  addIntel(r: RunResult): IntelUp[] {
    return addIntel(this, r);
  }

  knowledge(id: string): number {
    return knowledge(this, id);
  }

  intelCount(id: string): number {
    return own(this.data.intel, id) ?? 0;
  }

  hasAchievement(id: string): boolean {
    return this.data.achievements.includes(id);
  }

  view(): ProfileView {
    let threeStars = 0;
    for (const k of Object.keys(this.data.stars)) if (this.data.stars[k] >= 3) threeStars++;
    return { totals: this.data.totals, unlocked: this.data.unlocked, threeStars, skinsOwned: this.data.skins.length };
  }

  /** Price of the next level of an armory upgrade; infinite at its maximum. */
  cost(def: UpgradeDef): number {
    return cost(this, def);
  }

  /** Buys the next level of an armory upgrade when the coins allow; saves. */
  buy(def: UpgradeDef): boolean {
    return buy(this, def);
  }

  /** The bonuses this profile gives a run. */
  perks(): RunSetup {
    return perks(this);
  }

  /** Squad power; levels given stand in for the bought ones. */
  power(levels?: Partial<Record<UpgradeId, number>>): number {
    return power(this, levels);
  }

  soldierLook(armorLevel?: number): SoldierLook {
    return soldierLook(this, armorLevel);
  }

  /** The encyclopaedia entry of an id, looked up by own id only. */
  codexEntry(id: string): CodexEntryInfo | undefined {
    return this.hooks.codexEntries().find((e) => e.id === id);
  }
}
