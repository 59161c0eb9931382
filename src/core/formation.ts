// Formation layouts: one slot offset from the squad centre per soldier index, by formation and roles.
import { HEAVY, MEDIC, SNIPER } from '../data/squad.ts';

export type FormationMode = 'square' | 'ranks' | 'spear';

export const FORMATION_ORDER: readonly FormationMode[] = ['square', 'ranks', 'spear'];

export const FORMATION_TEXT: Record<FormationMode, string> = {
  square: 'FORMATION EN CARRÉ',
  ranks: 'RANGS SERRÉS',
  spear: 'FER DE LANCE',
};

const SQUARE_GAP = 0.9;
/** Ranks spread up to 9 abreast, 1.25 m apart: about 10 m, the road's width. */
const RANK_WIDTH = 9;
const RANK_GAP_X = 1.25;
const RANK_GAP_Z = 0.85;
const SPEAR_GAP_X = 0.75;
const SPEAR_GAP_Z = 0.8;

/** Positions of a layout for n soldiers, before roles are assigned; front rows have the smallest z. */
function layout(mode: FormationMode, n: number, ox: Float64Array, oz: Float64Array): void {
  let i = 0;
  if (mode === 'square') {
    const side = Math.ceil(Math.sqrt(n));
    const rows = Math.ceil(n / side);
    for (let r = 0; r < rows; r++) {
      const inRow = Math.min(side, n - r * side);
      for (let c = 0; c < inRow; c++) {
        ox[i] = (c - (inRow - 1) / 2) * SQUARE_GAP;
        oz[i] = (r - (rows - 1) / 2) * SQUARE_GAP;
        i++;
      }
    }
  } else if (mode === 'ranks') {
    const cols = Math.min(n, RANK_WIDTH);
    const rows = Math.ceil(n / cols);
    for (let r = 0; r < rows; r++) {
      const inRow = Math.min(cols, n - r * cols);
      for (let c = 0; c < inRow; c++) {
        ox[i] = (c - (inRow - 1) / 2) * RANK_GAP_X;
        oz[i] = (r - (rows - 1) / 2) * RANK_GAP_Z;
        i++;
      }
    }
  } else {
    // A wedge: one at the tip, then two, then files of three.
    let rows = 0;
    for (let left = n; left > 0; rows++) left -= Math.min(3, rows + 1);
    let r = 0;
    while (i < n) {
      const inRow = Math.min(3, r + 1, n - i);
      for (let c = 0; c < inRow; c++) {
        ox[i] = (c - (inRow - 1) / 2) * SPEAR_GAP_X;
        oz[i] = (r - (rows - 1) / 2) * SPEAR_GAP_Z;
        i++;
      }
      r++;
    }
  }
}

/** Which positions each role prefers: heavies the front, snipers the back, medics the middle. */
function cost(role: number, x: number, z: number, zMid: number): number {
  if (role === HEAVY) return z;
  if (role === SNIPER) return -z;
  if (role === MEDIC) return Math.abs(x) + Math.abs(z - zMid);
  return 0;
}

/** The layout's positions before roles take them, and which are taken; as large as a squad can be. */
const spotX = new Float64Array(64);
const spotZ = new Float64Array(64);
const taken = new Uint8Array(64);
const PASS_ROLES: readonly number[] = [HEAVY, SNIPER, MEDIC];

/**
 * Fills the slot offsets `sx`, `sz` (one per soldier index) for the first n role indices of `roles`. Heavies, then
 * snipers, then medics take their best free positions; everyone else fills the rest front to back.
 */
export function buildSlots(mode: FormationMode, roles: Uint8Array, n: number, sx: Float64Array, sz: Float64Array): void {
  if (n === 0) return;
  layout(mode, n, spotX, spotZ);
  let zMid = 0;
  for (let i = 0; i < n; i++) zMid += spotZ[i];
  zMid /= n;
  taken.fill(0, 0, n);
  for (let k = 0; k < PASS_ROLES.length; k++) {
    const role = PASS_ROLES[k];
    for (let i = 0; i < n; i++) {
      if (roles[i] !== role) continue;
      let best = -1;
      let bestCost = Infinity;
      for (let j = 0; j < n; j++) {
        if (taken[j]) continue;
        const c = cost(role, spotX[j], spotZ[j], zMid);
        if (c < bestCost) {
          bestCost = c;
          best = j;
        }
      }
      taken[best] = 1;
      sx[i] = spotX[best];
      sz[i] = spotZ[best];
    }
  }
  let j = 0;
  for (let i = 0; i < n; i++) {
    const role = roles[i];
    if (role === HEAVY || role === SNIPER || role === MEDIC) continue;
    while (taken[j]) j++;
    taken[j] = 1;
    sx[i] = spotX[j];
    sz[i] = spotZ[j];
  }
}
