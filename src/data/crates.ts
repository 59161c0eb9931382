// How each kind of crate looks: body and glow colours, label card, health bar.
import type { CrateKind } from '../core/crates.ts';

export interface CrateStyle {
  body: number;
  text: string;
  label: string;
  bar: string;
  glow: number;
}

export const CRATE_STYLES: Record<CrateKind, CrateStyle> = {
  weapon: { body: 0xff8a2a, text: '#ffc58f', label: '🔫', bar: '#ff8a2a', glow: 0xff8a2a },
  heal: { body: 0x1fc77e, text: '#5dffb0', label: '✚', bar: '#1fc77e', glow: 0x3dffa2 },
  rapid: { body: 0xa45cff, text: '#d6a8ff', label: '⚡x2', bar: '#a45cff', glow: 0xb46cff },
  perk: { body: 0xffc02a, text: '#ffe08a', label: '★', bar: '#ffc02a', glow: 0xffc02a },
  chest: { body: 0x9a5a22, text: '#ffd38a', label: '🎁', bar: '#c8862e', glow: 0xb46cff },
};
