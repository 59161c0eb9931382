// Look tables of the characters and the run picture: per-style values, role and gear colours, zombie bodies.

export type StyleId = 'toy' | 'neon' | 'classic';
export type NeonVariantId = 'cyber' | 'noir' | 'synth';
export type ZombieBody = 'normal' | 'runner' | 'brute' | 'spitter' | 'kamikaze' | 'armored';
export type Rgb = readonly [number, number, number];

export interface StyleDef {
  exposure: number;
  bloom: { strength: number; radius: number; threshold: number };
  soldierScale: number;
  heavyFactor: number;
  commanderFactor: number;
  nightAlways: boolean;
}

export const STYLES = {
  toy: { exposure: 1.05, bloom: { strength: 0.15, radius: 0.2, threshold: 1.5 }, soldierScale: 1.5, heavyFactor: 1.25, commanderFactor: 1.2, nightAlways: false },
  neon: { exposure: 1.15, bloom: { strength: 0.6, radius: 0.4, threshold: 0.95 }, soldierScale: 1.65, heavyFactor: 1.1, commanderFactor: 1.1, nightAlways: true },
  classic: { exposure: 1.25, bloom: { strength: 0.42, radius: 0.32, threshold: 1.1 }, soldierScale: 1.65, heavyFactor: 1.1, commanderFactor: 1.1, nightAlways: false },
} as const satisfies Record<StyleId, StyleDef>;

/** The neon variants change only the exposure and the bloom. */
export const NEON_VARIANTS = {
  cyber: { exposure: 1.15, bloom: { strength: 0.6, radius: 0.4, threshold: 0.95 } },
  noir: { exposure: 1.05, bloom: { strength: 0.55, radius: 0.4, threshold: 0.95 } },
  synth: { exposure: 1, bloom: { strength: 0.6, radius: 0.45, threshold: 0.95 } },
} as const satisfies Record<NeonVariantId, Pick<StyleDef, 'exposure' | 'bloom'>>;

export function styleValues(style: StyleId, variant: NeonVariantId): StyleDef {
  const base: StyleDef = STYLES[style];
  if (style !== 'neon') return base;
  const v = NEON_VARIANTS[variant];
  return { ...base, exposure: v.exposure, bloom: v.bloom };
}

/** Ground ring colours of the roles (riflemen have none). */
export const ROLE_RING: Record<string, Rgb> = {
  commander: [3, 2.4, 0.5], sniper: [0.3, 2.6, 3.4], medic: [0.4, 3, 0.8], heavy: [3.4, 1.4, 0.2],
};

/** Uniform colours of the roles that do not wear the outfit's. */
export const ROLE_CLOTH: Record<string, number> = { medic: 0xe8eef7, sniper: 0x66773a, heavy: 0x454b58 };

export const HURT_COLOR = 0xd63b3b;
export const DEFAULT_UNIFORM = 0x2f80ed;
export const DEFAULT_HELMET = 0x173f78;

/** Glow of gear pieces by rarity 0..3. */
export const GEAR_GLOW: readonly Rgb[] = [[1.6, 1.7, 1.9], [0.4, 1.4, 3.4], [2.2, 0.8, 3.6], [3.6, 2.6, 0.5]];

/** Ring colours of the elite types 1..3. */
export const ELITE_RING: readonly Rgb[] = [[0, 0, 0], [3, 2.6, 0.3], [0.4, 3, 0.6], [0.6, 1.4, 4]];

export const ZOMBIE_BODIES: readonly ZombieBody[] = ['normal', 'runner', 'brute', 'spitter', 'kamikaze', 'armored'];

/** The body a zombie kind is drawn with. */
export function bodyOf(kind: string): ZombieBody {
  switch (kind) {
    case 'runner': case 'spitter': case 'kamikaze': case 'armored': return kind;
    case 'brute': case 'boss': return 'brute';
    default: return 'normal';
  }
}

/** Colour pairs (skin, cloth) for single-model previews. */
export const ZOMBIE_PREVIEW: Record<string, readonly [number, number]> = {
  normal: [0x8a9a72, 0x5a4a38], runner: [0x9a9a7a, 0x464654], brute: [0x5f7f44, 0x3a2626],
  spitter: [0xc4f04a, 0x2d3a1a], kamikaze: [0xd08060, 0xff5a1a], armored: [0x8a9a72, 0x3a3e48],
  splitter: [0xa080b8, 0x6a2a8a], healer: [0x9ad0a0, 0xe8f2e8], screamer: [0xc09080, 0x8a1a1a],
  burrower: [0x8aa070, 0x6a5030], boss: [0x8a5a4a, 0x221a2e],
};

/** Crowd capacities of a run. */
export const CROWD_CAP = {
  rifle: 70, veteran: 30, sniper: 30, medic: 30, heavy: 30, commander: 2,
  normal: 480, runner: 120, spitter: 100, kamikaze: 100, armored: 100, brute: 80, shield: 100,
} as const;

/** Outline colour of the zombie crowds in the neon style. */
export const NEON_ZOMBIE_OUTLINE: Rgb = [0.012, 0.01, 0.014];
