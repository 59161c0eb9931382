// World themes and neon looks: the colours of sky, lights, road, verges and props per art style, world and variant.
import type { NeonVariantId, Rgb, StyleId } from './models.ts';

export const THEME_COUNT = 4;
export const THEME_NAMES = ['Ville', 'Désert', 'Neige', 'Zone toxique'] as const;

/** The theme slot of any index, negative ones included (−1 is the last theme); a non-finite index is the first. */
export function themeIndex(i: number): number {
  if (!Number.isFinite(i)) return 0;
  return ((Math.trunc(i) % THEME_COUNT) + THEME_COUNT) % THEME_COUNT;
}

/** The theme of a level's world: five levels per world. */
export function themeOfLevel(level: number): number {
  return themeIndex(Math.floor((level - 1) / 5));
}

/** One row of the toy or classic tables. */
export interface ThemeDef {
  sky: number;
  hemiSky: number;
  hemiGround: number;
  key: number;
  rim: number;
  road: number;
  ground: number;
  /** Glow of the right kerb strip (linear, blooms). */
  strip: Rgb;
  tree: number;
  block: number;
}

export const TOY_THEMES: readonly ThemeDef[] = [
  { sky: 0x8fd3ff, hemiSky: 0xe4f4ff, hemiGround: 0x8aa070, key: 0xfff0d8, rim: 0xffffff, road: 0x8a92a4, ground: 0x7cc65a, strip: [1, 1, 1], tree: 0x46b04a, block: 0xd8d0c4 },
  { sky: 0xffd8a0, hemiSky: 0xfff0d8, hemiGround: 0xc0905a, key: 0xffe2b0, rim: 0xffd0a0, road: 0x9a8a78, ground: 0xe8c27a, strip: [1, 1, 1], tree: 0x6aa040, block: 0xd8b088 },
  { sky: 0xc8e4ff, hemiSky: 0xf4faff, hemiGround: 0xa0b0c8, key: 0xffffff, rim: 0xd8ecff, road: 0x8a94a8, ground: 0xf2f6ff, strip: [1, 1, 1], tree: 0x2f8a5a, block: 0xc8d4e4 },
  { sky: 0xb0e890, hemiSky: 0xe8ffd8, hemiGround: 0x7a6a9a, key: 0xf0ffd0, rim: 0xd0a0ff, road: 0x7a8070, ground: 0x9ab860, strip: [1, 1, 1], tree: 0x8a5ac0, block: 0xa8b090 },
];

export const CLASSIC_THEMES: readonly ThemeDef[] = [
  { sky: 0x0b1020, hemiSky: 0xb8d4ff, hemiGround: 0x3a3048, key: 0xffe6c8, rim: 0x7a6bff, road: 0xffffff, ground: 0xffffff, strip: [0.25, 2.2, 3.2], tree: 0x1f4a4a, block: 0x4a5368 },
  { sky: 0x2a1610, hemiSky: 0xffd2a0, hemiGround: 0x5a3a20, key: 0xffb070, rim: 0xff6a3a, road: 0xc8a888, ground: 0xe0b080, strip: [3.2, 1.4, 0.3], tree: 0x4a6a2a, block: 0x9a7a5a },
  { sky: 0x16222e, hemiSky: 0xe0f0ff, hemiGround: 0x8090a8, key: 0xdfefff, rim: 0x6ab0ff, road: 0xb8c4d4, ground: 0xf0f6ff, strip: [1.2, 2.4, 3.4], tree: 0x2a4a3a, block: 0xa0aab8 },
  { sky: 0x0e1a0c, hemiSky: 0xb0ff90, hemiGround: 0x2a1a3a, key: 0xd0ff9a, rim: 0xc04aff, road: 0x9aa890, ground: 0x8aa070, strip: [2.6, 0.4, 3.2], tree: 0x3a2a4a, block: 0x4a5a3a },
];

/** Neon themes: two accent colours and the few columns that change per world; the variant's look gives the rest. */
export interface NeonThemeDef {
  a: number;
  b: number;
  sky: number;
  hemiSky: number;
  road: number;
  ground: number;
}

export const NEON_THEMES: readonly NeonThemeDef[] = [
  { a: 0x2af0ff, b: 0xff2ad4, sky: 0x0b0620, hemiSky: 0x6a5aff, road: 0xffffff, ground: 0xffffff },
  { a: 0x2affd8, b: 0xff8a2a, sky: 0x140a10, hemiSky: 0xff9a6a, road: 0xffe8d0, ground: 0xffd8b0 },
  { a: 0x8ad8ff, b: 0xf0f6ff, sky: 0x060c1c, hemiSky: 0x8ab0ff, road: 0xd8e8ff, ground: 0xe0ecff },
  { a: 0x6aff3a, b: 0xb04aff, sky: 0x060f08, hemiSky: 0x8aff7a, road: 0xd8ffd0, ground: 0xc8f0c0 },
];

/** Trees of every neon world. */
export const NEON_TREE = 0x14102a;

export interface NeonLook {
  sky: number;
  skyTop: number;
  fog: number;
  hemiSky: number;
  hemiGround: number;
  hemiIntensity: number;
  key: number;
  keyIntensity: number;
  rimLeft: number;
  rimRight: number;
  rimIntensity: number;
  reflectLeft: Rgb;
  reflectRight: Rgb;
  signs: readonly number[];
  windows: readonly number[];
  road: number;
  laneLine: string;
  lamp: Rgb;
  rain: number;
}

export const NEON_LOOKS = {
  cyber: {
    sky: 0x0b0620, skyTop: 0x1a0a3a, fog: 0x140a2a, hemiSky: 0x6a5aff, hemiGround: 0x1a0828, hemiIntensity: 0.55,
    key: 0x9a8aff, keyIntensity: 0.7, rimLeft: 0x2af0ff, rimRight: 0xff2ad4, rimIntensity: 2.6,
    reflectLeft: [0.3, 2.8, 3.6], reflectRight: [3.6, 0.3, 2.8],
    signs: [0xff2ad4, 0x2af0ff, 0xffe02a, 0x8a5aff, 0x2aff9a], windows: [0xff4ad8, 0x4ae8ff, 0xffd84a],
    road: 0x0e0c18, laneLine: 'rgba(80,240,255,0.75)', lamp: [1.4, 2.6, 3.6], rain: 260,
  },
  noir: {
    sky: 0x05070c, skyTop: 0x0c1220, fog: 0x0a0d16, hemiSky: 0x4a5a8a, hemiGround: 0x0a0608, hemiIntensity: 0.4,
    key: 0x6a84c0, keyIntensity: 0.8, rimLeft: 0xff3a2a, rimRight: 0xffa030, rimIntensity: 2.2,
    reflectLeft: [3.6, 0.35, 0.2], reflectRight: [3.6, 1.4, 0.2],
    signs: [0xff2a2a, 0xff8a1a, 0xffd06a, 0xff4a6a], windows: [0xffb060, 0xff6a3a, 0xffe0a0],
    road: 0x0a0b10, laneLine: 'rgba(255,190,110,0.6)', lamp: [4, 2, 0.7], rain: 380,
  },
  synth: {
    sky: 0x1a0638, skyTop: 0x2a0a5a, fog: 0x2a0a4a, hemiSky: 0xd05ad0, hemiGround: 0x140830, hemiIntensity: 0.5,
    key: 0xffa0e0, keyIntensity: 0.8, rimLeft: 0x3ad8ff, rimRight: 0xff4ab8, rimIntensity: 2.4,
    reflectLeft: [0.4, 2, 3.8], reflectRight: [3.8, 0.5, 2.6],
    signs: [0xff4ab8, 0x3ad8ff, 0xffb03a, 0xb04aff], windows: [0xff6ad8, 0x6ad8ff, 0xffb0f0],
    road: 0x140a24, laneLine: 'rgba(255,90,210,0.85)', lamp: [3.6, 1, 2.6], rain: 0,
  },
} as const satisfies Record<NeonVariantId, NeonLook>;

/** Light levels by day and by night; the neon style takes its night levels from the look. */
export const DAY = { hemi: 1.6, key: 3, rim: 1.1, fogNear: 75, fogFar: 170 } as const;
export const NIGHT = { hemi: 0.45, key: 0.55, rim: 0.5, fogNear: 40, fogFar: 120, torch: 900 } as const;
export const NEON_NIGHT = { rim: 0.5, fogNear: 55, fogFar: 150 } as const;

const LAMP_DAY: Rgb = [3.2, 2.2, 1.1];
const LAMP_NIGHT: Rgb = [5, 3.6, 1.8];

/**
 * The glow of the street-lamp heads. It depends on the style, the neon variant and the night only, so every
 * path that shows the street (run start, menu, level preview) lights it the same way whatever the order of
 * the theme and night changes. The neon street keeps its variant's lamp in every world; the worlds differ
 * by their accent strips and rim lights.
 */
export function lampColor(style: StyleId, variant: NeonVariantId, _theme: number, night: boolean): Rgb {
  if (style === 'neon') return NEON_LOOKS[variant].lamp;
  return night ? LAMP_NIGHT : LAMP_DAY;
}

/** Lit-window chance and the neon sign words. */
export const WINDOW_LIT = 0.45;
export const SIGN_WORDS = ['HOTEL', 'BAR', '24H', 'RAMEN', 'CLUB', 'PHARMA', 'NOODLE', 'MOTEL', '∞', 'OPEN'] as const;

/** The word shown by neon sign design d (0..5). */
export function signWord(d: number): string {
  return SIGN_WORDS[(3 * d + 1) % SIGN_WORDS.length];
}

export const TOY_BUILDING_TINTS = [0xff8a6a, 0xffd36a, 0x8ad0ff, 0xb88aff, 0x8aeaa0, 0xffffff] as const;
export const TOY_CAR_COLOURS = [0xe8453a, 0x3a8ae8, 0xffc23a, 0x4ac06a, 0xf4f4f4, 0x8a5ae8] as const;
export const DARK_CAR_COLOURS = [0x2a2a3a, 0x3a2a4a, 0x1a2a3a] as const;
