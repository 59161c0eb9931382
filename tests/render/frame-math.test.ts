/*
 * Checks the per-frame arithmetic of camera, shake, bloom, poses and projection with plain
 * numbers, without a renderer. stepRig updates the rig in place and also writes the spent zoom
 * time and shake back into its input, so the tests read results from both objects. A pose takes
 * two stages: writeBase and writeSwing fill flat arrays, and posePoint then carries one local
 * point through them. projectPoint likewise fills a reusable record that edgeArrow reads
 * afterwards. Randomness and frame time come in as arguments, which makes exact expectations
 * possible.
 */
import { describe, expect, it } from 'vitest';
import {
  camDistance, crowdLoad, dampBloom, edgeArrow, lookKey, newPose, newRig, posePoint, projectPoint, stepLoad, stepRig,
  writeBase, writeSwing, zoomBump, type Projected, type RigInput,
} from '../../src/render/frame-math.ts';

const rigInput = (over: Partial<RigInput> = {}): RigInput => ({
  cx: 0, cz: 0, zoomT: 0, zoomX: 0, zoomZ: 0, shakeAmt: 0, squadRadius: 0.4, aspect: 0.5, ...over,
});

describe('camera distance and look-at', () => {
  // The squad radius adds its share after the clamp: the landscape row gives 15 + 0.44 for radius
  // 0.4, while the narrow row uses radius 0 and stays at exactly 32.
  it.each([
    [0.5, 0.4, 28.75], // portrait, one soldier (radius 0.4)
    [2, 0.4, 15.44], // landscape: clamped to 15
    [0.2, 0, 32], // very narrow: clamped to 32
  ])('aspect %f, squad radius %f → %f', (aspect, r, d) => {
    expect(camDistance(aspect, r, 0)).toBeCloseTo(d, 2);
  });

  it('an impact moment pushes in by 14 % at the top of its bump, which peaks half-way', () => {
    expect(zoomBump(0.3)).toBeCloseTo(1, 6);
    expect(zoomBump(0)).toBeCloseTo(0, 6);
    expect(camDistance(0.5, 0.4, 1)).toBeCloseTo(28.75 * 0.86, 2);
  });

  it('settles behind and above the squad, following 35 % of its sideways position', () => {
    const rig = newRig();
    const inp = rigInput({ cx: 4, cz: -2 });
    // Ten seconds of 60 Hz steps let the smoothing run out, so the checks below see the resting
    // place: look x = 4 × 0.35 = 1.4, look z = −2 − 10.35 = −12.35, and the camera 21.56 behind
    // that at about z 9.21.
    for (let i = 0; i < 600; i++) stepRig(rig, inp, 1 / 60, () => 0.5);
    const r = 28.75;
    expect(rig.camLookX).toBeCloseTo(1.4, 3);
    expect(rig.camLookZ).toBeCloseTo(-2 - 0.36 * r, 2);
    expect(rig.outY).toBeCloseTo(0.66 * r, 2);
    expect(rig.outZ).toBeCloseTo(-2 - 0.36 * r + 0.75 * r, 2);
  });

  it('the zoom pulls the target toward its focus and counts down', () => {
    const rig = newRig();
    // One step of 0.016 takes 0.316 down to 0.3, the top of the bump, so the full 14 % push-in
    // applies: 28.75 × 0.86 = 24.725.
    const inp = rigInput({ zoomT: 0.316, zoomX: 4, zoomZ: -20 });
    stepRig(rig, inp, 0.016, () => 0.5);
    expect(inp.zoomT).toBeCloseTo(0.3, 6);
    expect(rig.tgtX).toBeCloseTo(4 * 0.25, 3);
    expect(rig.dist).toBeCloseTo(28.75 * 0.86, 2);
  });
});

describe('shake', () => {
  it('adds an offset and decays while time passes', () => {
    const rig = newRig();
    const inp = rigInput({ shakeAmt: 1 });
    stepRig(rig, inp, 0.1, () => 1);
    // The offset goes into the output position and leaves the smoothed camPos alone; otherwise the
    // shake would feed into the following frames. With amplitude 1 and a random value of 1 it is
    // 0.5 sideways and half that in depth.
    expect(rig.outX - rig.camPosX).toBeCloseTo(0.5, 6);
    expect(rig.outZ - rig.camPosZ).toBeCloseTo(0.25, 6);
    expect(inp.shakeAmt).toBeCloseTo(Math.exp(-0.9), 6);
  });

  it('a frozen frame (dt 0) neither moves, shakes nor decays the amplitude', () => {
    const rig = newRig();
    const inp = rigInput({ shakeAmt: 0.8, cx: 3 });
    // 0.9 would give a visible offset and cx 3 a visible drift, so the untouched start position
    // (0, 20, 20) rules out both.
    stepRig(rig, inp, 0, () => 0.9);
    expect([rig.outX, rig.outY, rig.outZ]).toEqual([0, 20, 20]);
    expect(inp.shakeAmt).toBe(0.8);
  });
});

describe('bloom damping', () => {
  it('400 bullets, 150 zombies and 30 soldiers load it fully: strength 45 %, threshold + 0.5', () => {
    const c = crowdLoad(400, 150, 30);
    expect(c).toBe(1);
    let load = 0;
    // The load eases toward the crowd value instead of jumping, hence ten seconds of steps before
    // 0.6 × 0.45 = 0.27 and 0.95 + 0.5 = 1.45 are reached.
    for (let i = 0; i < 600; i++) load = stepLoad(load, c, 1 / 60);
    const out = dampBloom({ strength: 0.6, radius: 0.4, threshold: 0.95 }, load, { strength: 0, radius: 0, threshold: 0 });
    expect(out.strength).toBeCloseTo(0.27, 3);
    expect(out.threshold).toBeCloseTo(1.45, 3);
    expect(out.radius).toBe(0.4);
  });

  it('the load does not move on a frozen frame', () => {
    expect(stepLoad(0.3, 1, 0)).toBe(0.3);
    expect(crowdLoad(22, 0, 0)).toBeCloseTo(0.1, 6);
  });
});

describe('look key', () => {
  // A missing look reads as armor 0 and −1 for the other three parts, so it still gives a complete
  // key.
  it.each([
    [undefined, 'a0h-1v-1s-1'],
    [{ armor: 3, helmet: 2, vest: 0, scope: -1 }, 'a3h2v0s-1'],
  ])('%j → %s', (look, key) => expect(lookKey(look)).toBe(key));
});

describe('posing', () => {
  // Shared by the tests below: each one rewrites base before posing, and swing.fill(0) clears
  // angles left by an earlier test.
  const base = new Float32Array(16);
  const swing = new Float32Array(4);
  const out = [0, 0, 0];

  it('swing angles follow the phase, stride and arm values', () => {
    const p = newPose();
    p.phase = Math.PI / 2; p.stride = 0.8; p.armBase = -1.4; p.armSwing = 0.2;
    writeSwing(swing, 0, p);
    // At phase π/2 the sine is 1: the first pair swings ±0.7 × 0.8 = ±0.56, the second goes 0.2 to
    // either side of −1.4. The array holds 32-bit floats, so the expected numbers are rounded the
    // same way.
    expect(Array.from(swing)).toEqual([0.56, -0.56, -1.6, -1.2].map(Math.fround));
  });

  it('with stride 0 and arm swing 0 the figure stands still whatever the phase', () => {
    const p = newPose();
    p.stride = 0; p.armBase = -1.3;
    const a = new Float32Array(4), b = new Float32Array(4);
    p.phase = 0.3; writeSwing(a, 0, p);
    p.phase = 2.2; writeSwing(b, 0, p);
    expect(a).toEqual(b);
  });

  it('a yaw of π turns the front (+z) up the road, scaled and moved', () => {
    const p = newPose();
    p.yaw = Math.PI; p.scale = 2; p.x = 1; p.z = -3;
    writeBase(base, 0, p);
    // With zero angles and a zero pivot only the base acts: front (0, 0, 1) turns to −1, doubles
    // to −2 and moves to z = −3 − 2 = −5.
    posePoint(base, swing.fill(0), -1, [0, 0, 0], 0, 0, 1, out);
    expect(out[0]).toBeCloseTo(1, 6);
    expect(out[2]).toBeCloseTo(-5, 6);
  });

  it('with fall −1.45 the head lies behind the feet, near the ground', () => {
    const p = newPose();
    p.fall = -1.45;
    writeBase(base, 0, p);
    posePoint(base, swing.fill(0), -1, [0, 0, 0], 0, 1, 0, out);
    expect(out[1]).toBeCloseTo(Math.cos(1.45), 6);
    expect(out[2]).toBeLessThan(-0.99);
  });

  it('a raised arm (negative angle) swings its hand forward about its shoulder pivot', () => {
    const p = newPose();
    p.armBase = -Math.PI / 2; p.stride = 0;
    writeBase(base, 0, p);
    writeSwing(swing, 0, p);
    // The point is given relative to the pivot, 0.3 below the shoulder. A quarter turn brings it
    // level with the shoulder and 0.3 in front.
    posePoint(base, swing, 2, [-0.2, 0.86, 0], 0, -0.3, 0, out);
    expect(out[0]).toBeCloseTo(-0.2, 6);
    expect(out[1]).toBeCloseTo(0.86, 6);
    expect(out[2]).toBeCloseTo(0.3, 6);
  });
});

describe('projection and edge arrows', () => {
  // A camera at the origin looking down −z with a 90° field of view, aspect 1, near 1, far 100.
  const n = 1, f = 100;
  // Column-major, as three.js stores matrices; the −1 makes w = −z, so points in front of the
  // camera have a positive w.
  const m = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, -(f + n) / (f - n), -1, 0, 0, (-2 * f * n) / (f - n), 0];
  const p: Projected = { sx: 0, sy: 0, depth: 0, visible: false };

  it('maps the view centre to the screen centre and hides the HUD strip', () => {
    projectPoint(m, 0, 0, -10, 400, 800, p);
    expect([p.sx, p.sy, p.visible]).toEqual([200, 400, true]);
    projectPoint(m, 0, 9.5, -10, 400, 800, p); // y_ndc 0.95 → sy 20, under the HUD
    expect(p.visible).toBe(false);
  });

  it('an arrow toward a point off to the right stops at the frame, pointing right', () => {
    // x 30 at depth 10 is 3 in normalised coordinates, screen x 800 on a 400 wide view; the arrow
    // stops 34 pixels inside the edge.
    projectPoint(m, 30, 0, -10, 400, 800, p);
    const a = edgeArrow(p, 400, 800, { sx: 0, sy: 0, angle: 0 });
    expect(a.sx).toBeCloseTo(400 - 34, 3);
    expect(Math.abs(a.angle)).toBeLessThan(Math.PI / 2);
  });

  it('a point behind the camera gets an arrow pointing the reversed way', () => {
    // Here w is −10, so the division flips x to −3, on the left, and the depth comes out at about
    // 1.22.
    projectPoint(m, 30, 0, 10, 400, 800, p);
    expect(p.visible).toBe(false);
    expect(p.depth).toBeGreaterThan(1);
    const a = edgeArrow(p, 400, 800, { sx: 0, sy: 0, angle: 0 });
    // Behind and to the right: drawn toward the right edge, not mirrored to the left.
    expect(a.sx).toBeGreaterThan(200);
  });
});
