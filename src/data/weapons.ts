// The weapon table: the squad's four weapons, the sniper rifle, weapon levels and calibre colours.
import type { WeaponType } from '../core/types.ts';

/** Linear colour; components above 1 glow through the bloom. */
export type Rgb = readonly [number, number, number];

/** Projectile kinds, as the bullet pool stores them. */
export const KIND_BULLET = 0;
export const KIND_FLAME = 1;
export const KIND_ROCKET = 2;
export const KIND_SNIPER = 3;

export interface WeaponDef {
  name: string;
  damage: number;
  interval: number;
  pellets: number;
  spread: number;
  range: number;
  speed: number;
  life: number;
  size: number;
  colour: Rgb;
  kind: number;
  pierce: number;
  sound: string;
}

export const WEAPONS = {
  rifle: {
    name: 'FUSIL', damage: 1, interval: 0.34, pellets: 1, spread: 0.09, range: 10, speed: 44, life: 0.28,
    size: 1, colour: [1.1, 4.2, 6], kind: KIND_BULLET, pierce: 0, sound: 'rifle',
  },
  shotgun: {
    name: 'POMPE', damage: 1, interval: 0.62, pellets: 5, spread: 0.13, range: 8, speed: 38, life: 0.24,
    size: 1.2, colour: [1, 3.2, 5.5], kind: KIND_BULLET, pierce: 0, sound: 'shotgun',
  },
  flamer: {
    name: 'FLAMMES', damage: 0.45, interval: 0.09, pellets: 1, spread: 0.26, range: 7, speed: 17, life: 0.45,
    size: 2.2, colour: [3.6, 0.9, 0.12], kind: KIND_FLAME, pierce: 3, sound: 'flamer',
  },
  rocket: {
    name: 'ROQUETTES', damage: 5, interval: 1.15, pellets: 1, spread: 0, range: 13, speed: 24, life: 0.6,
    size: 1.6, colour: [5, 2.6, 1], kind: KIND_ROCKET, pierce: 0, sound: 'rocket',
  },
} as const satisfies Record<WeaponType, WeaponDef>;

/** Snipers carry their own rifle whatever the squad's weapon. */
export const SNIPER_RIFLE: WeaponDef = {
  name: '', damage: 6, interval: 1.3, pellets: 1, spread: 0, range: 20, speed: 85, life: 0.27,
  size: 2, colour: [0.6, 4.5, 2.4], kind: KIND_SNIPER, pierce: 3, sound: 'sniper',
};

/** Display names of the weapon types, as the HUD and pop-ups show them. */
export const WEAPON_NAMES: Record<WeaponType, string> = {
  rifle: WEAPONS.rifle.name, shotgun: WEAPONS.shotgun.name, flamer: WEAPONS.flamer.name, rocket: WEAPONS.rocket.name,
};

/** What a crate says about a weapon it hands over. */
export const WEAPON_DESC: Record<WeaponType, string> = {
  rifle: 'Tir rapide et précis',
  shotgun: '5 plombs, courte portée, dévastateur',
  flamer: 'Courte portée, traverse et ignore les boucliers',
  rocket: 'Lent mais explosif, dégâts de zone',
};

/** Damage and interval factors of weapon levels 1 to 3 (index level − 1). */
export const LEVEL_DAMAGE = [1, 1.3, 1.6] as const;
export const LEVEL_INTERVAL = [1, 0.92, 0.85] as const;

export function levelDamage(level: number): number {
  return LEVEL_DAMAGE[Math.min(3, Math.max(1, level)) - 1];
}

export function levelInterval(level: number): number {
  return LEVEL_INTERVAL[Math.min(3, Math.max(1, level)) - 1];
}

/** Bullet colours of the calibre tiers 1 to 3 (index 0 unused). */
export const TIER_COLOURS: readonly Rgb[] = [[1, 1, 1], [0.6, 5, 5.5], [3.6, 1.2, 6], [6, 4.2, 0.8]];

/** Ricochets fly in their own colour. */
export const RICOCHET_COLOUR: Rgb = [1.5, 4, 6];
