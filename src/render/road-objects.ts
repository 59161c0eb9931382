// Draws the road objects of a run: gates with their panel pictures, crates with their labels,
// hazards and cages, and the finish line. One scene group per object, made when it first shows up.
import * as THREE from 'three';
import type { RunView } from '../core/run-view.ts';
import { Crate, type CrateKind } from '../core/crates.ts';
import { CRATE_STYLES } from '../data/crates.ts';
import { Gate, isGood, optionLabel, type GateOption } from '../core/gates.ts';
import { ROLE_NAMES } from '../data/squad.ts';
import type { Hazard, HazardKind } from '../core/hazards.ts';
import { GATE_PALETTES, type GateStyle } from '../data/gates.ts';
import { Truck } from '../core/objectives.ts';
import { AirDrop, Branch, Vehicle } from '../core/vehicles.ts';
import { CROW_CAP } from '../core/vehicles.ts';

const FONT = 'system-ui, "Segoe UI", Roboto, Arial, sans-serif';

/** Panel pictures are drawn once per key and shared by every gate. */
const panelCache = new Map<string, THREE.CanvasTexture>();

/**
 * Builds a panel's picture, or returns the one already drawn for the same key. Whatever changes
 * the picture has to show in the key: the value and the role of an option enter it only through
 * the label. The texture belongs to the cache, so a gate must neither dispose it nor move its
 * offset.
 */
function panelTexture(style: GateStyle, o: GateOption, threeLane: boolean): THREE.CanvasTexture {
  const label = optionLabel(o);
  const good = isGood(o);
  const key = `${style}|${label}|${good ? 1 : 0}|${threeLane ? 3 : 2}`;
  const hit = panelCache.get(key);
  if (hit) return hit;
  const c = document.createElement('canvas');
  c.width = 512;
  c.height = 256;
  const x = c.getContext('2d')!;
  const pal = good ? GATE_PALETTES[style].good : GATE_PALETTES[style].bad;
  const grad = x.createLinearGradient(0, 0, 0, 256);
  grad.addColorStop(0, pal.top);
  grad.addColorStop(1, pal.bottom);
  x.fillStyle = grad;
  x.fillRect(0, 0, 512, 256);
  // Slanted stripes: each is 32 px wide and leans 256 px to the right over the full height, one
  // every 64 px. Starting at -256 puts the first stripe's top edge at x = 0, so the upper left
  // corner is covered too.
  if (style === 'hazard' && !good) {
    x.fillStyle = 'rgba(255,138,26,0.42)';
    for (let g = -256; g <= 448; g += 64) {
      x.beginPath();
      x.moveTo(g, 256);
      x.lineTo(g + 32, 256);
      x.lineTo(g + 288, 0);
      x.lineTo(g + 256, 0);
      x.closePath();
      x.fill();
    }
  }
  if (style === 'glitch') {
    x.fillStyle = 'rgba(255,255,255,0.07)';
    for (let y = 0; y < 256; y += 6) x.fillRect(0, y, 512, 2);
  }
  x.strokeStyle = pal.border;
  x.lineWidth = 10;
  // A stroke is centred on its path, so a 10 px line inset by 5 covers exactly the outer 10 px of
  // the canvas.
  x.strokeRect(5, 5, 502, 246);
  // The neutral style tints its text by gain or loss, while recruit panels and the other styles
  // stay white.
  const fill = style === 'neutral' && o.op !== 'u' ? (good ? '#d8ffe6' : '#ffd8de') : '#fff';
  // Glow made of two wide, half-clear strokes, the wider and fainter one first, under a solid
  // fill. Alpha goes back to 1 before the fill, which also leaves it at 1 for whatever is drawn
  // next. `maxW` squeezes a long text instead of letting it run over the border.
  const glowText = (text: string, cx: number, cy: number, size: number, maxW: number) => {
    x.font = `900 ${size}px ${FONT}`;
    x.textAlign = 'center';
    x.textBaseline = 'middle';
    x.lineJoin = 'round';
    x.strokeStyle = pal.glow;
    x.globalAlpha = 0.35;
    x.lineWidth = 22;
    x.strokeText(text, cx, cy, maxW);
    x.globalAlpha = 0.7;
    x.lineWidth = 10;
    x.strokeText(text, cx, cy, maxW);
    x.globalAlpha = 1;
    x.fillStyle = fill;
    x.fillText(text, cx, cy, maxW);
  };
  if (o.op === 'u') {
    glowText(`+${o.v}`, 256, 82, threeLane ? 96 : 110, 490);
    glowText(ROLE_NAMES[o.role ?? 'medic'], 256, 170, threeLane ? 54 : 64, 470);
  } else {
    const prefix = style === 'neutral' ? (good ? '▲' : '▼') : '';
    glowText(prefix + label, 256, 116, threeLane ? 130 : 150, 490);
  }
  // Tears the finished picture by copying strips of the canvas onto itself, each shifted by up to
  // 35 px either way. The random draws happen once per key, so gates that share a key show the
  // same tears.
  if (style === 'glitch' && !good) {
    for (let i = 0; i < 4; i++) {
      const y = Math.random() * 230;
      const h = 6 + Math.random() * 22;
      const dx = (Math.random() * 2 - 1) * 35;
      x.drawImage(c, 0, y, 512, h, dx, y, 512, h);
    }
    x.fillStyle = 'rgba(42,240,255,0.35)';
    x.fillRect(0, Math.random() * 240, 512, 4);
  }
  const tex = new THREE.CanvasTexture(c);
  // Canvas pixels are sRGB. Without this mark they would be taken as linear values and the colours
  // would come out wrong.
  tex.colorSpace = THREE.SRGBColorSpace;
  panelCache.set(key, tex);
  return tex;
}

/**
 * What a builder hands back for one road object. The view calls `update` on each frame that lists
 * the object, then sets the group's z itself, so a builder may leave z alone.
 */
export interface Drawn {
  group: THREE.Group;
  /**
   * Number of the last frame that listed the object. The sweep removes an entry whose number is
   * not the current frame's.
   */
  seen: number;
  /** `t` is the run clock in seconds; `dt` the time since the last frame. */
  update(t: number, dt: number): void;
  /**
   * Called once the object has left the scene. It must leave alone what other objects still use:
   * the module's shared geometries and materials and the cached panel pictures.
   */
  dispose(): void;
}

/**
 * Used directly by the finish line's posts. A gate fades its posts, so it works on a clone.
 */
const postMat = new THREE.MeshBasicMaterial({ color: 0xdfeaff });
const postGeo = new THREE.BoxGeometry(0.12, 3.2, 0.12);

/**
 * The glitch style's bad panels stutter: every 0.07–0.19 s each one independently may slip its picture, shift
 * sideways off its lane and flicker. The view draws this from its own random source, so it never touches the
 * run's draws.
 */
export function glitchStep(rand: () => number, out: { ox: number; oy: number; dx: number; opacity: number }): void {
  // Two draws at most per value: the first decides whether it moves, the second how far. A slip
  // stays within 0.03 of the picture's width either way; a second draw of 0.75 gives (0.75 - 0.5)
  // * 0.06 = 0.015. A failed first draw writes the rest value, so an earlier slip never lingers.
  out.ox = rand() < 0.35 ? (rand() - 0.5) * 0.06 : 0;
  out.oy = rand() < 0.2 ? (rand() - 0.5) * 0.04 : 0;
  out.dx = rand() < 0.3 ? (rand() - 0.5) * 0.25 : 0;
  out.opacity = rand() < 0.15 ? 0.45 : 1;
}

/**
 * One scratch result for all gates. It is overwritten by each step, so it must be read before the
 * next panel's.
 */
const jitter = { ox: 0, oy: 0, dx: 0, opacity: 1 };

/**
 * `mats`, `panels` and `flicker` share the lane index. The posts' material is added to `mats`
 * after the panels', so `mats` is one longer than `flicker`; the opacity loop in `update` relies
 * on that.
 */
function drawGate(gate: Gate, style: GateStyle): Drawn {
  const group = new THREE.Group();
  const mats: THREE.MeshBasicMaterial[] = [];
  const panels: THREE.Mesh[] = [];
  const geos: THREE.BufferGeometry[] = [];
  const glitchy: number[] = [];
  const flicker: number[] = [];
  let glitchT = 0;
  for (let i = 0; i < gate.lanes; i++) {
    const geo = new THREE.PlaneGeometry(gate.laneW - 0.35, 2.6);
    let map = panelTexture(style, gate.opts[i], gate.lanes === 3);
    if (style === 'glitch' && !isGood(gate.opts[i])) {
      // A panel of its own, so that its picture can slip without moving the shared one.
      map = map.clone();
      // Lists the lanes whose picture is a clone: those are the ones that stutter, and the ones
      // whose map this gate must dispose.
      glitchy.push(i);
    }
    flicker.push(1);
    // Flat see-through faces look the same from both sides: one pass.
    const mat = new THREE.MeshBasicMaterial({ map, transparent: true, side: THREE.DoubleSide, depthWrite: false, forceSinglePass: true });
    const m = new THREE.Mesh(geo, mat);
    m.position.set(gate.laneCenter(i), 1.55, 0);
    group.add(m);
    geos.push(geo);
    mats.push(mat);
    panels.push(m);
  }
  // One clone serves all posts of this gate: fading it leaves other gates and the finish line
  // untouched. Opacity has no visible effect unless the material is marked transparent.
  const postM = postMat.clone();
  postM.transparent = true;
  mats.push(postM);
  // One post more than there are lanes, counted from the road's left edge at -6. With three lanes
  // 4 wide, the posts stand at -6, -2, 2 and 6.
  for (let i = 0; i <= gate.lanes; i++) {
    const p = new THREE.Mesh(postGeo, postM);
    p.position.set(-6 + i * gate.laneW, 1.6, 0);
    group.add(p);
  }
  return {
    group, seen: 0,
    update(_t, dt) {
      group.position.z = gate.z;
      // A gate that has been passed stops stuttering. The other branch puts its panels back to
      // rest, so the fade-out runs on a steady picture.
      if (glitchy.length > 0 && !gate.passed) {
        glitchT -= dt;
        // The timer starts at 0, so the first update already takes a step. Between steps the last
        // slip, shift and flicker are held. A long frame gives one step, not several, since the
        // timer restarts from a fresh interval.
        if (glitchT <= 0) {
          glitchT = 0.07 + Math.random() * 0.12;
          for (const i of glitchy) {
            glitchStep(Math.random, jitter);
            const map = mats[i].map!;
            map.offset.set(jitter.ox, jitter.oy);
            panels[i].position.x = gate.laneCenter(i) + jitter.dx;
            flicker[i] = jitter.opacity;
          }
        }
      } else if (glitchy.length > 0) {
        for (const i of glitchy) {
          mats[i].map!.offset.set(0, 0);
          panels[i].position.x = gate.laneCenter(i);
          flicker[i] = 1;
        }
      }
      // Fade and flicker multiply: a fade of 0.5 on a panel flickering at 0.45 gives 0.225. An
      // index past the end of `flicker` is the posts' material, which only fades.
      for (let i = 0; i < mats.length; i++) mats[i].opacity = gate.fade * (i < flicker.length ? flicker[i] : 1);
      // The panel that was taken swells while the gate fades: scale 1 at fade 1, 1.3 at 0.5 and
      // 1.6 at 0. A negative `chosen` means no panel was taken.
      if (gate.chosen >= 0) panels[gate.chosen].scale.setScalar(1 + (1 - gate.fade) * 0.6);
    },
    dispose() {
      for (const g of geos) g.dispose();
      // Only the cloned maps are freed. The others come from the cache and may be on another gate.
      for (const i of glitchy) mats[i].map!.dispose();
      for (const m of mats) m.dispose();
    },
  };
}

/**
 * An empty canvas with its 2D context and texture. The caller draws into it later, must then set
 * `needsUpdate` on the texture, and has to dispose that texture.
 */
function labelCanvas(w: number, h: number) {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const tex = new THREE.CanvasTexture(c);
  tex.colorSpace = THREE.SRGBColorSpace;
  return { c, x: c.getContext('2d')!, tex };
}

/**
 * Fills with whatever `fillStyle` is current, so the colour has to be set before the call.
 */
function roundRect(x: CanvasRenderingContext2D, l: number, t: number, w: number, h: number, r: number) {
  x.beginPath();
  x.roundRect(l, t, w, h, r);
  x.fill();
}

/**
 * Shared by the crates, so a crate's `dispose` does not free it.
 */
const crateGeo = new THREE.BoxGeometry(1.5, 1.5, 1.5);

/** Seconds between two drawings of a crate's label, and of a hazard's hit-point label. */
export const CRATE_LABEL_S = 0.25;
export const HAZARD_LABEL_S = 0.1;
/** The saw blade's turn rate, rad/s. */
const SAW_SPIN = 18;

/**
 * The cube's material and the label belong to this crate alone. The label is a sprite, so it keeps
 * facing the camera while the cube below it turns.
 */
function drawCrate(crate: Crate): Drawn {
  const style = CRATE_STYLES[crate.kind];
  const group = new THREE.Group();
  const mat = new THREE.MeshStandardMaterial({ color: style.body, roughness: 0.6, emissive: style.body, emissiveIntensity: 0.25 });
  const cube = new THREE.Mesh(crateGeo, mat);
  group.add(cube);
  const lab = labelCanvas(256, 160);
  const spriteMat = new THREE.SpriteMaterial({ map: lab.tex, transparent: true, depthWrite: false });
  const sprite = new THREE.Sprite(spriteMat);
  // 1.9 by 1.19 keeps the proportions of the 256 by 160 canvas, so the text is not stretched.
  sprite.scale.set(1.9, 1.19, 1);
  sprite.position.y = 2.5;
  group.add(sprite);
  // The shown value is never below 0, so -1 cannot match it. Together with the `-Infinity` below,
  // this makes the first update draw the label whatever the clock says.
  let shown = -1;
  let drawnAt = -Infinity;
  const redraw = (v: number) => {
    const x = lab.x;
    x.clearRect(0, 0, 256, 160);
    x.fillStyle = 'rgba(8,12,26,0.78)';
    roundRect(x, 6, 6, 244, 148, 28);
    x.font = `900 60px ${FONT}`;
    x.textAlign = 'center';
    x.textBaseline = 'middle';
    x.fillStyle = style.text;
    x.fillText(crate.tag ? `${style.label} ${crate.tag}` : style.label, 128, 58, 220);
    x.fillStyle = 'rgba(255,255,255,0.12)';
    roundRect(x, 28, 108, 200, 26, 13);
    x.fillStyle = style.bar;
    // The bar is never narrower than 26 px, twice its corner radius, so its ends stay round. With
    // 100 hit points at most, 50 left gives 100 px, while 5 left would give 10 px and is raised to
    // 26. A stub therefore remains at 0.
    roundRect(x, 28, 108, Math.max(26, (200 * v) / crate.maxHp), 26, 13);
    x.fillStyle = '#fff';
    x.font = `800 20px ${FONT}`;
    x.fillText(String(v), 128, 122);
    // The canvas is sent to the graphics card again only when this flag is set; without it the
    // label would keep its old picture.
    lab.tex.needsUpdate = true;
  };
  return {
    group, seen: 0,
    update(t) {
      // A label is drawn again at most every 0.25 s: a burst of hits redraws it once, the last value follows.
      const v = Math.max(0, Math.ceil(crate.hp));
      // `shown` changes only when the label is really drawn, so a value held back still differs on
      // later frames. Hits at 10.00 s and 10.10 s: the first redraws at once, the second waits
      // until 10.25 s. Hit points are rounded up, so 0.4 reads as 1 and 0 appears only when none
      // are left.
      if (v !== shown && t - drawnAt >= CRATE_LABEL_S) {
        shown = v;
        drawnAt = t;
        redraw(v);
      }
      group.position.set(crate.x, 0, crate.z);
      cube.position.y = 1 + 0.1 * Math.sin(2.2 * crate.t);
      cube.rotation.set(0.15, crate.t * 0.7, 0);
      // A hit swells the cube for as long as `hitT` is above 0: at 0.1 the scale is 1.12.
      cube.scale.setScalar(1 + 1.2 * crate.hitT);
      spriteMat.opacity = crate.labelAlpha;
      // A label that is almost clear is hidden outright, which saves its draw call.
      sprite.visible = crate.labelAlpha > 0.02;
    },
    dispose() {
      mat.dispose();
      spriteMat.dispose();
      lab.tex.dispose();
    },
  };
}

/**
 * Shared by all hazards, so no hazard may dispose or recolour one. The glowing colours are given
 * as components because some exceed 1, which a hex colour cannot express.
 */
const HAZARD_MATS = {
  metal: new THREE.MeshStandardMaterial({ color: 0x2a2e34, metalness: 0.6, roughness: 0.5 }),
  wood: new THREE.MeshStandardMaterial({ color: 0x7a5232, roughness: 0.9 }),
  steel: new THREE.MeshStandardMaterial({ color: 0xc8ccd4, metalness: 0.8, roughness: 0.3 }),
  barrel: new THREE.MeshStandardMaterial({ color: 0xc8281e, roughness: 0.5 }),
  amber: new THREE.MeshBasicMaterial({ color: new THREE.Color(3, 1.6, 0.2) }),
  red: new THREE.MeshBasicMaterial({ color: new THREE.Color(4, 0.3, 0.2) }),
  darkRed: new THREE.MeshBasicMaterial({ color: 0x400808 }),
  rail: new THREE.MeshBasicMaterial({ color: 0xb02020 }),
  cageBar: new THREE.MeshStandardMaterial({ color: 0x8a9098, metalness: 0.7, roughness: 0.4 }),
  hostage: new THREE.MeshStandardMaterial({ color: 0x3d7bff, roughness: 0.6 }),
};

/**
 * Builds the parts for the hazard's kind once; `update` then only moves, blinks, spins or relabels
 * them. `blink` is a function, not a number, so that the current clock is read on each frame.
 */
function drawHazard(h: Hazard, blink: () => number): Drawn {
  const group = new THREE.Group();
  // What this hazard has to free: its geometries, and where it has them its paint and label. The
  // shared materials never go in here.
  const own: { dispose(): void }[] = [];
  // Registers a geometry for disposal and returns it, so it can wrap the constructor call in
  // place.
  const geo = <T extends THREE.BufferGeometry>(g: T): T => (own.push(g), g);
  let light: THREE.Mesh | null = null;
  let blade: THREE.Mesh | null = null;
  let drawnAt = -Infinity;
  let label: ReturnType<typeof labelCanvas> | null = null;
  let labelMat: THREE.SpriteMaterial | null = null;
  let shown = -1;
  if (h.kind === 'mine') {
    group.add(new THREE.Mesh(geo(new THREE.CylinderGeometry(0.4, 0.42, 0.14, 14)), HAZARD_MATS.metal));
    light = new THREE.Mesh(geo(new THREE.SphereGeometry(0.08, 8, 6)), HAZARD_MATS.red);
    light.position.y = 0.12;
    group.add(light);
  } else if (h.kind === 'barricade') {
    const beam = new THREE.Mesh(geo(new THREE.BoxGeometry(2 * h.w, 0.8, 0.45)), HAZARD_MATS.wood);
    beam.position.y = 0.4;
    group.add(beam);
    // One cone serves all spikes. Turning the geometry itself points the tips along +z, so the
    // meshes need only a position.
    const spike = geo(new THREE.ConeGeometry(0.07, 0.5, 6));
    spike.rotateX(Math.PI / 2);
    // Spikes every 0.4, kept 0.2 inside the beam's ends; `h.w` is half the width. With a
    // half-width of 1.5 they run from -1.3 to 1.1, seven in all, since the next would be at 1.5.
    for (let sx = -h.w + 0.2; sx <= h.w - 0.2; sx += 0.4) {
      const s = new THREE.Mesh(spike, HAZARD_MATS.steel);
      s.position.set(sx, 0.5, 0.45);
      group.add(s);
    }
  } else if (h.kind === 'saw') {
    const rail = new THREE.Mesh(geo(new THREE.BoxGeometry(12, 0.06, 0.12)), HAZARD_MATS.rail);
    rail.position.y = 0.05;
    group.add(rail);
    blade = new THREE.Mesh(geo(new THREE.CylinderGeometry(0.85, 0.85, 0.06, 14)), HAZARD_MATS.steel);
    // Lays the cylinder's axis along x so the disc stands upright. With three's default rotation
    // order this turn is applied before the one about x, so changing `rotation.x` spins the blade
    // about its own axis.
    blade.rotation.z = Math.PI / 2;
    blade.position.y = 0.75;
    group.add(blade);
  } else if (h.kind === 'barrel') {
    const drum = new THREE.Mesh(geo(new THREE.CylinderGeometry(0.42, 0.42, 1.05, 14)), HAZARD_MATS.barrel);
    drum.position.y = 0.525;
    group.add(drum);
    for (const y of [0.3, 0.75]) {
      // Slightly wider than the drum (0.43 against 0.42), so the band's side does not coincide
      // with the drum's and flicker.
      const band = new THREE.Mesh(geo(new THREE.CylinderGeometry(0.43, 0.43, 0.07, 14)), HAZARD_MATS.amber);
      band.position.y = y;
      group.add(band);
    }
  } else if (h.kind === 'car') {
    // The colour differs from car to car, so the paint cannot come from the shared table and is
    // registered for disposal here.
    const paint = new THREE.MeshStandardMaterial({ color: h.color, roughness: 0.5, metalness: 0.3 });
    own.push(paint);
    const body = new THREE.Mesh(geo(new THREE.BoxGeometry(1.8, 0.7, 3.4)), paint);
    body.position.y = 0.55;
    const cab = new THREE.Mesh(geo(new THREE.BoxGeometry(1.6, 0.55, 1.7)), paint);
    cab.position.set(0, 1.15, -0.2);
    group.add(body, cab);
    light = new THREE.Mesh(geo(new THREE.SphereGeometry(0.16, 8, 6)), HAZARD_MATS.amber);
    light.position.set(0, 1.5, -0.2);
    group.add(light);
    // The yaw is read once, when the car is built; `update` changes its position only.
    group.rotation.y = h.yaw;
  } else {
    // The cage, and the branch that any kind not named above would fall into.
    const bar = geo(new THREE.CylinderGeometry(0.04, 0.04, 1.7, 5));
    for (let i = 0; i < 12; i++) {
      const a = (i / 12) * Math.PI * 2;
      const b = new THREE.Mesh(bar, HAZARD_MATS.cageBar);
      b.position.set(Math.cos(a) * 0.85, 0.95, Math.sin(a) * 0.85);
      group.add(b);
    }
    const disc = geo(new THREE.CylinderGeometry(0.9, 0.9, 0.1, 16));
    for (const y of [0.05, 1.85]) {
      const d = new THREE.Mesh(disc, HAZARD_MATS.cageBar);
      d.position.y = y;
      group.add(d);
    }
    const fig = geo(new THREE.CapsuleGeometry(0.14, 0.5, 3, 6));
    // At most four figures, in two rows of two at x = ±0.225 and z = ±0.2. A count of 7 still
    // shows four; the label gives the real number.
    for (let i = 0; i < Math.min(4, h.count); i++) {
      const f = new THREE.Mesh(fig, HAZARD_MATS.hostage);
      f.position.set(((i % 2) - 0.5) * 0.45, 0.5, (Math.floor(i / 2) - 0.5) * 0.4);
      group.add(f);
    }
  }
  if (h.kind === 'barricade' || h.kind === 'cage') {
    // Both sprite sizes below follow their canvas: 256 by 96 becomes 2.4 by 0.9, and 256 by 48
    // becomes 2.4 by 0.45. Change one and the other must follow, or the text is stretched.
    label = labelCanvas(256, h.kind === 'cage' ? 96 : 48);
    labelMat = new THREE.SpriteMaterial({ map: label.tex, transparent: true, depthWrite: false });
    const sp = new THREE.Sprite(labelMat);
    if (h.kind === 'cage') {
      sp.scale.set(2.4, 0.9, 1);
      sp.position.y = 2.6;
    } else {
      sp.scale.set(2.4, 0.45, 1);
      sp.position.y = 1.5;
    }
    group.add(sp);
    own.push(labelMat, label.tex);
  }
  return {
    group, seen: 0,
    update(t, dt) {
      group.position.set(h.x, 0, h.z);
      // The lamp swaps between two shared materials; recolouring one would change every object
      // that uses it. Mines blink together because they read the same clock.
      if (h.kind === 'mine' && light) light.material = Math.sin(9 * blink()) >= 0 ? HAZARD_MATS.red : HAZARD_MATS.darkRed;
      // The car's light grows and trembles as it is damaged: scale 1 and steady at full hit
      // points, between 1.8 and 2.2 at half, and close to 2.6 to 3.4 near zero.
      if (h.kind === 'car' && light) light.scale.setScalar(1 + 2 * (1 - h.hp / h.maxHp) * (0.8 + Math.random() * 0.4));
      // Scaled by the frame time, so the speed does not depend on the frame rate: 0.3 rad a frame
      // at 60 frames a second, and no turn when `dt` is 0.
      if (blade) blade.rotation.x += SAW_SPIN * dt;
      if (label) {
        const v = Math.max(0, Math.ceil(h.hp));
        if (v !== shown && t - drawnAt >= HAZARD_LABEL_S) {
          shown = v;
          drawnAt = t;
          const x = label.x;
          const cage = h.kind === 'cage';
          // On a cage the count takes the top of the canvas, so the bar starts at 52 and ends at
          // 84 of 96. A barricade has the bar alone, from 8 to 40 of 48.
          const y = cage ? 52 : 8;
          x.clearRect(0, 0, 256, cage ? 96 : 48);
          if (cage) {
            x.fillStyle = 'rgba(8,12,26,0.75)';
            roundRect(x, 20, 2, 216, 46, 18);
            x.fillStyle = '#7fd0ff';
            x.font = `900 28px ${FONT}`;
            x.textAlign = 'center';
            x.textBaseline = 'middle';
            x.fillText(`+${h.count} OTAGES`, 128, 26);
          }
          x.fillStyle = 'rgba(8,12,26,0.7)';
          roundRect(x, 4, y, 248, 32, 16);
          x.fillStyle = cage ? '#3d9bff' : '#ff9a3d';
          // As on the crates, the least width is twice the corner radius, here 24.
          roundRect(x, 8, y + 4, Math.max(24, (240 * v) / h.maxHp), 24, 12);
          x.fillStyle = '#fff';
          x.font = `800 20px ${FONT}`;
          // Set again because a barricade skips the cage block above, where they are also set.
          x.textAlign = 'center';
          x.textBaseline = 'middle';
          x.fillText(String(v), 128, y + 16);
          label.tex.needsUpdate = true;
        }
      }
    },
    dispose() {
      for (const o of own) o.dispose();
    },
  };
}

/**
 * The checkered strip and the banner are drawn for this object; the posts borrow the gates' shared
 * material, which `dispose` must therefore leave alone.
 */
function drawFinish(): Drawn {
  const group = new THREE.Group();
  const c = document.createElement('canvas');
  c.width = 384;
  c.height = 32;
  const x = c.getContext('2d')!;
  // 24 by 2 squares of 16 px fill the 384 by 32 canvas. On the 12 by 1.6 strip each comes out 0.5
  // wide and 0.8 deep.
  for (let i = 0; i < 24; i++) {
    for (let j = 0; j < 2; j++) {
      x.fillStyle = (i + j) % 2 === 0 ? '#111522' : '#f4f6ff';
      x.fillRect(i * 16, j * 16, 16, 16);
    }
  }
  const stripTex = new THREE.CanvasTexture(c);
  stripTex.colorSpace = THREE.SRGBColorSpace;
  const stripMat = new THREE.MeshBasicMaterial({ map: stripTex });
  const strip = new THREE.Mesh(new THREE.PlaneGeometry(12, 1.6), stripMat);
  // A plane faces +z; this turns its face up. The small lift keeps it from flickering against the
  // road surface.
  strip.rotation.x = -Math.PI / 2;
  strip.position.y = 0.02;
  const b = document.createElement('canvas');
  b.width = 1024;
  b.height = 96;
  const bx = b.getContext('2d')!;
  const grad = bx.createLinearGradient(0, 0, 1024, 0);
  grad.addColorStop(0, '#3d9bff');
  grad.addColorStop(1, '#3dffa2');
  bx.fillStyle = grad;
  bx.fillRect(0, 0, 1024, 96);
  bx.fillStyle = '#06122a';
  bx.font = `900 70px ${FONT}`;
  bx.textAlign = 'center';
  bx.textBaseline = 'middle';
  bx.fillText('ARRIVÉE', 512, 50);
  const bannerTex = new THREE.CanvasTexture(b);
  bannerTex.colorSpace = THREE.SRGBColorSpace;
  // Faces the squad, which never sees it from behind: one side, the finish strip's program.
  const bannerMat = new THREE.MeshBasicMaterial({ map: bannerTex });
  const banner = new THREE.Mesh(new THREE.PlaneGeometry(12.6, 1.1), bannerMat);
  banner.position.y = 4.4;
  group.add(strip, banner);
  for (const px of [-6.3, 6.3]) {
    const post = new THREE.Mesh(new THREE.BoxGeometry(0.18, 5, 0.18), postMat);
    post.position.set(px, 2.5, 0);
    group.add(post);
  }
  return {
    group, seen: 0,
    // Nothing to do: the finish moves only along z, which the view sets.
    update() {},
    dispose() {
      stripTex.dispose();
      bannerTex.dispose();
      stripMat.dispose();
      bannerMat.dispose();
    },
  };
}


/**
 * `body` is a template that each truck clones; the other three are shared as they are and must not
 * be disposed with a truck.
 */
const truckMats = {
  body: new THREE.MeshStandardMaterial({ color: 0x4a5a3a, roughness: 0.7, metalness: 0.2 }),
  canvas: new THREE.MeshStandardMaterial({ color: 0x7a7256, roughness: 0.95 }),
  wheel: new THREE.MeshStandardMaterial({ color: 0x1a1a1e, roughness: 0.9 }),
  beacon: new THREE.MeshBasicMaterial({ color: new THREE.Color(4, 2.2, 0.3) }),
};

/** The escort truck, also parked in the HQ base. */
export function drawTruck(t: Truck): Drawn {
  const group = new THREE.Group();
  const own: { dispose(): void }[] = [];
  // The flash on a hit writes to the paint's emissive colour, so a truck needs its own copy, or
  // all trucks would light up together.
  const paint = truckMats.body.clone();
  own.push(paint);
  const cab = new THREE.Mesh(new THREE.BoxGeometry(2.2, 1.5, 1.5), paint);
  cab.position.set(0, 1.25, -1.8);
  const bed = new THREE.Mesh(new THREE.BoxGeometry(2.3, 0.5, 3.6), paint);
  bed.position.set(0, 0.75, 0.6);
  const cover = new THREE.Mesh(new THREE.BoxGeometry(2.2, 1.1, 3.4), truckMats.canvas);
  cover.position.set(0, 1.55, 0.6);
  const wheels: THREE.Mesh[] = [];
  const wgeo = new THREE.CylinderGeometry(0.45, 0.45, 0.3, 12);
  // Turns the geometry, not the meshes, so the axle lies along x and `rotation.x` alone rolls a
  // wheel.
  wgeo.rotateZ(Math.PI / 2);
  for (const z of [-1.8, 0.2, 1.6]) {
    for (const x of [-1.15, 1.15]) {
      const w = new THREE.Mesh(wgeo, truckMats.wheel);
      w.position.set(x, 0.45, z);
      wheels.push(w);
      group.add(w);
    }
  }
  const beacon = new THREE.Mesh(new THREE.SphereGeometry(0.14, 8, 6), truckMats.beacon);
  beacon.position.set(0, 2.1, -1.8);
  group.add(cab, bed, cover, beacon);
  group.scale.setScalar(1.05);
  own.push(wgeo, cab.geometry, bed.geometry, cover.geometry, beacon.geometry);
  let blink = 0;
  return {
    group, seen: 0,
    update() {
      group.position.x = t.x;
      group.rotation.y = t.sway;
      for (const w of wheels) w.rotation.x = t.wheel;
      paint.emissive.setRGB(t.hurt > 0 ? 0.9 : 0, 0, 0);
      // Advances per update, not per second: one on-and-off cycle of the beacon takes about 31
      // updates.
      blink += 0.1;
      beacon.visible = Math.sin(blink * 2) > 0;
    },
    dispose() {
      for (const o of own) o.dispose();
    },
  };
}

/**
 * Tank or jeep: any kind other than `tank` gets the jeep's body, wheels and small gun. The
 * vehicle's front is toward -z.
 */
function drawVehicle(v: Vehicle): Drawn {
  const group = new THREE.Group();
  const tank = v.kind === 'tank';
  // `??` falls back only on null or undefined, so a paint of 0, which is black, is kept.
  const paint = new THREE.MeshStandardMaterial({ color: v.paint ?? (tank ? 0x5a6a4a : 0x6a7a3a), roughness: 0.7, metalness: 0.25 });
  const dark = new THREE.MeshStandardMaterial({ color: 0x1c1e1a, roughness: 0.9 });
  const own: { dispose(): void }[] = [paint, dark];
  const g = <T extends THREE.BufferGeometry>(x: T): T => (own.push(x), x);
  const body = new THREE.Mesh(g(tank ? new THREE.BoxGeometry(2.3, 0.8, 3.4) : new THREE.BoxGeometry(1.7, 0.7, 2.8)), paint);
  body.position.y = tank ? 0.7 : 0.75;
  group.add(body);
  if (tank) {
    for (const x of [-1.25, 1.25]) {
      const track = new THREE.Mesh(g(new THREE.BoxGeometry(0.35, 0.6, 3.5)), dark);
      track.position.set(x, 0.35, 0);
      group.add(track);
    }
  } else {
    const wgeo = g(new THREE.CylinderGeometry(0.38, 0.38, 0.28, 10));
    wgeo.rotateZ(Math.PI / 2);
    for (const z of [-1, 1]) for (const x of [-0.9, 0.9]) {
      const w = new THREE.Mesh(wgeo, dark);
      w.position.set(x, 0.38, z);
      group.add(w);
    }
  }
  // Head, barrel and flash hang in a group of their own, so one rotation aims them together while
  // the hull stays put.
  const turret = new THREE.Group();
  turret.position.y = tank ? 1.3 : 1.25;
  const head = new THREE.Mesh(g(tank ? new THREE.BoxGeometry(1.3, 0.5, 1.5) : new THREE.BoxGeometry(0.45, 0.35, 0.6)), paint);
  const barrel = new THREE.Mesh(g(new THREE.CylinderGeometry(tank ? 0.1 : 0.05, tank ? 0.1 : 0.05, tank ? 2.4 : 1, 8)), dark);
  barrel.rotation.x = Math.PI / 2;
  // The barrel's middle. The tank's gun, 2.4 long, reaches from -0.4 to -2.8, and the jeep's from
  // -0.2 to -1.2; the flash below sits 0.1 beyond the muzzle in both cases. Length, middle and
  // flash have to change together.
  barrel.position.z = tank ? -1.6 : -0.7;
  const flash = new THREE.Mesh(g(new THREE.SphereGeometry(tank ? 0.35 : 0.2, 8, 6)), new THREE.MeshBasicMaterial({ color: new THREE.Color(5, 3, 0.8) }));
  // This material is created inside the mesh call, so it is registered for disposal here.
  own.push(flash.material as THREE.Material);
  flash.position.z = tank ? -2.9 : -1.3;
  turret.add(head, barrel, flash);
  group.add(turret);
  // A ring on the road is only seen from above: its top side is enough (the see-through posts' program).
  const ringMat = new THREE.MeshBasicMaterial({ color: new THREE.Color(0.4, 3, 0.8), transparent: true, opacity: 0.8 });
  own.push(ringMat);
  const ring = new THREE.Mesh(g(new THREE.RingGeometry(1.9, 2.2, 36)), ringMat);
  ring.rotation.x = -Math.PI / 2;
  ring.position.y = 0.05;
  group.add(ring);
  let t = 0;
  return {
    group, seen: 0,
    update() {
      t += 0.05;
      group.position.x = v.x;
      group.visible = v.visible;
      // The turret turns to the target; the gun points along −z at rest.
      turret.rotation.y = v.aimYaw - Math.PI;
      flash.visible = v.flashT > 0;
      // The ring marks a vehicle nobody has boarded yet and goes away once it is. Its scale pulses
      // between 0.93 and 1.07.
      ring.visible = !v.boarded;
      ring.scale.setScalar(1 + 0.07 * Math.sin(t * 3));
    },
    dispose() {
      for (const o of own) o.dispose();
    },
  };
}

/**
 * Fills one upright panel of the 128 px high sign and centres two lines of text in it. Both lines
 * are squeezed to leave 10 px free on either side.
 */
function gradientPanel(c: CanvasRenderingContext2D, x0: number, w: number, from: string, to: string, title: string, sub: string) {
  const grad = c.createLinearGradient(0, 0, 0, 128);
  grad.addColorStop(0, from);
  grad.addColorStop(1, to);
  c.fillStyle = grad;
  c.fillRect(x0, 0, w, 128);
  c.fillStyle = '#fff';
  c.textAlign = 'center';
  c.textBaseline = 'middle';
  c.font = `900 50px ${FONT}`;
  c.fillText(title, x0 + w / 2, 46, w - 20);
  c.font = `700 26px ${FONT}`;
  c.fillText(sub, x0 + w / 2, 98, w - 20);
}

/**
 * The wall runs from local z = 0 to 58, its middle at 29, so the fork's own z is one end of the
 * wall. The sign stands at the other end, the +z one, toward which its picture faces.
 */
function drawBranch(b: Branch): Drawn {
  const group = new THREE.Group();
  const wallMat = new THREE.MeshStandardMaterial({ color: 0x6a6a70, roughness: 0.85 });
  const topMat = new THREE.MeshBasicMaterial({ color: new THREE.Color(3.2, 1.8, 0.3) });
  const wall = new THREE.Mesh(new THREE.BoxGeometry(0.7, 1.1, 58), wallMat);
  wall.position.set(0, 0.55, 29);
  const top = new THREE.Mesh(new THREE.BoxGeometry(0.72, 0.08, 58), topMat);
  top.position.set(0, 1.12, 29);
  const c = document.createElement('canvas');
  c.width = 1024;
  c.height = 128;
  const x = c.getContext('2d')!;
  const risky = (x0: number) => gradientPanel(x, x0, 512, '#ff4a4a', '#8a1020', 'RISQUÉ', '★ COFFRE · +ZOMBIES');
  const safe = (x0: number) => gradientPanel(x, x0, 512, '#3dffa2', '#0a7a4a', 'SÛR', 'tranquille');
  // The two halves of the sign are chosen once, when the fork is built; a later change of
  // `riskyRight` would not redraw it.
  if (b.riskyRight) {
    safe(0);
    risky(512);
  } else {
    risky(0);
    safe(512);
  }
  const tex = new THREE.CanvasTexture(c);
  tex.colorSpace = THREE.SRGBColorSpace;
  // Faces the squad, which never sees it from behind.
  const signMat = new THREE.MeshBasicMaterial({ map: tex });
  const sign = new THREE.Mesh(new THREE.PlaneGeometry(11.6, 2.2), signMat);
  sign.position.set(0, 3.6, 58);
  group.add(wall, top, sign);
  return {
    group, seen: 0,
    update() {},
    dispose() {
      wall.geometry.dispose();
      top.geometry.dispose();
      sign.geometry.dispose();
      wallMat.dispose();
      topMat.dispose();
      signMat.dispose();
      tex.dispose();
    },
  };
}

/**
 * Shared with `dropGeo` by all drops, which own nothing themselves.
 */
const dropMats = {
  crate: new THREE.MeshStandardMaterial({ color: 0x3a7a3a, roughness: 0.7 }),
  band: new THREE.MeshBasicMaterial({ color: new THREE.Color(0.6, 3, 1) }),
  // The canopy is seen from above, outside only: one side, the lit props' program.
  chute: new THREE.MeshStandardMaterial({ color: 0xf4f4f0, roughness: 0.8 }),
  light: new THREE.MeshBasicMaterial({ color: new THREE.Color(4, 0.3, 0.2) }),
  ring: new THREE.MeshBasicMaterial({ color: new THREE.Color(0.6, 3, 1), transparent: true, opacity: 0.7 }),
};
/**
 * The canopy is the upper half of a sphere: its vertical angle stops at a quarter turn.
 */
const dropGeo = {
  crate: new THREE.BoxGeometry(1, 0.9, 1),
  band: new THREE.BoxGeometry(1.04, 0.14, 1.04),
  chute: new THREE.SphereGeometry(1.8, 14, 6, 0, Math.PI * 2, 0, Math.PI / 2),
  light: new THREE.SphereGeometry(0.1, 6, 4),
  ring: new THREE.RingGeometry(1.25, 1.4, 32),
};

/**
 * `box` holds the crate, its lamp and the canopy, and takes the height and the sway. The ring sits
 * outside it, so it stays flat on the road while the rest comes down.
 */
function drawDrop(d: AirDrop): Drawn {
  const group = new THREE.Group();
  const box = new THREE.Group();
  box.add(new THREE.Mesh(dropGeo.crate, dropMats.crate), new THREE.Mesh(dropGeo.band, dropMats.band));
  const light = new THREE.Mesh(dropGeo.light, dropMats.light);
  light.position.y = -0.5;
  box.add(light);
  const chute = new THREE.Mesh(dropGeo.chute, dropMats.chute);
  chute.position.y = 3;
  box.add(chute);
  const ring = new THREE.Mesh(dropGeo.ring, dropMats.ring);
  ring.rotation.x = -Math.PI / 2;
  ring.position.y = 0.04;
  group.add(box, ring);
  return {
    group, seen: 0,
    update() {
      group.position.x = d.x;
      // Half the crate's height of 0.9 is added, so a `d.y` of 0 rests its underside on the road.
      box.position.y = d.y + 0.45;
      box.rotation.z = d.sway;
      // On landing the canopy collapses to 15% of its height and drops from 3 to 0.6, just over
      // the crate's top at 0.45.
      chute.scale.y = d.landed ? 0.15 : 1;
      chute.position.y = d.landed ? 0.6 : 3;
      ring.visible = !d.landed;
    },
    dispose() {},
  };
}

/**
 * Scratch values for the crow and flight views, reused to avoid allocating on each frame. What
 * they hold lasts only until the next use, except `s4`, which must stay at 1, 1, 1.
 */
const m4 = new THREE.Matrix4();
const q4 = new THREE.Quaternion();
const e4 = new THREE.Euler();
const v4 = new THREE.Vector3();
const s4 = new THREE.Vector3(1, 1, 1);

const eyeAt = new THREE.Vector3();
const crowAt = new THREE.Vector3();

/** Crows as three instanced groups: bodies, wings and a pair of glowing red eyes. */
class CrowsView {
  readonly bodies: THREE.InstancedMesh;
  readonly wings: THREE.InstancedMesh;
  readonly eyes: THREE.InstancedMesh;

  constructor(scene: THREE.Scene) {
    const bodyGeo = new THREE.ConeGeometry(0.16, 0.6, 6);
    // Points the cone's tip toward -z, which leaves its wide end at +z, where the eyes are placed.
    bodyGeo.rotateX(-Math.PI / 2);
    const wingGeo = new THREE.BoxGeometry(0.9, 0.03, 0.28);
    const mat = new THREE.MeshStandardMaterial({ color: 0x16161c, roughness: 0.8 });
    this.bodies = new THREE.InstancedMesh(bodyGeo, mat, CROW_CAP);
    this.wings = new THREE.InstancedMesh(wingGeo, mat, CROW_CAP * 2);
    // Bright enough to bloom: the eyes are what a player spots first in the dark. Their colour is an instance
    // colour, so they draw with the particles' program instead of one of their own.
    this.eyes = new THREE.InstancedMesh(new THREE.SphereGeometry(0.06, 6, 4), new THREE.MeshBasicMaterial(), CROW_CAP * 2);
    const red = new THREE.Color(4, 0.25, 0.15);
    // The colour never changes, so it is set once for the full capacity and `draw` writes
    // positions only.
    for (let i = 0; i < CROW_CAP * 2; i++) this.eyes.setColorAt(i, red);
    for (const m of [this.bodies, this.wings, this.eyes]) {
      m.count = 0;
      m.visible = false;
      // The culling test uses one bounding sphere for the whole mesh, which does not follow
      // instances that are rewritten on each frame; visible crows could vanish.
      m.frustumCulled = false;
      scene.add(m);
    }
  }

  /**
   * Rewrites all instances from the current list. Crow i uses body i, and wings and eyes 2i and 2i
   * + 1.
   */
  draw(g: RunView): void {
    const list = g.vehicles.crows.list;
    // The buffers are sized once for `CROW_CAP`; crows beyond it are not drawn.
    const n = Math.min(list.length, CROW_CAP);
    for (let i = 0; i < n; i++) {
      const c = list[i];
      const y = 2 + 0.3 * Math.sin(0.25 * c.phase);
      e4.set(0, Math.atan2(-c.vx, 4), 0);
      q4.setFromEuler(e4);
      m4.compose(v4.set(c.x, y, c.z), q4, s4);
      this.bodies.setMatrixAt(i, m4);
      crowAt.set(c.x, y, c.z);
      for (let k = 0; k < 2; k++) {
        // The head is the cone's wide end, which faces the way the crow flies (toward the squad).
        eyeAt.set(k === 0 ? -0.07 : 0.07, 0.07, 0.27).applyQuaternion(q4).add(crowAt);
        m4.makeTranslation(eyeAt.x, eyeAt.y, eyeAt.z);
        this.eyes.setMatrixAt(i * 2 + k, m4);
      }
      // The wings come after the eyes because they overwrite `q4`, which the eyes need while it
      // still holds the body's turn. The angle swings up to 0.8 rad either way and is mirrored
      // from side to side, so both wings beat together.
      const flap = 0.8 * Math.sin(c.phase);
      for (let k = 0; k < 2; k++) {
        const side = k === 0 ? -1 : 1;
        e4.set(0, Math.atan2(-c.vx, 4), side * flap);
        q4.setFromEuler(e4);
        m4.compose(v4.set(c.x + side * 0.4, y + 0.05, c.z), q4, s4);
        this.wings.setMatrixAt(i * 2 + k, m4);
      }
    }
    this.bodies.count = n;
    this.wings.count = n * 2;
    this.eyes.count = n * 2;
    // An instanced mesh with no instance still costs a draw call.
    this.bodies.visible = n > 0;
    this.wings.visible = n > 0;
    this.eyes.visible = n > 0;
    if (n > 0) {
      this.bodies.instanceMatrix.needsUpdate = true;
      this.wings.instanceMatrix.needsUpdate = true;
      this.eyes.instanceMatrix.needsUpdate = true;
    }
  }
}

/**
 * Grenades and bombs share the orb places, grenades first. Sparks have a limit of their own, which
 * can run out before the orbs do: 32 grenades with full trails would want 192.
 */
const FLIGHT_CAP = 32;
const SPARK_CAP = 160;
/** Sparks left behind along a grenade's arc, and how far back in its flight they reach (share of the flight). */
const TRAIL_SPARKS = 6;
const TRAIL_SPAN = 0.3;
const orbGeo = new THREE.SphereGeometry(0.22, 8, 6);
const orbMat = new THREE.MeshBasicMaterial({ color: new THREE.Color(4, 3, 0.6) });
const sparkGeo = new THREE.OctahedronGeometry(0.07, 0);
const sparkMat = new THREE.MeshBasicMaterial({ color: new THREE.Color(4, 1.8, 0.4) });

/** A grenade's place at share s of its flight. */
function lobAt(l: RunView['abilities']['lobs'][number], s: number, out: THREE.Vector3): THREE.Vector3 {
  // Straight line on the ground with a sine arch above it: height 1.2 at both ends and 5.2
  // halfway. Writes into `out` and returns it, so nothing is allocated.
  return out.set(l.x0 + (l.tx - l.x0) * s, 1.2 + 4 * Math.sin(Math.PI * s), l.z0 + (l.tz - l.z0) * s);
}

/** Grenades in flight (a blinking orb with a trail of sparks) and falling bombs (an orb under a falling spark). */
class FlightsView {
  readonly orbs = new THREE.InstancedMesh(orbGeo, orbMat, FLIGHT_CAP);
  readonly sparks = new THREE.InstancedMesh(sparkGeo, sparkMat, SPARK_CAP);
  constructor(scene: THREE.Scene) {
    for (const m of [this.orbs, this.sparks]) {
      m.count = 0;
      m.visible = false;
      m.frustumCulled = false;
      scene.add(m);
    }
  }

  /**
   * `n` and `k` count the orbs and sparks written so far. They serve both as the next free place
   * and, at the end, as the instance counts, so used places stay packed at the front.
   */
  draw(g: RunView): void {
    let n = 0;
    let k = 0;
    for (let i = 0; i < g.abilities.lobs.length && n < FLIGHT_CAP; i++) {
      const l = g.abilities.lobs[i];
      // Capped at 1, so a grenade whose time has run out rests at its target and does not follow
      // the arch below the road.
      const s = Math.min(1, l.t / l.dur);
      lobAt(l, s, v4);
      // Blinks eight times a second.
      const blink = Math.sin(l.t * 50) > 0 ? 1.25 : 0.8;
      // `makeScale` resets the whole matrix, so the position has to be set after it. The orb is
      // written before the trail loop, which reuses `v4`.
      m4.makeScale(blink, blink, blink).setPosition(v4);
      this.orbs.setMatrixAt(n++, m4);
      for (let j = 1; j <= TRAIL_SPARKS && k < SPARK_CAP; j++) {
        // Sparks trail the grenade by steps of 0.05 of the flight. At s = 0.18 they sit at 0.13,
        // 0.08 and 0.03, and the loop ends there because the next would lie before the throw.
        // Their sizes shrink from 6/7 to 1/7 along a full trail.
        const back = s - (TRAIL_SPAN * j) / TRAIL_SPARKS;
        if (back <= 0) break;
        const size = 1 - j / (TRAIL_SPARKS + 1);
        lobAt(l, back, v4);
        m4.makeScale(size, size, size).setPosition(v4);
        this.sparks.setMatrixAt(k++, m4);
      }
    }
    for (let i = 0; i < g.abilities.bombs.length; i++) {
      const b = g.abilities.bombs[i];
      // `b.t` is the time left before impact. A bomb appears below 0.45 s, at a height just under
      // 15.9, and comes down at a steady 34 units a second to 0.6 at time 0.
      if (b.t >= 0.45) continue;
      const y = 0.6 + 34 * b.t;
      if (n < FLIGHT_CAP) {
        m4.makeTranslation(b.x, y, b.z);
        this.orbs.setMatrixAt(n++, m4);
      }
      // The last 0.3 s of the fall: a spark streaks down above the bomb.
      if (b.t > 0 && b.t < 0.3) {
        // Up to three sparks stacked above the bomb, 0.7 apart, with sizes 1.4, 1.05 and 0.7, each
        // stretched 2.5 times in height to look like a streak.
        for (let j = 0; j < 3 && k < SPARK_CAP; j++) {
          const size = 1.4 - 0.35 * j;
          m4.makeScale(size, size * 2.5, size).setPosition(b.x, y + 0.5 + 0.7 * j, b.z);
          this.sparks.setMatrixAt(k++, m4);
        }
      }
    }
    this.orbs.count = n;
    this.sparks.count = k;
    this.orbs.visible = n > 0;
    this.sparks.visible = k > 0;
    if (n > 0) this.orbs.instanceMatrix.needsUpdate = true;
    if (k > 0) this.sparks.instanceMatrix.needsUpdate = true;
  }
}

/**
 * These numbers tell `make` which builder to use. Only their being different matters.
 */
const GATE = 0;
const CRATE = 1;
const HAZARD = 2;
const FINISH = 3;
const TRUCK = 4;
const VEHICLE = 5;
const BRANCH = 6;
const DROP = 7;

/**
 * The order here only decides where each sample stands. A kind missing from these two lists would
 * be built for the first time during a run.
 */
const WARM_CRATES: readonly CrateKind[] = ['weapon', 'heal', 'rapid', 'perk', 'chest'];
const WARM_HAZARDS: readonly HazardKind[] = ['mine', 'barricade', 'saw', 'barrel', 'cage', 'car'];

/** A warm set being built: `step` adds the next object and says whether any is left. */
export interface WarmSet {
  /**
   * Starts empty and fills as `step` is called.
   */
  readonly group: THREE.Group;
  step(): boolean;
}

/**
 * Keeps the scene in step with the run. `draw` stamps the objects the run lists with the frame
 * number, building those it meets for the first time, and then sweeps out the entries left without
 * the new stamp. Crows and flights go another way: they are too numerous for a group each, so two
 * instanced views redraw them from scratch.
 */
export class RoadObjectsView {
  /**
   * Keyed by the object itself, not by its contents: the run has to keep the same object from
   * frame to frame, or its drawing is thrown away and built again.
   */
  private readonly drawn = new Map<object, Drawn>();
  private readonly crowsView: CrowsView;
  private readonly flights: FlightsView;
  private frame = 0;
  private t = 0;
  private dt = 0;
  private game: RunView | null = null;
  /**
   * Looks the run up at call time, so hazards built earlier follow the current one. Before the
   * first `draw` there is none and it gives 0, which the warm set needs.
   */
  private readonly blink = () => this.game?.hazards.blink ?? 0;
  /**
   * Kept as a field so that no new function is made on each frame. Deleting the current entry
   * during a Map's `forEach` is allowed and skips no other.
   */
  private readonly sweep = (d: Drawn, obj: object) => {
    if (d.seen === this.frame) return;
    this.scene.remove(d.group);
    d.dispose();
    this.drawn.delete(obj);
  };

  constructor(private readonly scene: THREE.Scene, private readonly gateStyle: GateStyle = 'glitch') {
    this.crowsView = new CrowsView(scene);
    this.flights = new FlightsView(scene);
  }

  /**
   * The casts trust that `kind` matches the object. The finish line is the fallback and needs no
   * data, since its z comes from `show`.
   */
  private make(obj: object, kind: number): Drawn {
    if (kind === GATE) return drawGate(obj as Gate, this.gateStyle);
    if (kind === CRATE) return drawCrate(obj as Crate);
    if (kind === HAZARD) return drawHazard(obj as Hazard, this.blink);
    if (kind === TRUCK) return drawTruck(obj as Truck);
    if (kind === VEHICLE) return drawVehicle(obj as Vehicle);
    if (kind === BRANCH) return drawBranch(obj as Branch);
    if (kind === DROP) return drawDrop(obj as AirDrop);
    return drawFinish();
  }

  /**
   * Finds or builds the drawing, stamps it and updates it. The z is written after `update`;
   * trucks, vehicles, forks and drops depend on this, as their own updates never set it.
   */
  private show(obj: object, kind: number, z: number): void {
    let d = this.drawn.get(obj);
    if (!d) {
      d = this.make(obj, kind);
      this.drawn.set(obj, d);
      this.scene.add(d.group);
    }
    d.seen = this.frame;
    d.update(this.t, this.dt);
    d.group.position.z = z;
  }

  /**
   * One of every road object (each crate kind, a gate with a gain, a loss and a recruit, the finish line, a fork,
   * the escort truck, a jeep, a tank, an air drop and each hazard), in one group the run never draws: shown in the
   * warm-up frame, it readies their programs and pictures before a run first meets them.
   */
  warmSet(): THREE.Group {
    const w = this.startWarmSet();
    while (w.step());
    return w.group;
  }

  /**
   * The warm set built one object at a time: each drawing its own pictures, the whole set is tens of
   * milliseconds, so the start-up spreads it over tasks.
   */
  startWarmSet(): WarmSet {
    const group = new THREE.Group();
    group.name = 'warm-set';
    // Pairs of a builder and a place across the road. The builders are closures, so no canvas or
    // mesh is made until `step` runs them.
    const pieces: [() => Drawn, number][] = [];
    WARM_CRATES.forEach((k, i) => pieces.push([() => drawCrate(new Crate(0, 0, k, '', 10)), -4 + 2 * i]));
    pieces.push([() => drawGate(new Gate(0, [{ op: '+', v: 1 }, { op: '-', v: 1 }, { op: 'u', v: 1, role: 'medic' }]), this.gateStyle), 0]);
    pieces.push([() => drawFinish(), 0]);
    pieces.push([() => drawBranch(new Branch(0, true)), 0]);
    pieces.push([() => drawTruck(new Truck(100)), -3]);
    pieces.push([() => drawVehicle(new Vehicle('jeep', 0, 0)), 0]);
    pieces.push([() => drawVehicle(new Vehicle('tank', 0, 0)), 3]);
    pieces.push([() => drawDrop(new AirDrop(0, 0)), 0]);
    WARM_HAZARDS.forEach((kind, i) => pieces.push([() => drawHazard({
      kind, x: 0, z: 0, w: 1.5, hp: 10, maxHp: 10, dead: false, speed: 0, phase: 0, count: 2, color: 0xc03030, yaw: 0,
    }, this.blink), -5 + 2 * i]));
    let next = 0;
    return {
      group,
      step() {
        if (next >= pieces.length) return false;
        const [make, x] = pieces[next++];
        const d = make();
        // Without this update the crate and hazard labels would still be blank canvases. The x is
        // set afterwards because most updates write their own. The sample never enters `drawn`, so
        // the sweep leaves it alone.
        d.update(0, 0);
        d.group.position.x = x;
        group.add(d.group);
        return next < pieces.length;
      },
    };
  }

  /**
   * The order matters: run, clock and frame number are set before any `show` reads them, and the
   * sweep comes last, when the current objects are stamped. With the default `dt` of 0, saws stand
   * still and glitch timers do not run down.
   */
  draw(g: RunView, dt = 0): void {
    this.game = g;
    this.t = g.t;
    this.dt = dt;
    this.frame++;
    for (let i = 0; i < g.road.gates.length; i++) this.show(g.road.gates[i], GATE, g.road.gates[i].z);
    for (let i = 0; i < g.road.crates.length; i++) this.show(g.road.crates[i], CRATE, g.road.crates[i].z);
    const hz = g.hazards.list;
    // A dead hazard is not stamped, so the sweep removes it in this same frame even while it is
    // still in the list.
    for (let i = 0; i < hz.length; i++) if (!hz[i].dead) this.show(hz[i], HAZARD, hz[i].z);
    if (g.road.finish) this.show(g.road.finish, FINISH, g.road.finish.z);
    if (g.objectives.truck) this.show(g.objectives.truck, TRUCK, g.objectives.truck.z);
    for (let i = 0; i < g.vehicles.list.length; i++) this.show(g.vehicles.list[i], VEHICLE, g.vehicles.list[i].z);
    if (g.vehicles.branch) this.show(g.vehicles.branch, BRANCH, g.vehicles.branch.z);
    for (let i = 0; i < g.vehicles.drops.length; i++) this.show(g.vehicles.drops[i], DROP, g.vehicles.drops[i].z);
    this.crowsView.draw(g);
    this.flights.draw(g);
    // Objects the simulation dropped leave the scene.
    this.drawn.forEach(this.sweep);
  }
}
