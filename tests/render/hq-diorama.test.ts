/*
 * Runs the base diorama without WebGL and watches what it rebuilds, shows and frees as views come
 * in. set compares each new view with the one before: the build counters tell whether buildings or
 * people were made again, and the label textures tell whether the old ones were released. The rest
 * checks the plain rules beside it, such as crowd size, framing, colours, and the press, move and
 * release sequence that tells a tap from a pan.
 */
import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { BaseGesture, HqDiorama, bodyColor, fitDist, nearestPick, peopleKey, walkerCount, type HqView } from '../../src/render/hq-diorama.ts';

/**
 * Gives fresh objects on each call, so a test may change lvl without touching another view. The
 * overrides are shallow: passing fill replaces the whole record.
 */
function view(over: Partial<HqView> = {}): HqView {
  return {
    lvl: { depot: 1, workshop: 0, training: 2, infirmary: 0, radar: 0, lab: 0, garage: 0 },
    fill: { depot: 0.4, training: 1 },
    selected: 'depot', underAttack: false, boosted: false,
    outfits: [{ uniform: 0x2f80ed, helmet: 0x173f78 }], trophies: 1, medals: 3, away: 0,
    ...over,
  };
}

/** A diorama without WebGL whose labels count the textures made and freed. */
function diorama() {
  const live = new Set<THREE.Texture>();
  const d = new HqDiorama({
    artStyle: 'neon', random: () => 0.5,
    makeLabel: () => {
      const t = new THREE.Texture();
      live.add(t);
      // dispose() on a three.js texture just fires this event, so listening for it is enough to
      // count releases without a GPU.
      t.addEventListener('dispose', () => live.delete(t));
      return t;
    },
  });
  return { d, live };
}

describe('HqDiorama.set', () => {
  it('builds every building once, then an identical view rebuilds nothing', () => {
    const { d } = diorama();
    d.set(view());
    // One build for each entry in lvl, those at level 0 included.
    expect(d.builds).toBe(7);
    expect(d.peopleBuilds).toBe(1);
    d.set(view());
    d.set(view({ fill: { depot: 0.5, training: 1 } }));
    expect(d.builds).toBe(7);
    expect(d.peopleBuilds).toBe(1);
  });

  it('one changed level rebuilds that building alone and frees its old label', () => {
    const { d, live } = diorama();
    d.set(view());
    const before = live.size;
    const v = view();
    v.lvl.workshop = 1;
    d.set(v);
    expect(d.builds).toBe(8);
    expect(live.size).toBe(before);
    // The first round also puts the workshop back to level 0; after that the lab changes level
    // each time. The live count can stay level only if each rebuild frees as many labels as it
    // makes.
    for (let i = 0; i < 50; i++) {
      const w = view();
      w.lvl.lab = i % 6;
      d.set(w);
    }
    expect(live.size).toBe(before);
  });

  it('shows the ring on the selected building and the bubble on full stocks only', () => {
    const { d } = diorama();
    d.set(view({ selected: 'training' }));
    const rings: string[] = [];
    const bubbles: number[] = [];
    d.scene.traverse((o) => {
      if ((o as THREE.Mesh).geometry?.type === 'RingGeometry' && o.visible) rings.push(o.parent!.position.x.toFixed(1));
      // Other sprites hang in the scene too, so the bubble is told apart by its height of 4.4.
      // Training has a fill of 1 and the depot 0.4, so one bubble is expected, at x 6.4.
      if ((o as THREE.Sprite).isSprite && o.visible && o.position.y === 4.4) bubbles.push(o.parent!.position.x);
    });
    expect(rings).toEqual(['6.4']);
    expect(bubbles).toEqual([6.4]);
  });

  it('rebuilds people only when their key changes', () => {
    const { d } = diorama();
    d.set(view());
    d.set(view({ medals: 4 }));
    d.set(view({ medals: 4, underAttack: true }));
    d.set(view({ medals: 4, underAttack: true, selected: 'lab' }));
    // The first view, the new medal and the attack make three builds; selecting the lab adds none.
    expect(d.peopleBuilds).toBe(3);
  });
});

describe('diorama rules', () => {
  it('keys people by outfits, trophies, medals, attack and expeditions', () => {
    expect(peopleKey(view())).toBe('1|1|3|false|0');
    expect(peopleKey(view({ underAttack: true, away: 2 }))).toBe('1|1|3|true|2');
  });

  // Each expedition takes two walkers from eight, but three always stay: 8 − 2 × 3 = 2 is raised
  // to 3.
  it.each([[0, 8], [1, 6], [2, 4], [3, 3], [5, 3]])('with %i expeditions away, %i walkers', (away, n) => {
    expect(walkerCount(away)).toBe(n);
  });

  it('frames the base from the view aspect', () => {
    expect(fitDist(0.5)).toBe(42);
    expect(fitDist(1)).toBe(33);
    expect(fitDist(2)).toBe(26);
  });

  it('blends the body grey 45 % toward the building colour and darkens it', () => {
    // Grey 0x9a8a72 toward white: 154 + 101 × 0.45 = 199.45 → × 0.75 = 149.6 → 150.
    expect(bodyColor(1, 0xffffff) >> 16).toBe(150);
    // Toward black the blend leaves 55 % of the grey, then 75 % of that: 138 becomes 57, 132
    // becomes 54 and 176 becomes 73.
    expect(bodyColor(5, 0x000000)).toBe(((Math.round(0x8a * 0.55 * 0.75)) << 16) | (Math.round(0x84 * 0.55 * 0.75) << 8) | Math.round(0xb0 * 0.55 * 0.75));
  });

  it('a press that moves 8 pixels or less is a tap; beyond it the gesture pans and stays a pan', () => {
    const want = { wantX: 0, wantZ: 0 };
    const g = new BaseGesture();
    g.press(100, 100, 0, 0);
    // 6 across and 5 down is about 7.8 pixels, just within the tap limit.
    g.move(106, 105, 30, want);
    expect(g.release()).toBe(true);
    g.press(100, 100, 0, 0);
    g.move(112, 100, 30, want);
    // Back at the starting point the distance is 0 again, yet the release must not count as a tap.
    g.move(100, 100, 30, want);
    expect(g.release()).toBe(false);
    // Pans follow the finger against the view and stop at the base's edges.
    g.press(0, 0, 1, 1);
    g.move(-100, 100, 30, want);
    expect(want).toEqual({ wantX: 7, wantZ: -5 });
    // Measured from the press, not from the clamped 7: 10 pixels at view distance 30 are one unit,
    // so 1 + 1 = 2.
    g.move(-10, 0, 30, want);
    expect(want.wantX).toBeCloseTo(2, 10);
    expect(want.wantZ).toBe(1);
    expect(g.release()).toBe(false);
    // A second release without a new press is no tap either.
    expect(g.release()).toBe(false);
  });

  it('picks the nearest hit, ties going to table order', () => {
    expect(nearestPick([{ id: 'depot', distance: 30 }, { id: 'radar', distance: 22 }])).toBe('radar');
    expect(nearestPick([{ id: 'lab', distance: 20 }, { id: 'garage', distance: 20 }])).toBe('lab');
    expect(nearestPick([])).toBeNull();
  });
});
