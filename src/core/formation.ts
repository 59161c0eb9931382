// Formation layouts: one slot offset from the squad centre per soldier index, by formation and roles.
import type { Role } from './squad.ts';

export type FormationMode = 'square' | 'ranks' | 'spear';

export const FORMATION_ORDER: readonly FormationMode[] = ['square', 'ranks', 'spear'];

export const FORMATION_TEXT: Record<FormationMode, string> = {
  square: 'FORMATION EN CARRÉ',
  ranks: 'RANGS SERRÉS',
  spear: 'FER DE LANCE',
};

export interface Slot {
  x: number;
  z: number;
}

const SQUARE_GAP = 0.9;
/** Ranks spread up to 9 abreast, 1.25 m apart: about 10 m, the road's width. */
const RANK_WIDTH = 9;
const RANK_GAP_X = 1.25;
const RANK_GAP_Z = 0.85;
const SPEAR_GAP_X = 0.75;
const SPEAR_GAP_Z = 0.8;

/** Positions of a layout for n soldiers, before roles are assigned; front rows have the smallest z. */
function layout(mode: FormationMode, n: number, out: Slot[]): void {
  let i = 0;
  if (mode === 'square') {
    const side = Math.ceil(Math.sqrt(n));
    const rows = Math.ceil(n / side);
    for (let r = 0; r < rows; r++) {
      const inRow = Math.min(side, n - r * side);
      for (let c = 0; c < inRow; c++) {
        out[i].x = (c - (inRow - 1) / 2) * SQUARE_GAP;
        out[i].z = (r - (rows - 1) / 2) * SQUARE_GAP;
        i++;
      }
    }
  } else if (mode === 'ranks') {
    const cols = Math.min(n, RANK_WIDTH);
    const rows = Math.ceil(n / cols);
    for (let r = 0; r < rows; r++) {
      const inRow = Math.min(cols, n - r * cols);
      for (let c = 0; c < inRow; c++) {
        out[i].x = (c - (inRow - 1) / 2) * RANK_GAP_X;
        out[i].z = (r - (rows - 1) / 2) * RANK_GAP_Z;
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
        out[i].x = (c - (inRow - 1) / 2) * SPEAR_GAP_X;
        out[i].z = (r - (rows - 1) / 2) * SPEAR_GAP_Z;
        i++;
      }
      r++;
    }
  }
}

/** Which positions each role prefers: heavies the front, snipers the back, medics the middle. */
function cost(role: Role, p: Slot, zMid: number): number {
  if (role === 'heavy') return p.z;
  if (role === 'sniper') return -p.z;
  if (role === 'medic') return Math.abs(p.x) + Math.abs(p.z - zMid);
  return 0;
}

const spots: Slot[] = [];
const taken: boolean[] = [];
const PASS_ROLES: readonly Role[] = ['heavy', 'sniper', 'medic'];

/**
 * Fills `slots` (one per soldier index, reusing its records) for the roles in order. Heavies, then snipers,
 * then medics take their best free positions; everyone else fills the rest front to back.
 */
export function buildSlots(mode: FormationMode, roles: readonly Role[], slots: Slot[]): void {
  const n = roles.length;
  while (spots.length < n) spots.push({ x: 0, z: 0 });
  while (slots.length < n) slots.push({ x: 0, z: 0 });
  slots.length = n;
  if (n === 0) return;
  layout(mode, n, spots);
  let zMid = 0;
  for (let i = 0; i < n; i++) zMid += spots[i].z;
  zMid /= n;
  for (let i = 0; i < n; i++) taken[i] = false;
  for (let k = 0; k < PASS_ROLES.length; k++) {
    const role = PASS_ROLES[k];
    for (let i = 0; i < n; i++) {
      if (roles[i] !== role) continue;
      let best = -1;
      let bestCost = Infinity;
      for (let j = 0; j < n; j++) {
        if (taken[j]) continue;
        const c = cost(role, spots[j], zMid);
        if (c < bestCost) {
          bestCost = c;
          best = j;
        }
      }
      taken[best] = true;
      slots[i].x = spots[best].x;
      slots[i].z = spots[best].z;
    }
  }
  let j = 0;
  for (let i = 0; i < n; i++) {
    const role = roles[i];
    if (role === 'heavy' || role === 'sniper' || role === 'medic') continue;
    while (taken[j]) j++;
    taken[j] = true;
    slots[i].x = spots[j].x;
    slots[i].z = spots[j].z;
  }
}
