// Crates shot open for upgrades, perk cards offered three at a time, and gear found during a run.
import { PERK_CARDS, perkCard, type PerkCard } from '../data/perks.ts';
import { RARITY_NAMES } from '../data/gear.ts';
import { levelDamage, WEAPON_DESC, WEAPON_NAMES } from '../data/weapons.ts';
import type { Game } from './game.ts';
import { rollItem } from './loot.ts';
import { clamp, rnd, U } from './math.ts';
import { addSoldiers } from './squad.ts';
import { HEAVY } from '../data/squad.ts';
import type { WeaponType } from './types.ts';
import { CRATE_STYLES } from '../data/crates.ts';

/**
 * `spawnCrate` draws only heal, weapon or rapid by itself; perk and chest crates appear when a
 * caller asks for that kind.
 */
export type CrateKind = 'weapon' | 'heal' | 'rapid' | 'perk' | 'chest';

const WEAPON_ICONS: Record<WeaponType, string> = { rifle: '🔫', shotgun: '💥', flamer: '🔥', rocket: '🚀' };

/** Half-size of the square a bullet hits a crate in. */
export const CRATE_SHOT_HALF = 0.95;

/**
 * A crate at 0 hp or less stays in `g.road.crates` until the next `updateCrates`, and `hitCrate`
 * skips it meanwhile, so its reward is given once.
 */
export class Crate {
  /** Its numbers, whole or fractional: stored in a typed array, a value never changes the record's layout. */
  private readonly num = new Float64Array([0, 0, 0, 0, 0, 0, rnd() * 10, 0, 0, 0]);
  get x(): number { return this.num[0]; }
  set x(v: number) { this.num[0] = v; }
  get z(): number { return this.num[1]; }
  set z(v: number) { this.num[1] = v; }
  get baseX(): number { return this.num[2]; }
  set baseX(v: number) { this.num[2] = v; }
  get hp(): number { return this.num[3]; }
  set hp(v: number) { this.num[3] = v; }
  get maxHp(): number { return this.num[4]; }
  set maxHp(v: number) { this.num[4] = v; }
  get strafe(): number { return this.num[5]; }
  set strafe(v: number) { this.num[5] = v; }
  shownHp = -1;
  get t(): number { return this.num[6]; }
  set t(v: number) { this.num[6] = v; }
  get hitT(): number { return this.num[7]; }
  set hitT(v: number) { this.num[7] = v; }
  get redrawT(): number { return this.num[8]; }
  set redrawT(v: number) { this.num[8] = v; }
  /** Opacity of the label card, fading in as the crate comes near. */
  get labelAlpha(): number { return this.num[9]; }
  set labelAlpha(v: number) { this.num[9] = v; }
  readonly kind: CrateKind;
  readonly tag: string;
  readonly payload: string;

  constructor(x: number, z: number, kind: CrateKind, tag: string, maxHp: number, strafe = 0, payload = '') {
    this.x = x;
    this.z = z;
    this.kind = kind;
    this.tag = tag;
    this.maxHp = maxHp;
    this.strafe = strafe;
    this.payload = payload;
    this.baseX = x;
    this.hp = maxHp;
  }

  /** Takes a hit; true when the crate is now open. */
  hit(damage: number): boolean {
    // Overkill leaves hp negative, which is why the tests for an open crate use `<= 0`.
    this.hp -= damage;
    this.hitT = 0.1;
    return this.hp <= 0;
  }

  /** Scrolls with the road and fades its label in near the squad (it reads both from the run). */
  update(g: Game, dt: number): void {
    this.z += g.roadSpeed * dt;
    // With the squad at z 0, the label is invisible up to z −30, half faded in at −27 and full
    // from −24 on.
    this.labelAlpha = clamp((this.z - (g.squad.cz - 30)) / 6, 0, 1);
    this.t += dt;
    this.hitT = Math.max(0, this.hitT - dt);
    // The sway is computed from `baseX`, never from the current x, so rounding and clamping can't
    // make the crate drift. With `baseX` 4.8 and strafe 1 the swing would reach 5.8 and is held at
    // 5.
    if (this.strafe > 0) this.x = clamp(this.baseX + Math.sin(1.4 * this.t) * this.strafe, -5, 5);
  }
}


/** Makes a crate on the spawn line: of the given kind, or drawn from what the squad needs. */
export function spawnCrate(g: Game, kind?: CrateKind): Crate {
  const p = g.progress;
  let hurt = false;
  const sol = g.squad.soldiers;
  for (let i = 0; i < sol.n; i++) if (sol.hp[i] < sol.maxHp[i]) hurt = true;
  const a = rnd();
  // One roll serves both tests, so healing takes its share from weapons: a hurt squad gets 35 %
  // heal, 25 % weapon and 40 % rapid, an unhurt one 60 % weapon and 40 % rapid. Where the config
  // has no rapid fire, its share goes to weapons.
  let k: CrateKind = kind ?? (hurt && a < 0.35 ? 'heal' : a < 0.6 || !g.cfg.rapid ? 'weapon' : 'rapid');
  let tag = '';
  let payload = '';
  if (k === 'weapon') {
    const others = g.cfg.weapons.filter((w) => w !== g.weapon.type);
    // Another weapon is offered only from level 2 on; otherwise the crate raises the level.
    if (others.length > 0 && g.weapon.level >= 2 && rnd() < 0.45) {
      payload = others[Math.floor(rnd() * others.length)];
      tag = WEAPON_NAMES[payload as WeaponType];
    } else if (g.weapon.level < 3) {
      payload = 'up';
      tag = `NV${g.weapon.level + 1}`;
    } else {
      // At level 3 there is nothing left to raise, so even a requested weapon crate changes kind
      // here. The hp below must therefore be worked out from `k`, not from `kind`.
      k = hurt || !g.cfg.rapid ? 'heal' : 'rapid';
    }
  }
  // A weapon crate at weapon level 1 and progress 0.5 starts from 8 + 7 + 7 = 22, before the
  // multipliers.
  const base = k === 'weapon' ? 8 + 7 * g.weapon.level + 14 * p : k === 'heal' ? 5 + 8 * p : k === 'perk' ? 8 + 14 * p : 8 + 8 * p;
  // The config's multiplier phases in with progress: 1.5 counts as 1 at the start, 1.25 halfway
  // and 1.5 at the end.
  const maxHp = Math.round(
    base * (1 + (g.cfg.crateHpMul - 1) * p) * g.perks.crateMul * g.perks.dmgMul * (g.rs.has('crates') ? 0.85 : 1),
  );
  // Early crates land within 1.5 of the squad's centre, later ones anywhere across the road.
  const x = clamp(g.t < 6 ? g.squad.cx + U(-1.5, 1.5) : U(-4.8, 4.8), -4.8, 4.8);
  // Sway grows with progress and reaches its full width halfway, at 0.5.
  const strafe = g.cfg.crateStrafe * Math.min(1, 2 * p);
  const crate = new Crate(x, -72, k, tag, maxHp, strafe, payload);
  g.road.crates.push(crate);
  g.tag(`caisse ${k}`);
  return crate;
}

/** The crate pass of a step. */
export function updateCrates(g: Game, s: number): void {
  // Runs backwards because `splice` shifts the later crates down, which a forward loop would then
  // skip.
  for (let i = g.road.crates.length - 1; i >= 0; i--) {
    const c = g.road.crates[i];
    c.update(g, s);
    if (c.hp <= 0 || c.z > 22) g.road.crates.splice(i, 1);
  }
}

/** A bullet opened the crate. */
export function openCrate(g: Game, c: Crate): void {
  g.tag('caisse ouverte');
  if (g.state === 'playing') g.stats.crates++;
  const style = CRATE_STYLES[c.kind];
  g.particles.burst(c.x, 1, c.z, 30, style.glow);
  g.blasts.ring(c.x, c.z, 3, 0.45, style.glow);
  g.blasts.ring(g.squad.cx, g.squad.cz, g.squad.squadRadius() + 4, 0.7, style.glow);
  if (c.kind === 'chest') {
    const n = 30 + 3 * g.cfg.n;
    g.bonusCoins += n;
    g.reward(c.x, c.z, { icon: '🧰', title: `+${n} PIÈCES`, desc: 'Coffre du chemin risqué', color: '#ffc24d', target: 'coins' });
    if (rnd() < 0.3) dropLoot(g, c.x, c.z, 0.4);
  } else if (c.kind === 'perk') {
    // The cards are drawn when the callback runs, so they reflect the stacks held at that moment,
    // not at the opening.
    g.later(250, () => offerCards(g));
  } else if (c.kind === 'weapon' && c.payload === 'up') {
    // Several upgrade crates can be on the road together, each spawned below level 3, so the cap
    // is applied again on opening.
    g.weapon.level = Math.min(3, g.weapon.level + 1);
    const pct = Math.round((levelDamage(g.weapon.level) / levelDamage(g.weapon.level - 1) - 1) * 100);
    g.reward(c.x, c.z, {
      icon: '🔫', title: `${WEAPON_NAMES[g.weapon.type]} NIVEAU ${g.weapon.level}`,
      desc: `+${pct} % de dégâts, tir plus rapide`, color: '#ff9a3d', target: 'weapon',
    });
  } else if (c.kind === 'weapon') {
    const w = c.payload as WeaponType;
    // Only the type changes; the level already earned carries over to the new weapon.
    g.weapon.type = w;
    g.discover(`w-${w}`);
    g.reward(c.x, c.z, { icon: WEAPON_ICONS[w], title: `NOUVELLE ARME : ${WEAPON_NAMES[w]}`, desc: WEAPON_DESC[w], color: '#ff9a3d', target: 'weapon' });
  } else if (c.kind === 'heal') {
    const sol = g.squad.soldiers;
    for (let i = 0; i < sol.n; i++) {
      sol.hp[i] = sol.maxHp[i];
      g.particles.burst(sol.x[i], 1, sol.z[i], 3, 0x3dffa2);
    }
    const truck = g.objectives.healTruck(0.3);
    g.reward(c.x, c.z, {
      icon: '➕', title: 'SOIN', desc: truck ? 'Escouade soignée, camion réparé' : 'Toute l’escouade est soignée', color: '#3dffa2', target: 'army',
    });
  } else {
    // Sets the timer instead of adding to it: with 4 s left it returns to 9, not 13. The reward
    // text states the same 9 s, so change both together. Any kind without a branch above also ends
    // up here.
    g.buffs.rapid = 9;
    g.reward(c.x, c.z, { icon: '⚡', title: 'TIR RAPIDE', desc: 'Cadence doublée pendant 9 s', color: '#b46cff', target: 'rapid' });
  }
  g.sound.bonus();
  g.cb.haptic('light');
}

/** Up to three cards, drawn without repeats among those below their stack limit, in draw order. */
export function drawCards(stacks: Record<string, number>): PerkCard[] {
  // `filter` makes a new array, so the splicing below never removes cards from `PERK_CARDS`.
  const eligible = PERK_CARDS.filter((c) => (stacks[c.id] ?? 0) < c.max);
  const offer: PerkCard[] = [];
  while (offer.length < 3 && eligible.length > 0) offer.push(eligible.splice(Math.floor(rnd() * eligible.length), 1)[0]);
  return offer;
}

/**
 * Opens the choice that `pickCard` closes. When every card is at its limit it returns before
 * touching any state, so the run isn't left waiting on an empty offer.
 */
export function offerCards(g: Game): void {
  const offer = drawCards(g.stacks);
  if (offer.length === 0) return;
  g.choosing = true;
  g.choiceT = 4;
  g.choiceCards = offer;
  g.sound.card();
  g.cb.choice(offer, g.stacks);
}

/**
 * Applies a card whether or not an offer is open; the closing callback, floating text, sound and
 * haptic come only with an open one. An unknown id changes nothing.
 */
export function pickCard(g: Game, id: string): void {
  const card = perkCard(id);
  if (!card) return;
  g.stacks[id] = (g.stacks[id] ?? 0) + 1;
  if (g.state === 'playing') g.stats.perks++;
  if (id === 'reinforce') addSoldiers(g, 8);
  if (id === 'armor') {
    const sol = g.squad.soldiers;
    for (let i = 0; i < sol.n; i++) {
      // Armour also heals fully: a heavy at 3 of 10 hp ends at 16 of 16, any other soldier at 12
      // of 12.
      sol.maxHp[i] += sol.role[i] === HEAVY ? 6 : 2;
      sol.hp[i] = sol.maxHp[i];
    }
  }
  if (g.choosing) {
    g.choosing = false;
    g.choiceCards = [];
    g.cb.choiceClosed?.();
    g.floatAt(g.squad.cx, g.squad.cz, card.name.toUpperCase(), 'good');
    g.sound.bonus();
    g.cb.haptic('medium');
  }
}

/**
 * Indexed by an item's rarity, from 0 up, so the order matters.
 */
const RARITY_BURST = [0xc8ccd8, 0x4fa8ff, 0xb46cff, 0xffc24d];

/** Rolls one gear item into the run's loot. */
export function dropLoot(g: Game, x: number, z: number, luck: number): void {
  // Luck from the source and from perks add up but stop at 1: 0.4 with a perk bonus of 0.7 rolls
  // at 1.
  const item = rollItem(Math.min(1, luck + (g.perks.lootLuck ?? 0)), rnd, g.now());
  g.loot.push(item);
  g.particles.burst(x, 1, z, 40, RARITY_BURST[item.rarity]);
  g.floatAt(x, z, `BUTIN ${RARITY_NAMES[item.rarity].toUpperCase()}`, 'good');
  g.sound.bonus();
  g.cb.haptic(item.rarity >= 2 ? 'heavy' : 'medium');
  g.discover('loot', x, z);
}
