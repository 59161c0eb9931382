// Builds the 2D overlay of a frame: zombie health bars and edge arrows toward off-screen things, in reused records.
import type { EdgeArrow, HealthBar } from '../core/types.ts';
import { edgeArrow, type ArrowSpot, type Projected } from './frame-math.ts';
import type { RunView, SquadView } from '../core/run-view.ts';
import { KIND_IDS } from '../data/zombies.ts';

/** What the overlay reads of the run. */
export interface OverlaySource extends Pick<RunView, 'state' | 'zombies' | 'director' | 't'> {
  readonly squad: Pick<SquadView, 'cz'>;
  readonly vehicles: { readonly drops: readonly { readonly x: number; readonly z: number; readonly landed: boolean }[] };
}

export const MAX_BARS = 10;
export const MAX_ARROWS = 16;

/** Projects world points for the overlay (the view's camera, or a fixed one in tests). */
export interface Projector {
  width: number;
  height: number;
  proj(x: number, y: number, z: number, out: Projected): Projected;
}

export interface OverlayBar extends HealthBar { shield: number }

export class Overlay {
  readonly bars: OverlayBar[] = [];
  readonly arrows: EdgeArrow[] = [];
  private readonly barPool: OverlayBar[] = [];
  private readonly arrowPool: EdgeArrow[] = [];
  private readonly p: Projected = { sx: 0, sy: 0, depth: 0, visible: false };
  private readonly spot: ArrowSpot = { sx: 0, sy: 0, angle: 0 };

  constructor() {
    for (let i = 0; i < MAX_BARS; i++) this.barPool.push({ sx: 0, sy: 0, f: 0, w: 30, kind: '', shield: 0 });
    for (let i = 0; i < MAX_ARROWS; i++) this.arrowPool.push({ sx: 0, sy: 0, angle: 0, kind: '' });
  }

  /** Fills the bar and arrow lists for the frame; both stay empty outside a running game. */
  build(g: OverlaySource, pr: Projector): void {
    this.bars.length = 0;
    this.arrows.length = 0;
    if (g.state !== 'playing') return;
    const zs = g.zombies;
    const p = this.p;
    const cz = g.squad.cz;
    for (let i = 0; i < zs.count && this.bars.length < MAX_BARS; i++) {
      const kind = KIND_IDS[zs.kind[i]];
      const hp = zs.hp[i];
      const maxHp = zs.maxHp[i];
      if (kind === 'boss' || zs.rise[i] > 0 || maxHp < 6 || zs.z[i] < cz - 34 || hp <= 0) continue;
      const shielded = zs.shield[i] > 0;
      if (hp >= maxHp && !shielded && !zs.elite[i] && kind !== 'brute') continue;
      pr.proj(zs.x[i], (1.9 * zs.scale[i]) / 1.5 + 0.3, zs.z[i], p);
      if (!p.visible) continue;
      const b = this.barPool[this.bars.length];
      b.sx = p.sx; b.sy = p.sy; b.f = Math.max(0, hp / maxHp);
      b.shield = shielded ? 1 : 0;
      b.w = kind === 'brute' ? 46 : 30;
      b.kind = kind;
      this.bars.push(b);
    }
    const boss = zs.boss;
    if (boss >= 0 && zs.hp[boss] > 0) this.arrow(zs.x[boss], zs.z[boss], 'boss', pr);
    const drops = g.vehicles.drops;
    for (let i = 0; i < drops.length; i++) if (!drops[i].landed) this.arrow(drops[i].x, drops[i].z, 'drop', pr);
    const side = ambushSide(g);
    if (side) this.arrow(side * 12, cz - 13, 'side', pr);
  }

  private arrow(x: number, z: number, kind: string, pr: Projector): void {
    if (this.arrows.length >= MAX_ARROWS) return;
    const p = pr.proj(x, 1, z, this.p);
    if (p.visible) return;
    const s = edgeArrow(p, pr.width, pr.height, this.spot);
    const a = this.arrowPool[this.arrows.length];
    a.sx = s.sx; a.sy = s.sy; a.angle = s.angle; a.kind = kind;
    this.arrows.push(a);
  }
}

/** Ambush side arrow target, or 0 when no ambush is announced. */
export function ambushSide(g: Pick<RunView, 'director' | 't'>): number {
  const d = g.director;
  if (!d.ambushSide || !d.ambushPending || g.t >= d.ambushT) return 0;
  return d.ambushSide;
}
