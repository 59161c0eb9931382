/*
 * Checks which health bars and edge arrows an Overlay holds after build(), with plain numbers for
 * both the camera and the run. zombie() makes one record, pack() turns a list of them into the
 * pool's column arrays, and game() wraps those with the rest of a run in play. build() reads that
 * source through the flat projector, and the cases then look at the overlay's bars and arrows
 * lists, which a later build() has to refresh.
 */
import { describe, expect, it } from 'vitest';
import type { Projected } from '../../src/render/frame-math.ts';
import { Overlay, type OverlaySource, type Projector } from '../../src/render/overlay.ts';
import type { ZombiesView } from '../../src/core/run-view.ts';
import { KIND_IDS, type ZombieKind } from '../../src/data/zombies.ts';

/** A flat projector: x → sx around the centre, z and y → sy; points with z > 10 are behind the camera. */
const projector: Projector = {
  width: 400,
  height: 800,
  proj(x, y, z, out: Projected) {
    out.sx = 200 + x * 20;
    out.sy = 600 + z * 10 - y * 100;
    // z 20 gives depth 2, which fails the depth < 1 test below whatever sx and sy are; z of
    // exactly 10 still counts as in front.
    out.depth = z > 10 ? 2 : 0.5;
    // Ground at z -10 lands on sy 500, so a point there leaves the view from y 4.4 up, where sy
    // reaches 60; the scale 4 row relies on this.
    out.visible = out.depth < 1 && out.sx > 0 && out.sx < 400 && out.sy > 60 && out.sy < 800;
    return out;
  },
};

interface Zombie {
  kind: ZombieKind; x: number; z: number; scale: number; hp: number; maxHp: number; shield: number; elite: number; rise: number;
}

function zombie(over: Partial<Zombie> = {}): Zombie {
  return { kind: 'normal', x: 0, z: -10, scale: 1.5, hp: 4, maxHp: 8, shield: 0, elite: 0, rise: 0, ...over };
}

/** The zombies packed as the run's pool is, the boss (if any) in the last slot. */
function pack(list: Zombie[], boss: Zombie | null): ZombiesView {
  const all = boss ? [...list, boss] : list;
  const col = (f: (z: Zombie) => number) => Float64Array.from(all, f);
  // One array backs all the columns from yaw to lunge, so a write to one of them would show in the
  // others.
  const zero = new Float64Array(all.length);
  return {
    count: all.length, boss: boss ? all.length - 1 : -1, kind: Uint8Array.from(all, (z) => KIND_IDS.indexOf(z.kind)),
    model: new Uint8Array(all.length), x: col((z) => z.x), z: col((z) => z.z), scale: col((z) => z.scale),
    hp: col((z) => z.hp), maxHp: col((z) => z.maxHp), shield: col((z) => z.shield), elite: col((z) => z.elite),
    rise: col((z) => z.rise), yaw: zero, phase: zero, flash: zero, skin: zero, cloth: zero, stateT: zero, stagger: zero,
    lunge: zero,
  };
}

/**
 * over replaces whole top-level fields, so a case that passes director has to give all three of
 * its values.
 */
function game(zombies: Zombie[], over: Partial<OverlaySource> = {}, boss: Zombie | null = null): OverlaySource {
  return {
    state: 'playing', zombies: pack(zombies, boss), squad: { cz: 0 }, vehicles: { drops: [] },
    director: { ambushSide: 0, ambushT: 0, ambushPending: 0 }, t: 0, ...over,
  };
}

describe('health bars', () => {
  it.each([
    ['a hurt zombie', 1, zombie()],
    ['an unhurt normal zombie', 0, zombie({ hp: 8 })],
    ['an unhurt brute', 1, zombie({ kind: 'brute', hp: 8 })],
    ['an unhurt elite', 1, zombie({ hp: 8, elite: 2 })],
    ['an unhurt shielded zombie', 1, zombie({ hp: 8, shield: 3 })],
    ['the boss', 0, zombie({ kind: 'boss' })],
    ['a rising zombie', 0, zombie({ rise: 0.5 })],
    ['a weak zombie (maxHp below 6)', 0, zombie({ hp: 2, maxHp: 5 })],
    ['a zombie 35 m ahead', 0, zombie({ z: -35 })],
    ['a tall zombie whose bar is under the HUD strip', 0, zombie({ scale: 4 })],
  ])('%s → %i bar', (_name, n, z) => {
    const o = new Overlay();
    o.build(game([z]), projector);
    expect(o.bars.length).toBe(n);
  });

  it('keeps at most 10 bars in list order, with fill, shield flag and width', () => {
    const zs = [zombie({ kind: 'brute', hp: 2, shield: 1 })];
    // With the brute this makes 12 candidates; the cap of 10 leaves the brute and i 0 to 8, so the
    // last bar stands at x 0.8, sx 216.
    for (let i = 0; i < 11; i++) zs.push(zombie({ x: i * 0.1 }));
    const o = new Overlay();
    o.build(game(zs), projector);
    expect(o.bars.length).toBe(10);
    expect(o.bars[0]).toMatchObject({ f: 0.25, shield: 1, w: 46 });
    expect(o.bars[9].sx).toBeCloseTo(200 + 0.8 * 20, 6);
  });

  it('empties both lists once the run is over', () => {
    const o = new Overlay();
    // z 30 is behind the camera, so the boss gives an arrow and the hurt zombie a bar: 2 in all.
    o.build(game([zombie()], {}, zombie({ kind: 'boss', z: 30 })), projector);
    expect(o.bars.length + o.arrows.length).toBe(2);
    o.build(game([zombie()], { state: 'over' }, zombie({ kind: 'boss', z: 30 })), projector);
    expect(o.bars.length + o.arrows.length).toBe(0);
  });
});

describe('edge arrows', () => {
  it('points at an off-screen boss, reversed when it is behind the camera', () => {
    const o = new Overlay();
    o.build(game([], {}, zombie({ kind: 'boss', x: 30, z: -10 })), projector);
    expect(o.arrows).toHaveLength(1);
    expect(o.arrows[0].kind).toBe('boss');
    expect(o.arrows[0].sx).toBeCloseTo(400 - 34, 3);
    // x 30 projects to sx 800 in both builds; behind the camera the side is mirrored, so the arrow
    // must move to the left half.
    o.build(game([], {}, zombie({ kind: 'boss', x: 30, z: 20 })), projector);
    expect(o.arrows[0].sx).toBeLessThan(200);
  });

  it('lists the boss, then air drops not yet landed, then an announced ambush side', () => {
    const o = new Overlay();
    // Both drops project to sx -600 and differ in landed alone; t 4 is still before ambushT 5.
    o.build(game([], {
      vehicles: { drops: [{ x: -40, z: -10, landed: false }, { x: -40, z: -10, landed: true }] },
      director: { ambushSide: 1, ambushPending: 8, ambushT: 5 }, t: 4,
    }, zombie({ kind: 'boss', x: 30 })), projector);
    expect(o.arrows.map((a) => a.kind)).toEqual(['boss', 'drop', 'side']);
  });

  it('draws no arrow for a point on screen', () => {
    const o = new Overlay();
    o.build(game([], {}, zombie({ kind: 'boss', x: 1, z: -10 })), projector);
    expect(o.arrows).toHaveLength(0);
  });
});
