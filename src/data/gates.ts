// Gate colour sets: gradient, border and glow for good and bad options, per style.

export type GateStyle = 'classic' | 'gold' | 'glitch' | 'hazard' | 'neutral';
/**
 * Types do not exist at run time, so gateStyleOf looks names up in this list. A style added to
 * GateStyle but not here would compile, yet its name would still give "glitch".
 */
export const GATE_STYLES: readonly GateStyle[] = ['classic', 'gold', 'glitch', 'hazard', 'neutral'];

/**
 * CSS colour strings. The gradient ends carry their own alpha, lower at the bottom than at the top
 * (0.62 down to 0.22 for "classic"), so the fill thins out downwards.
 */
export interface GatePaletteSide {
  top: string;
  bottom: string;
  border: string;
  glow: string;
}

export interface GatePalette {
  good: GatePaletteSide;
  bad: GatePaletteSide;
}

/**
 * Used for both sides of the "neutral" style, so its colours do not give away which option is
 * good.
 */
const NEUTRAL: GatePaletteSide = { top: 'rgba(200,200,230,0.34)', bottom: 'rgba(150,150,190,0.12)', border: '#e4e2f2', glow: '#b8b4d8' };

export const GATE_PALETTES: Record<GateStyle, GatePalette> = {
  classic: {
    good: { top: 'rgba(60,170,255,0.62)', bottom: 'rgba(30,110,255,0.22)', border: '#8fd3ff', glow: '#4fb6ff' },
    bad: { top: 'rgba(255,60,95,0.62)', bottom: 'rgba(200,30,70,0.22)', border: '#ff9db0', glow: '#ff4f75' },
  },
  gold: {
    good: { top: 'rgba(255,196,60,0.62)', bottom: 'rgba(200,130,20,0.22)', border: '#ffe08a', glow: '#ffc83a' },
    bad: { top: 'rgba(150,70,255,0.62)', bottom: 'rgba(80,25,170,0.22)', border: '#c8a0ff', glow: '#9a4aff' },
  },
  glitch: {
    good: { top: 'rgba(40,230,255,0.5)', bottom: 'rgba(20,140,200,0.18)', border: '#9af6ff', glow: '#2af0ff' },
    bad: { top: 'rgba(255,40,210,0.58)', bottom: 'rgba(160,20,140,0.2)', border: '#ff9aec', glow: '#ff2ad4' },
  },
  hazard: {
    good: { top: 'rgba(60,255,140,0.5)', bottom: 'rgba(20,160,80,0.18)', border: '#9affc0', glow: '#3aff8a' },
    bad: { top: 'rgba(60,36,8,0.7)', bottom: 'rgba(40,24,6,0.5)', border: '#ff8a1a', glow: '#ff8a1a' },
  },
  neutral: { good: NEUTRAL, bad: NEUTRAL },
};

/** The style named by the launch parameter; anything else gives "glitch". */
export function gateStyleOf(value: string | null | undefined): GateStyle {
  // The list is widened to strings because includes would otherwise accept only a GateStyle.
  // Matching is exact: "gold" is kept, "Gold" becomes "glitch".
  return (GATE_STYLES as readonly string[]).includes(value ?? '') ? (value as GateStyle) : 'glitch';
}
