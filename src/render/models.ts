// Part lists of the characters in each art style: soldiers by role, gear pieces, zombie bodies and the riot shield.
import * as THREE from 'three';
import { GEAR_GLOW, type ZombieBody } from '../data/models.ts';
import { BARE_LOOK, type LookLike } from './frame-math.ts';
import {
  bevelBox, box, cap, capsule, charMaterial, cone, cyl, flatMaterial, glowMaterial, lathe, limb, part, roundedBox, sphere, torus, xf,
  type ArtStyle, type Part,
} from './shapes.ts';

/**
 * The last `else` branch of both `toySoldier` and `neonSoldier` builds the heavy, so a role added
 * here draws as the heavy until it gets a branch of its own. The preview's `PreviewRole` has no
 * commander, which makes its cast to this type a plain widening.
 */
export type SoldierRole = 'rifle' | 'sniper' | 'medic' | 'heavy' | 'commander';

/**
 * White is the base for parts that take their colour from outside. Each material made from it ends
 * up on parts with a 'skin' or 'cloth' tint, and the preview replaces the white in a copy of that
 * material.
 */
const W = 0xffffff;

/** The soldier of a role in a style, with its gear; "classic" has one figure for every role. */
export function soldierParts(style: ArtStyle, role: SoldierRole = 'rifle', look: LookLike = BARE_LOOK, veteran = false): Part[] {
  // The early return means that role, look and veteran have no effect in "classic", not even as
  // gear.
  if (style === 'classic') return classicSoldier();
  // The veteran flag reaches the "neon" body alone; a "toy" veteran looks like any other soldier
  // of that role.
  const body = style === 'toy' ? toySoldier(role) : neonSoldier(role, veteran);
  // Body and gear are built apart and only agree by position: `gearParts` has its own anchor
  // numbers per style, so moving a shoulder, knee or helmet in a body builder means changing them
  // there too.
  return body.concat(gearParts(style, look, role));
}

/** The zombie figure of a body; "classic" and "toy" have one figure for every body. */
export function zombieParts(style: ArtStyle, body: ZombieBody = 'normal'): Part[] {
  // No body brings the riot shield with it. A caller that wants it for the 'armored' body appends
  // `shieldParts`, as the preview's `buildModel` does.
  if (style === 'classic') return classicZombie();
  if (style === 'toy') return toyZombie();
  return neonZombie(body);
}

/** The riot shield alone. */
export function shieldParts(style: ArtStyle): Part[] {
  const m = charMaterial(style, 0x8a94a6, { metalness: 0.85, roughness: 0.3 });
  const plate = roundedBox(0.64, 0.76, 0.06, 0.03);
  const h = xf(box(0.46, 0.09, 0.03), { z: 0.04 });
  const v = xf(box(0.06, 0.5, 0.03), { z: 0.045 });
  // All three pieces share this place and none has a swing, so the shield stays fixed while the
  // arms turn. The two bars are equally thick but sit at z 0.04 and 0.045; the 5 mm step keeps
  // their faces from lying in one plane where they cross.
  const p: [number, number, number] = [0, 0.66, 0.36];
  return [part(plate, m, p), part(h, m, p), part(v, m, p)];
}

// ---------------------------------------------------------------- classic

function classicSoldier(): Part[] {
  const s: ArtStyle = 'classic';
  const cloth = charMaterial(s, W);
  const dark = charMaterial(s, 0x22252b, { metalness: 0.6 });
  const leg = charMaterial(s, 0x1b2438);
  // On soldiers the 'skin' channel is the helmet: `modelTints` puts the helmet colour there, while
  // the head keeps its fixed tone and has no tint. The gun has no swing, so it holds its place
  // when the arms are turned about their pivots.
  return [
    part(xf(capsule(0.17, 0.2), { sx: 1.1, sz: 0.8 }), cloth, [0, 0.62, 0], 'none', 'cloth'),
    part(box(0.24, 0.28, 0.12), charMaterial(s, 0x1d3557), [0, 0.66, -0.16]),
    part(sphere(0.14), charMaterial(s, 0xf1c7a1), [0, 1, 0]),
    part(cap(0.175, 0.55, 12, 4), charMaterial(s, W), [0, 1.02, -0.01], 'none', 'skin'),
    part(limb(0.075, 0.28), leg, [-0.09, 0.38, 0], 'legL'),
    part(limb(0.075, 0.28), leg, [0.09, 0.38, 0], 'legR'),
    part(limb(0.058, 0.24), cloth, [-0.21, 0.8, 0], 'armL', 'cloth'),
    part(limb(0.058, 0.24), cloth, [0.21, 0.8, 0], 'armR', 'cloth'),
    part(box(0.05, 0.07, 0.5), dark, [0.08, 0.74, 0.3]),
    part(xf(box(0.04, 0.12, 0.05), { y: -0.07, z: -0.05 }), dark, [0.08, 0.74, 0.3]),
  ];
}

/**
 * Here the 'skin' channel colours real skin, the head and arms, and 'cloth' the torso. Both use
 * the same white material, which works because the preview keeps a separate copy per channel.
 */
function classicZombie(): Part[] {
  const s: ArtStyle = 'classic';
  const white = charMaterial(s, W);
  const eye = glowMaterial(5, 0.5, 0.35);
  const leg = charMaterial(s, 0x2b2f3a);
  return [
    part(xf(capsule(0.18, 0.2), { rx: 0.28 }), white, [0, 0.6, 0.02], 'none', 'cloth'),
    part(sphere(0.145), white, [0, 0.95, 0.1], 'none', 'skin'),
    part(sphere(0.025, 5, 3), eye, [-0.05, 0.97, 0.23]),
    part(sphere(0.025, 5, 3), eye, [0.05, 0.97, 0.23]),
    part(limb(0.075, 0.27), leg, [-0.09, 0.37, 0], 'legL'),
    part(limb(0.075, 0.27), leg, [0.09, 0.37, 0], 'legR'),
    part(limb(0.055, 0.28), white, [-0.22, 0.8, 0.06], 'armL', 'skin'),
    part(limb(0.055, 0.28), white, [0.22, 0.8, 0.06], 'armR', 'skin'),
  ];
}

// ---------------------------------------------------------------- toy

function toyFace(out: Part[], y: number, z: number, r: number): void {
  // Appends to the caller's list. y and z are the head's centre and r its radius, and the features
  // are placed in fractions of r so that they stay on the surface when the head changes. With y
  // 1.06, z 0 and r 0.19 the eyes land at x ±0.068, y 1.075, z 0.171.
  const dark = flatMaterial(0x15161c);
  const white = flatMaterial(0xffffff);
  for (const sx of [-1, 1]) {
    out.push(part(xf(sphere(0.03, 6, 4), { sy: 1.4, sz: 0.5 }), dark, [sx * r * 0.36, y + r * 0.08, z + r * 0.9]));
    // The 0.01 is not multiplied by `sx`, so both highlights sit to the same side of their eyes,
    // as one light would make them. At 0.96 r they lie in front of the eye's own 0.9 r.
    out.push(part(sphere(0.01, 4, 3), white, [sx * r * 0.36 + 0.01, y + r * 0.16, z + r * 0.96]));
    out.push(part(xf(box(0.06, 0.012, 0.01), { rz: sx * -0.3 }), dark, [sx * r * 0.36, y + r * 0.4, z + r * 0.88]));
  }
  out.push(part(xf(torus(0.04, 0.008, Math.PI, 3, 6), { rz: Math.PI }), dark, [0, y - r * 0.3, z + r * 0.92]));
}

/**
 * The body shared by all roles goes into `p` first. The small helpers below then append to that
 * same list, and the role branch decides which of them run and in what colours.
 */
function toySoldier(role: SoldierRole): Part[] {
  const s: ArtStyle = 'toy';
  const cloth = charMaterial(s, W);
  const legM = charMaterial(s, 0x2a3448);
  const boot = charMaterial(s, 0x2a2018);
  const hand = charMaterial(s, 0x23262c);
  const skinM = charMaterial(s, 0xf1c7a1);
  const p: Part[] = [
    part(roundedBox(0.36, 0.36, 0.24, 0.08), cloth, [0, 0.6, 0], 'none', 'cloth'),
    part(sphere(0.19, 12, 8), skinM, [0, 1.06, 0]),
  ];
  // The left side is at negative x. Leg and boot share both pivot and swing name, so one rotation
  // carries them together; the boot's offset is measured from the hip pivot, 0.38 − 0.32 putting
  // its centre at y 0.06 at rest.
  for (const [sw, sx] of [['legL', -1], ['legR', 1]] as const) {
    p.push(part(limb(0.08, 0.2), legM, [sx * 0.09, 0.38, 0], sw));
    p.push(part(xf(box(0.14, 0.08, 0.2), { y: -0.32, z: 0.03 }), boot, [sx * 0.09, 0.38, 0], sw));
  }
  for (const [sw, sx] of [['armL', -1], ['armR', 1]] as const) {
    p.push(part(limb(0.063, 0.2), cloth, [sx * 0.22, 0.78, 0], sw, 'cloth'));
    p.push(part(xf(sphere(0.068, 6, 4), { y: -0.28 }), hand, [sx * 0.22, 0.78, 0], sw));
  }
  toyFace(p, 1.06, 0, 0.19);
  const gun = charMaterial(s, 0x24272e, { metalness: 0.6 });
  // The tint is an argument because not every helmet follows the outfit. The rifleman passes white
  // cloth with 'skin' and gets the helmet colour; the medic passes `undefined` and keeps a white
  // helmet under any outfit.
  const helmet = (mat: THREE.Material, tint: 'skin' | undefined) => {
    p.push(part(cap(0.22, 0.5), mat, [0, 1.1, 0], 'none', tint));
    p.push(part(cyl(0.25, 0.25, 0.025, 12), mat, [0, 1.1, 0.01], 'none', tint));
  };
  const vest = (col: number) => {
    const m = charMaterial(s, col);
    p.push(part(bevelBox(0.39, 0.26, 0.27, 0.06), m, [0, 0.64, 0]));
    p.push(part(box(0.4, 0.04, 0.27), charMaterial(s, 0x2a2018), [0, 0.46, 0]));
    for (const x of [-0.1, 0, 0.1]) p.push(part(box(0.08, 0.08, 0.05), m, [x, 0.56, 0.15]));
  };
  const pack = (col: number) => {
    const m = charMaterial(s, col);
    p.push(part(bevelBox(0.28, 0.3, 0.14, 0.05), m, [0, 0.64, -0.2]));
    p.push(part(xf(cyl(0.06, 0.06, 0.3, 6), { rz: Math.PI / 2 }), m, [0, 0.82, -0.2]));
  };
  // The long gun is placed at the same point as the short one, with no shift for its extra length,
  // so the grip's place serves both.
  const rifle = (long: boolean) => {
    p.push(part(box(0.05, 0.08, long ? 0.7 : 0.46), gun, [0.08, 0.73, 0.32]));
    p.push(part(xf(box(0.04, 0.12, 0.05), { y: -0.08, z: -0.04 }), gun, [0.08, 0.73, 0.32]));
  };
  // The commander has no figure of its own in "toy" and shares the rifleman's; the two differ in
  // "neon".
  if (role === 'rifle' || role === 'commander') {
    vest(0x3e4a2e); pack(0x3e4a2e); helmet(cloth, 'skin');
    p.push(part(xf(torus(0.13, 0.01, Math.PI, 3, 6), { rz: Math.PI }), charMaterial(s, 0x2a2018), [0, 0.98, 0.02]));
    rifle(false);
  } else if (role === 'sniper') {
    vest(0x3e4a2a);
    // The hood replaces the helmet and has no tint, so an outfit's helmet colour does not show on
    // a sniper. The same holds for the medic and the heavy in both styles.
    const leaf = charMaterial(s, 0x3e4a2a);
    p.push(part(cap(0.23, 0.62), leaf, [0, 1.08, -0.02]));
    p.push(part(cyl(0.2, 0.3, 0.45, 8), leaf, [0, 0.64, -0.1]));
    rifle(true);
    p.push(part(xf(cyl(0.025, 0.025, 0.04, 6), { rx: Math.PI / 2 }), glowMaterial(0.4, 3, 3.6), [0.08, 0.8, 0.5]));
  } else if (role === 'medic') {
    const white = charMaterial(s, 0xf2f4f8);
    vest(0xf2f4f8); pack(0xf2f4f8); helmet(white, undefined);
    p.push(part(bevelBox(0.18, 0.14, 0.1, 0.03), white, [0.12, 0.7, 0.3]));
    const red = glowMaterial(2.6, 0.15, 0.15);
    // Two thin bars make a cross at each spot, set just clear of the surface behind it so that it
    // is not swallowed. The pack is 0.14 deep around z −0.2, so its back is at −0.27 and the cross
    // goes at −0.28.
    for (const [x, y, z] of [[0, 0.68, -0.28], [0, 0.66, 0.14], [0, 1.22, 0.14], [0.12, 0.7, 0.36]] as const) {
      p.push(part(box(0.08, 0.025, 0.012), red, [x, y, z]));
      p.push(part(box(0.025, 0.08, 0.012), red, [x, y, z]));
    }
  } else {
    const armour = charMaterial(s, 0x4a505e, { metalness: 0.55 });
    p.push(part(bevelBox(0.42, 0.3, 0.3, 0.07), armour, [0, 0.64, 0]));
    for (const sx of [-1, 1]) p.push(part(bevelBox(0.16, 0.08, 0.2, 0.03), armour, [sx * 0.24, 0.8, 0]));
    pack(0x4a505e);
    p.push(part(cap(0.23, 0.62), armour, [0, 1.08, 0]));
    p.push(part(box(0.22, 0.05, 0.03), glowMaterial(3.4, 1.4, 0.2), [0, 1.08, 0.2]));
    // Six barrels stand 60° apart on a circle of radius 0.035 around (0.06, 0.7): the first is at
    // x 0.095, the fourth opposite it at x 0.025. They are the heavy's gun, in place of a `rifle`
    // call.
    for (let i = 0; i < 6; i++) {
      const a = (i / 6) * Math.PI * 2;
      p.push(part(xf(cyl(0.014, 0.014, 0.5, 4), { rx: Math.PI / 2 }), gun, [0.06 + Math.cos(a) * 0.035, 0.7 + Math.sin(a) * 0.035, 0.34]));
    }
  }
  return p;
}

function toyZombie(): Part[] {
  const s: ArtStyle = 'toy';
  const white = charMaterial(s, W);
  const legM = charMaterial(s, 0x3a3448);
  const eye = glowMaterial(5, 0.6, 0.35);
  const p: Part[] = [
    part(xf(roundedBox(0.38, 0.38, 0.26, 0.08), { rx: 0.3 }), white, [0, 0.6, 0.03], 'none', 'cloth'),
    part(xf(sphere(0.18, 10, 7), { rx: 0.2 }), white, [0, 1, 0.1], 'none', 'skin'),
    part(xf(box(0.22, 0.08, 0.16), { rx: 0.2 }), white, [0, 0.89, 0.14], 'none', 'skin'),
    part(box(0.12, 0.03, 0.02), flatMaterial(0x2a0a0e), [0, 0.9, 0.23]),
    part(sphere(0.04, 6, 4), eye, [-0.07, 1.03, 0.26]),
    part(sphere(0.028, 6, 4), eye, [0.07, 1.02, 0.26]),
  ];
  // Half a turn about x points the cones down, which gives the torso a ragged lower edge. They
  // carry the 'cloth' tint to match it.
  for (const x of [-0.12, 0, 0.12]) p.push(part(xf(cone(0.04, 0.12, 4), { rx: Math.PI }), white, [x, 0.38, 0.1], 'none', 'cloth'));
  for (const [sw, sx] of [['legL', -1], ['legR', 1]] as const) {
    p.push(part(limb(0.078, 0.2), legM, [sx * 0.09, 0.37, 0], sw));
    p.push(part(xf(box(0.12, 0.06, 0.18), { y: -0.33, z: 0.03 }), white, [sx * 0.09, 0.37, 0], sw, 'skin'));
  }
  for (const [sw, sx] of [['armL', -1], ['armR', 1]] as const) {
    // Arm and claws must use this same pivot and the same swing name. With either one different,
    // the claws would part from the hand as soon as the arm is turned.
    const piv: [number, number, number] = [sx * 0.23, 0.8, 0.06];
    p.push(part(xf(capsule(0.055, 0.3), { y: -0.15 }), white, piv, sw, 'skin'));
    for (const cx of [-0.03, 0, 0.03]) p.push(part(xf(cone(0.015, 0.06, 3), { rx: Math.PI, x: cx, y: -0.38 }), white, piv, sw, 'skin'));
  }
  return p;
}

// ---------------------------------------------------------------- neon

function neonFace(out: Part[], y: number, z: number, r: number): void {
  // Unlike `toyFace`, only the depth follows r here; the spacing across and up is fixed. A larger
  // head pushes the features forward but does not spread them.
  const dark = flatMaterial(0x1a120e);
  const white = flatMaterial(0xffffff);
  for (const sx of [-1, 1]) {
    out.push(part(sphere(0.016, 5, 3), dark, [sx * 0.038, y + 0.015, z + r * 0.92]));
    out.push(part(sphere(0.005, 3, 2), white, [sx * 0.038 + 0.005, y + 0.021, z + r * 0.98]));
    out.push(part(box(0.035, 0.008, 0.008), dark, [sx * 0.04, y + 0.045, z + r * 0.93]));
  }
  out.push(part(box(0.04, 0.007, 0.008), dark, [0, y - 0.05, z + r * 0.9]));
}

function neonSoldier(role: SoldierRole, veteran: boolean): Part[] {
  const s: ArtStyle = 'neon';
  // Widens the heavy's torso, belt, vest, shoulders and arm pivots, but not heights or legs. The
  // arm pivot moves from 0.205 to about 0.238, and anything fastened to an arm by a fixed 0.205
  // fits the other roles' width.
  const wf = role === 'heavy' ? 1.16 : 1;
  const cloth = charMaterial(s, W);
  const trouser = charMaterial(s, 0x262c3a);
  const boot = charMaterial(s, 0x241c16);
  const skin = charMaterial(s, 0xe2b08a);
  const hand = charMaterial(s, 0x1c1e22);
  const gold = charMaterial(s, 0xd8a830, { metalness: 0.9, emissive: 0x3a2804, emissiveIntensity: 0.6 });
  // Pairs of radius and height, from bottom to top, with heights counted from the part's place at
  // y 0.5, so the torso ends at 0.91. Both ends shrink to 0.001, which all but closes the shell at
  // the axis.
  const torsoProfile: [number, number][] = [[0.001, 0], [0.135, 0.02], [0.15, 0.12], [0.175, 0.26], [0.18, 0.32], [0.15, 0.37], [0.06, 0.4], [0.001, 0.41]];
  const p: Part[] = [
    part(lathe(torsoProfile.map(([r, h]) => [r * wf, h] as [number, number]), 0.72, 10), cloth, [0, 0.5, 0], 'none', 'cloth'),
    part(xf(cyl(0.15 * wf, 0.15 * wf, 0.05, 10), { sz: 0.72 }), trouser, [0, 0.5, 0]),
    part(box(0.05, 0.035, 0.02), boot, [0, 0.5, 0.11]),
    part(cyl(0.045, 0.05, 0.08, 6), skin, [0, 0.92, 0]),
    part(sphere(0.105, 10, 8), skin, [0, 1.02, 0]),
    part(xf(cone(0.018, 0.04, 4), { rx: Math.PI / 2 }), skin, [0, 1.01, 0.11]),
  ];
  for (const sx of [-1, 1]) p.push(part(xf(sphere(0.025, 5, 3), { sx: 0.5 }), skin, [sx * 0.105, 1.02, 0]));
  if (role !== 'heavy') neonFace(p, 1.02, 0, 0.105);
  for (const [sw, sx] of [['armL', -1], ['armR', 1]] as const) {
    // The shoulder ball has no swing: it stays on the body and covers the joint while the arm
    // turns beneath it.
    p.push(part(sphere(0.065, 8, 6), cloth, [sx * 0.19 * wf, 0.86, 0], 'none', 'cloth'));
    const piv: [number, number, number] = [sx * 0.205 * wf, 0.86, 0];
    p.push(part(limb(0.05, 0.24), cloth, piv, sw, 'cloth'));
    p.push(part(xf(sphere(0.045, 6, 4), { y: -0.32 }), hand, piv, sw));
  }
  for (const [sw, sx] of [['legL', -1], ['legR', 1]] as const) {
    // Leg, knee pad and boot hang from this one pivot. `gearParts` repeats its numbers for the
    // armoured knee, so the two have to change together.
    const piv: [number, number, number] = [sx * 0.075, 0.5, 0];
    p.push(part(limb(0.062, 0.3), trouser, piv, sw));
    p.push(part(xf(box(0.09, 0.07, 0.04), { y: -0.22, z: 0.06 }), charMaterial(s, 0x3a4430), piv, sw));
    p.push(part(xf(bevelBox(0.1, 0.08, 0.17, 0.03), { y: -0.4, z: 0.03 }), boot, piv, sw));
  }
  const gun = charMaterial(s, 0x22252b, { metalness: 0.7 });
  const rifle = (long: boolean) => {
    p.push(part(box(0.045, 0.07, long ? 0.72 : 0.5), gun, [0.07, 0.76, 0.28]));
    p.push(part(xf(box(0.035, 0.11, 0.045), { y: -0.07, z: -0.03 }), gun, [0.07, 0.76, 0.28]));
  };
  // Has to stay outside `torsoProfile`, or the tinted torso shows through the vest: at height 0.32
  // the radius is 0.19 against the torso's 0.18. Both are scaled by `wf`, which keeps the gap for
  // the heavy.
  const vestProfile: [number, number][] = [[0.001, 0.1], [0.16, 0.1], [0.185, 0.24], [0.19, 0.32], [0.16, 0.36], [0.001, 0.37]];
  const vest = (pouches: boolean, col = 0x3a4430) => {
    const m = charMaterial(s, col);
    p.push(part(lathe(vestProfile.map(([r, h]) => [r * wf, h] as [number, number]), 0.72, 10), m, [0, 0.5, 0]));
    if (pouches) for (const x of [-0.08, 0, 0.08]) p.push(part(box(0.065, 0.07, 0.04), m, [x, 0.66, 0.14]));
  };
  const pack = (col: number) => {
    const m = charMaterial(s, col);
    p.push(part(bevelBox(0.24, 0.28, 0.12, 0.04), m, [0, 0.74, -0.17]));
    p.push(part(xf(cyl(0.05, 0.05, 0.26, 6), { rz: Math.PI / 2 }), m, [0, 0.9, -0.17]));
  };
  const helmetCap = (mat: THREE.Material, tint: 'skin' | undefined) => {
    p.push(part(cap(0.13, 0.5), mat, [0, 1.05, -0.005], 'none', tint));
    p.push(part(xf(torus(0.13, 0.012, Math.PI * 2, 3, 12), { rx: Math.PI / 2 }), mat, [0, 1.05, -0.005], 'none', tint));
  };
  if (role === 'rifle' || role === 'commander') {
    vest(true);
    pack(0x3a4430);
    if (role === 'rifle') {
      helmetCap(cloth, 'skin');
      p.push(part(xf(torus(0.1, 0.007, Math.PI, 3, 6), { rz: Math.PI }), boot, [0, 1.0, 0.01]));
      p.push(part(box(0.16, 0.035, 0.03), glowMaterial(0.3, 1.6, 2.2), [0, 1.07, 0.1]));
    } else {
      // The commander's cap carries the 'skin' tint, so it takes the helmet colour just as the
      // rifleman's helmet does. The badge and shoulder pieces stay gold.
      p.push(part(cyl(0.115, 0.11, 0.06, 10), cloth, [0, 1.1, 0], 'none', 'skin'));
      p.push(part(xf(cyl(0.12, 0.12, 0.015, 10), { sz: 1.2 }), cloth, [0, 1.075, 0.03], 'none', 'skin'));
      p.push(part(box(0.04, 0.035, 0.01), gold, [0, 1.11, 0.115]));
      for (const sx of [-1, 1]) p.push(part(box(0.09, 0.02, 0.1), gold, [sx * 0.18, 0.9, 0]));
      const cape = charMaterial(s, 0x8a1a2a, { side: THREE.DoubleSide });
      p.push(part(xf(cyl(0.17, 0.24, 0.5, 8), { sz: 0.5 }), cape, [0, 0.65, -0.1]));
      p.push(part(xf(torus(0.1, 0.02, Math.PI * 2, 3, 10), { rx: Math.PI / 2 }), cape, [0, 0.9, 0]));
      p.push(part(xf(cyl(0.02, 0.02, 0.1, 6), { rz: Math.PI / 2 }), gun, [0, 0.78, 0.16]));
    }
    rifle(false);
  } else if (role === 'sniper') {
    vest(true);
    const leafM = charMaterial(s, 0x3c4a28);
    p.push(part(cap(0.14, 0.6), leafM, [0, 1.04, -0.01]));
    // Nine leaves, 40° apart, on a slightly oval ring around the hood. Each is also turned by its
    // own angle, so they do not all face the same way.
    for (let i = 0; i < 9; i++) {
      const a = (i / 9) * Math.PI * 2;
      p.push(part(xf(box(0.06, 0.012, 0.04), { ry: a, rz: 0.4 }), leafM, [Math.cos(a) * 0.12, 1.1, Math.sin(a) * 0.11]));
    }
    const capeM = charMaterial(s, 0x55663a);
    for (let i = 0; i < 12; i++) {
      // The angle runs from 0.15π to 0.85π; dividing by 11 puts the twelfth strip exactly on the
      // far end. The sine is positive over that range, so −sin keeps every strip behind the body,
      // with x from about −0.15 to 0.15. The remainder by 3 varies the lengths: 0.3, 0.35, 0.4.
      const a = Math.PI * (0.15 + (0.7 * i) / 11);
      p.push(part(box(0.035, 0.3 + (i % 3) * 0.05, 0.012), capeM, [-Math.cos(a) * 0.17, 0.72, -Math.sin(a) * 0.13]));
    }
    rifle(true);
    p.push(part(xf(cyl(0.024, 0.024, 0.04, 6), { rx: Math.PI / 2 }), glowMaterial(0.4, 3, 3.6), [0.07, 0.82, 0.42]));
  } else if (role === 'medic') {
    const white = charMaterial(s, 0xf2f4f8);
    vest(false, 0xf2f4f8);
    pack(0xf2f4f8);
    helmetCap(white, undefined);
    const red = glowMaterial(2.6, 0.15, 0.15);
    for (const [x, y, z] of [[0, 0.72, 0.15], [0, 0.76, -0.235], [0, 1.13, 0.09], [0.1, 0.74, 0.33]] as const) {
      p.push(part(box(0.07, 0.022, 0.01), red, [x, y, z]));
      p.push(part(box(0.022, 0.07, 0.01), red, [x, y, z]));
    }
    // The band repeats the left arm's pivot and swing so that it moves with the sleeve, and at
    // radius 0.054 it just encloses the 0.05 arm. The plain −0.205 is right because `wf` is 1 for
    // a medic.
    p.push(part(xf(cyl(0.054, 0.054, 0.04, 8), { y: -0.1 }), charMaterial(s, 0xc02020), [-0.205, 0.86, 0], 'armL'));
    p.push(part(xf(box(0.04, 0.5, 0.015), { rz: 0.7 }), charMaterial(s, 0x3a4430), [0, 0.7, 0.135]));
    p.push(part(bevelBox(0.15, 0.12, 0.09, 0.02), white, [0.1, 0.74, 0.28]));
  } else {
    const plate = charMaterial(s, 0x4a5262, { metalness: 0.6 });
    p.push(part(bevelBox(0.38, 0.28, 0.28, 0.06), plate, [0, 0.72, 0]));
    for (const sx of [-1, 1]) p.push(part(cap(0.085, 0.5), plate, [sx * 0.22, 0.87, 0]));
    p.push(part(cap(0.135, 0.62), plate, [0, 1.02, 0]));
    p.push(part(box(0.16, 0.035, 0.03), glowMaterial(3.4, 1.4, 0.2), [0, 1.04, 0.11]));
    p.push(part(xf(cyl(0.09, 0.09, 0.1, 10), { rz: Math.PI / 2 }), plate, [0.16, 0.62, 0.12]));
    p.push(part(xf(box(0.03, 0.03, 0.3), { rx: 0.8 }), charMaterial(s, 0xb08a30, { metalness: 0.8 }), [0.1, 0.7, 0.2]));
    for (let i = 0; i < 6; i++) {
      const a = (i / 6) * Math.PI * 2;
      p.push(part(xf(cyl(0.012, 0.012, 0.5, 4), { rx: Math.PI / 2 }), gun, [0.06 + Math.cos(a) * 0.03, 0.74 + Math.sin(a) * 0.03, 0.34]));
    }
  }
  // The flag alone decides; the role is not checked here.
  if (veteran) p.push(...veteranMarks('neon'));
  return p;
}

/** A veteran's marks on the rifleman ("neon" only): three gold chevrons on the left arm and a gold helmet ring. */
export function veteranMarks(style: ArtStyle): Part[] {
  if (style !== 'neon') return [];
  const gold = charMaterial(style, 0xd8a830, { metalness: 0.9, emissive: 0x3a2804, emissiveIntensity: 0.6 });
  const p: Part[] = [];
  // The chevrons hang 0.08, 0.105 and 0.13 below the left arm's pivot and share its swing, so they
  // stay on the sleeve when the arm turns.
  for (let i = 0; i < 3; i++) {
    p.push(part(xf(box(0.06, 0.012, 0.012), { x: -0.045, y: -0.08 - i * 0.025, z: 0.0 }), gold, [-0.205, 0.86, 0], 'armL'));
  }
  // Sits 1 cm above the helmet's own rim at 1.05 and 2 cm above the glowing gear ring at 1.04, so
  // a veteran with helmet gear shows both.
  p.push(part(xf(torus(0.135, 0.01, Math.PI * 2, 3, 12), { rx: Math.PI / 2 }), gold, [0, 1.06, -0.005]));
  return p;
}

function neonZombie(body: ZombieBody): Part[] {
  const s: ArtStyle = 'neon';
  const brute = body === 'brute', runner = body === 'runner';
  const white = charMaterial(s, W);
  const bone = charMaterial(s, 0xd8cfb8);
  const wound = charMaterial(s, 0x3a0505);
  const trouser = charMaterial(s, 0x2b2724);
  const mouth = flatMaterial(0x140406);
  // Torso width, height, depth and lean per body; much of what follows is derived from them.
  // Spitter, kamikaze, armoured and normal zombies share the last value of each line and differ
  // only in the pieces added later.
  const tw = brute ? 0.58 : runner ? 0.27 : 0.34;
  const th = brute ? 0.5 : runner ? 0.36 : 0.4;
  const td = brute ? 0.4 : runner ? 0.2 : 0.24;
  const pitch = brute ? 0.5 : runner ? 0.6 : 0.42;
  const ty = brute ? 0.66 : 0.6;
  const p: Part[] = [part(xf(roundedBox(tw, th, td, 0.06), { rx: pitch }), white, [0, ty, 0.03], 'none', 'skin')];
  // The runner's shirt is a torn strip, 0.3 of the torso's height (about 0.11), where the normal
  // zombie's covers 0.7 (0.28). It is made a little wider and deeper than the torso so that it
  // lies outside the skin.
  const shirtH = runner ? th * 0.3 : th * 0.7;
  const kam = body === 'kamikaze';
  // The kamikaze's shirt has a fixed dark colour and therefore no tint; with 'cloth' the preview
  // would paint over it. That body shows its cloth colour on the tubes across its chest instead.
  p.push(part(xf(bevelBox(tw * 1.04, shirtH, td * 1.06, 0.04), { y: -th * 0.15, rx: pitch }), kam ? charMaterial(s, 0x2a2422) : white, [0, ty, 0.03], 'none', kam ? undefined : 'cloth'));
  for (let i = 0; i < 3; i++) p.push(part(xf(box(tw * 0.5, 0.015, 0.01), { y: th * 0.15 - i * 0.05, rx: pitch }), bone, [0, ty, 0.03 + td * 0.55]));
  p.push(part(sphere(0.04, 5, 3), wound, [tw * 0.2, ty + 0.05, 0.03 + td * 0.45]));
  const hr = brute ? 0.13 : 0.14;
  // The head's centre. Brow, jaw, teeth, mouth and eyes are all offset from it by multiples of
  // `hr`, so a head can be moved or resized here without touching them.
  const hp: [number, number, number] = brute ? [0, 0.98, 0.26] : runner ? [0, 0.84, 0.24] : [0, 0.9, 0.17];
  p.push(part(xf(sphere(hr, 8, 6), { rx: 0.3 }), white, hp, 'none', 'skin'));
  p.push(part(box(hr * 1.4, 0.03, 0.05), white, [hp[0], hp[1] + hr * 0.45, hp[2] + hr * 0.75], 'none', 'skin'));
  p.push(part(xf(box(hr * 1.2, 0.06, hr), { rx: 0.3 }), white, [hp[0], hp[1] - hr * 0.75, hp[2] + hr * 0.3], 'none', 'skin'));
  p.push(part(box(hr * 0.9, 0.02, 0.02), bone, [hp[0], hp[1] - hr * 0.5, hp[2] + hr * 0.85]));
  const spitter = body === 'spitter';
  p.push(part(box(spitter ? hr * 1.3 : hr * 0.8, spitter ? 0.06 : 0.03, 0.02), spitter ? glowMaterial(0.9, 2.6, 0.25) : mouth, [hp[0], hp[1] - hr * 0.62, hp[2] + hr * 0.88]));
  const eye = glowMaterial(5, 0.5, 0.35);
  p.push(part(sphere(0.024, 5, 3), eye, [hp[0] - hr * 0.35, hp[1] + hr * 0.2, hp[2] + hr * 0.85]));
  // One eye is dull and does not glow, except on the brute, where both do.
  p.push(part(sphere(0.022, 5, 3), brute ? eye : charMaterial(s, 0xb8b8a8), [hp[0] + hr * 0.35, hp[1] + hr * 0.2, hp[2] + hr * 0.85]));
  const ar = brute ? 0.1 : runner ? 0.04 : 0.045;
  const al = brute ? 0.36 : runner ? 0.4 : 0.32;
  const ah = brute ? 0.9 : runner ? 0.76 : 0.8;
  // Half the torso, the arm's radius and 1 cm of air, so that the arms clear the body at any
  // build: 0.17 + 0.045 + 0.01 = 0.225 for the normal zombie, 0.4 for the brute.
  const ax = tw / 2 + ar + 0.01;
  const broken = !brute && !runner;
  for (const [sw, sx] of [['armL', -1], ['armR', 1]] as const) {
    const piv: [number, number, number] = [sx * ax, ah, 0.06];
    // Bodies other than brute and runner have a right arm cut to 0.45 of its length, ending in
    // bone and a wound ring. The `continue` skips the full arm and its claws. The pieces keep the
    // 'armR' swing, so the stump still moves.
    if (broken && sx === 1) {
      p.push(part(limb(ar, al * 0.45), white, piv, sw, 'skin'));
      p.push(part(xf(cyl(ar * 0.4, ar * 0.3, 0.08, 4), { y: -al * 0.45 - ar - 0.03 }), bone, piv, sw));
      p.push(part(xf(torus(ar * 0.9, 0.012, Math.PI * 2, 3, 6), { rx: Math.PI / 2, y: -al * 0.45 - ar * 0.6 }), wound, piv, sw));
      continue;
    }
    p.push(part(limb(ar, al), white, piv, sw, 'skin'));
    for (const cx of [-ar * 0.6, 0, ar * 0.6]) p.push(part(xf(cone(0.012, 0.06, 3), { rx: Math.PI, x: cx, y: -al - ar - 0.03 }), white, piv, sw, 'skin'));
  }
  const lx = brute ? 0.14 : 0.09;
  for (const [sw, sx] of [['legL', -1], ['legR', 1]] as const) {
    const piv: [number, number, number] = [sx * lx, 0.37, 0];
    // The left trouser leg is whole; the right one is torn short, with a bare shin below in the
    // 'skin' tint. Both feet are bare.
    if (sx === -1) {
      p.push(part(limb(0.065, 0.24), trouser, piv, sw));
    } else {
      p.push(part(limb(0.067, 0.08), trouser, piv, sw));
      p.push(part(xf(cyl(0.045, 0.04, 0.2, 6), { y: -0.2 }), white, piv, sw, 'skin'));
    }
    p.push(part(xf(box(0.09, 0.05, 0.16), { y: -0.35, z: 0.03 }), white, piv, sw, 'skin'));
  }
  if (brute) {
    for (let i = 0; i < 4; i++) p.push(part(box(0.06, 0.008, 0.01), bone, [-0.1 + i * 0.02, ty + 0.1 - i * 0.04, 0.03 + td * 0.58]));
    // Two spikes on each shoulder, at 0.25 and 0.17 from the middle. The sign in `rz` tips them
    // outward on both sides.
    for (const sx of [-1, 1]) for (let i = 0; i < 2; i++) p.push(part(xf(cone(0.03, 0.12, 4), { rz: -sx * 0.4 }), bone, [sx * (tw / 2 - 0.04 - i * 0.08), ty + th * 0.55, -0.02]));
  } else if (spitter) {
    p.push(part(sphere(0.16, 8, 6), white, [0, 0.52, 0.14], 'none', 'skin'));
    const pus = glowMaterial(0.9, 2.6, 0.25);
    for (const [x, y, z] of [[0.08, 0.6, 0.27], [-0.1, 0.5, 0.26], [0.02, 0.44, 0.29], [-0.05, 0.66, 0.22]] as const) p.push(part(sphere(0.03, 5, 3), pus, [x, y, z]));
  } else if (kam) {
    for (let i = 0; i < 4; i++) p.push(part(cyl(0.022, 0.022, 0.16, 5), white, [-0.09 + i * 0.06, 0.58, 0.18], 'none', 'cloth'));
    p.push(part(box(tw * 1.08, 0.03, td * 1.1), charMaterial(s, 0x1a1410), [0, 0.58, 0.04]));
    p.push(part(sphere(0.025, 5, 3), glowMaterial(4, 2, 0.3), [0.09, 0.7, 0.2]));
  } else if (body === 'armored') {
    const steel = charMaterial(s, 0x5a606c, { metalness: 0.7 });
    // Leans by the same `pitch` as the torso, so the plate lies flat against the chest.
    p.push(part(xf(bevelBox(tw * 1.1, th * 0.6, 0.06, 0.02), { rx: pitch }), steel, [0, ty + 0.03, 0.03 + td * 0.5]));
    for (const sx of [-1, 1]) p.push(part(cap(0.08, 0.5, 8, 3), steel, [sx * ax, ah + 0.02, 0.06]));
    p.push(part(cap(hr * 1.2, 0.55), steel, [hp[0], hp[1] + 0.01, hp[2]]));
    p.push(part(box(hr * 1.4, 0.02, 0.02), glowMaterial(3, 0.6, 0.3), [hp[0], hp[1] + hr * 0.15, hp[2] + hr * 1.12]));
  }
  return p;
}

// ---------------------------------------------------------------- gear

/** Armour plates and glowing gear pieces of a look, in the anchors of "toy" or "neon" ("classic" wears none). */
export function gearParts(style: ArtStyle, look: LookLike, role: SoldierRole): Part[] {
  if (style === 'classic') return [];
  const neon = style === 'neon';
  const shY = neon ? 0.88 : 0.83, shX = neon ? 0.205 : 0.2;
  const chest: [number, number] = neon ? [0.72, 0.155] : [0.66, 0.15];
  // Hip pivot (x, y), then the pad's offset from it. The pivot must equal the leg pivot of the
  // style's body, or the pad drifts off the knee when the leg swings.
  const knee: [number, number, number, number] = neon ? [0.075, 0.5, -0.22, 0.065] : [0.09, 0.38, -0.2, 0.08];
  const ringY = neon ? 1.04 : 1.035, ringR = neon ? 0.138 : 0.18;
  const scope: [number, number, number] = neon ? [0.055, 1.07, 0.11] : [0.06, 1.02, 0.16];
  const bandY = neon ? 0.79 : 0.7, bandW = neon ? 0.4 : 0.41;
  // Level 3 does not add a gold piece to steel ones: it turns all plates of the look gold.
  const plate = look.armor >= 3
    ? charMaterial(style, 0xd8a830, { metalness: 0.9, roughness: 0.25, emissive: 0x4a3008, emissiveIntensity: 0.6 })
    : charMaterial(style, 0x5a6272, { metalness: 0.75, roughness: 0.35 });
  const p: Part[] = [];
  // The levels build on each other: 1 gives shoulder plates, 2 adds chest and knees, 3 adds the
  // helmet crest.
  if (look.armor >= 1) {
    for (const sx of [-1, 1]) p.push(part(xf(roundedBox(0.13, 0.06, 0.15, 0.03), { rz: -sx * 0.35 }), plate, [sx * shX, shY, 0]));
  }
  if (look.armor >= 2) {
    p.push(part(roundedBox(0.26, 0.17, 0.04, 0.02), plate, [0, chest[0], chest[1]]));
    for (const [sw, sx] of [['legL', -1], ['legR', 1]] as const) {
      p.push(part(xf(roundedBox(0.09, 0.08, 0.04, 0.015), { y: knee[2], z: knee[3] }), plate, [sx * knee[0], knee[1], 0], sw));
    }
  }
  // The crest needs a domed helmet below it, which the "neon" commander's flat cap is not. Its
  // height follows the ring: 1.04 + 0.138 × 0.85 is about 1.157 in "neon".
  if (look.armor >= 3 && role !== 'commander') p.push(part(box(0.03, 0.045, 0.2), plate, [0, ringY + ringR * 0.85, 0]));
  // Grades above 3 use the last colour instead of reading past the table. The value is not
  // rounded, so it has to be a whole number.
  const glow = (r: number) => { const c = GEAR_GLOW[Math.max(0, Math.min(3, r))]; return glowMaterial(c[0], c[1], c[2]); };
  // −1 means no piece and 0 is a real grade with its own glow, so these tests compare with 0; a
  // plain truth test would drop grade 0 and show −1.
  if (look.helmet >= 0) p.push(part(xf(torus(ringR, 0.01, Math.PI * 2, 3, 14), { rx: Math.PI / 2 }), glow(look.helmet), [0, ringY, 0]));
  if (look.vest >= 0) p.push(part(box(bandW, 0.022, 0.3), glow(look.vest), [0, bandY, 0]));
  if (look.scope >= 0) p.push(part(box(0.05, 0.03, 0.02), glow(look.scope), scope));
  return p;
}

/** Frees the geometries of a part list (materials are shared and kept). */
export function disposeParts(parts: Part[]): void {
  // A caller that made its own tinted material copies has to free those itself, as the preview's
  // `disposeModel` does. The list should be off the scene by then.
  for (const p of parts) p.geo.dispose();
}
