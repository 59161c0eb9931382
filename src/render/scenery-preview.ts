// Development page (`?scenery=THEME&night=1&art=neon&neon=cyber`, `&stress=1` for full effect pools): the street of one theme seen from the run camera.
import * as THREE from 'three';
import { EffectComposer } from 'three/examples/jsm/postprocessing/EffectComposer.js';
import { OutputPass } from 'three/examples/jsm/postprocessing/OutputPass.js';
import { RenderPass } from 'three/examples/jsm/postprocessing/RenderPass.js';
import { UnrealBloomPass } from 'three/examples/jsm/postprocessing/UnrealBloomPass.js';
import { BlastFx, ParticlePool, PARTICLE_CAP, BLAST_CAP } from '../core/effects.ts';
import { SoldierPool } from '../core/squad.ts';
import { AcidPool } from '../core/acid.ts';
import { U } from '../core/math.ts';
import { styleValues, type NeonVariantId, type StyleId } from '../data/models.ts';
import { EffectsDraw } from './effects-draw.ts';
import { World } from './world.ts';

/**
 * Types are gone at run time, so this list is what the `art` parameter is checked against. A new
 * style id has to be added here too, or the page falls back to neon.
 */
const STYLES: readonly StyleId[] = ['toy', 'neon', 'classic'];
const VARIANTS: readonly NeonVariantId[] = ['cyber', 'noir', 'synth'];

/**
 * The plain counts are overwritten each frame, the two `max` fields keep the highest count seen
 * since loading, and `drawn` holds the instance counts of the meshes after the last draw.
 */
export interface SceneryState {
  frames: number;
  particles: number;
  blasts: number;
  orbs: number;
  auras: number;
  maxParticles: number;
  maxBlasts: number;
  drawn: { particles: number; fireballs: number; waves: number; scorches: number };
}

/**
 * Sets up one theme from the URL parameters, then keeps itself running through animation frames;
 * the resize listener and the loop last as long as the page.
 */
export function mountSceneryPreview(canvas: HTMLCanvasElement, params: URLSearchParams): void {
  const art = params.get('art');
  const neon = params.get('neon');
  const style: StyleId = art && (STYLES as readonly string[]).includes(art) ? (art as StyleId) : 'neon';
  const variant: NeonVariantId = neon && (VARIANTS as readonly string[]).includes(neon) ? (neon as NeonVariantId) : 'cyber';
  // A missing or non-numeric value becomes theme 0.
  const theme = Number(params.get('scenery')) || 0;
  // Neon forces night, and since neon is also the fallback style, a URL without `art` shows night
  // even without `night=1`.
  const night = params.get('night') === '1' || style === 'neon';
  const stress = params.has('stress');
  const values = styleValues(style, variant);

  const renderer = new THREE.WebGLRenderer({ canvas, antialias: false, powerPreference: 'high-performance' });
  renderer.setPixelRatio(1);
  renderer.shadowMap.enabled = true;
  renderer.toneMapping = THREE.ACESFilmicToneMapping;
  renderer.toneMappingExposure = values.exposure;
  const scene = new THREE.Scene();
  const camera = new THREE.PerspectiveCamera(50, 1, 0.5, 220);
  const world = new World(scene, { artStyle: style, neonVariant: variant });
  world.setTheme(theme);
  world.setNight(night);
  world.bindRoad(() => 3);
  const fx = new EffectsDraw(scene, { artStyle: style });
  // No squad on this page: the pools alone, with nothing for the squad's auras.
  const pools = {
    particles: new ParticlePool(), blasts: new BlastFx(), acid: new AcidPool(),
    squad: { soldiers: new SoldierPool(), cx: 0, cz: 0, dashT: 0, squadRadius: () => 0 }, buffs: { rapid: 0, frenzy: 0, charge: 0 },
  };

  // A stand-in squad so the light and shadows have something to fall on.
  const squad = new THREE.Mesh(new THREE.CapsuleGeometry(0.35, 0.9, 4, 8), new THREE.MeshStandardMaterial({ color: 0x2f80ed }));
  // The capsule is 0.9 + 2 × 0.35 = 1.6 high and centred on its origin, so lifting it 0.8 puts its
  // bottom at y = 0.
  squad.position.set(0, 0.8, 0);
  squad.castShadow = true;
  scene.add(squad);

  // Half floats keep colours above 1 for the bloom to pick up, and the two samples smooth edges
  // because the canvas has no antialiasing of its own. The 256 size lasts only until `resize` runs
  // below.
  const composer = new EffectComposer(renderer, new THREE.WebGLRenderTarget(256, 256, { type: THREE.HalfFloatType, samples: 2 }));
  composer.addPass(new RenderPass(scene, camera));
  const b = values.bloom;
  composer.addPass(new UnrealBloomPass(new THREE.Vector2(128, 128), b.strength, b.radius, b.threshold));
  // Must stay last: it applies the renderer's tone mapping and exposure and the output colour
  // space, which three.js leaves out while drawing into a render target.
  composer.addPass(new OutputPass());

  const resize = () => {
    const w = window.innerWidth, h = window.innerHeight;
    renderer.setSize(w, h, false);
    composer.setSize(w, h);
    camera.aspect = w / h;
    // Half of the camera's 50° vertical field of view.
    const t = Math.tan((25 * Math.PI) / 180);
    // Distance at which 6.6 units fit on each side of the centre, held to 15–32, plus 1.1. At
    // aspect 0.5 that is 6.6 / (0.466 × 0.5) ≈ 28.3, so r ≈ 29.4; at 16:9 it is about 8, raised to
    // 15, so r = 16.1.
    const r = Math.min(32, Math.max(15, 6.6 / (t * camera.aspect))) + 1.1;
    // Seen from the look-at point at z = -0.36r, the camera sits 0.66r up and 0.75r back, which is
    // almost exactly r away.
    camera.position.set(0, 0.66 * r, 0.36 * -r + 0.75 * r);
    camera.lookAt(0, 0, -0.36 * r);
    camera.updateProjectionMatrix();
  };
  resize();
  window.addEventListener('resize', resize);

  const state: SceneryState = {
    frames: 0, particles: 0, blasts: 0, orbs: 0, auras: 0, maxParticles: 0, maxBlasts: 0,
    drawn: { particles: 0, fireballs: 0, waves: 0, scorches: 0 },
  };
  // The same object is changed in place every frame, so a reference taken once from the console or
  // a script stays current.
  (window as unknown as { __scenery: SceneryState }).__scenery = state;
  const hot = [3, 1.2, 0.3] as const;
  const green = [0.5, 2.4, 0.4] as const;
  let last = performance.now();
  const frame = (now: number) => {
    requestAnimationFrame(frame);
    // Caps the step at 1/30 s, so a return from a background tab does not advance the effects by
    // the whole pause.
    const s = Math.min(1 / 30, (now - last) / 1000);
    last = now;
    world.update(s);
    world.follow(0, 0);
    const p = pools.particles, bl = pools.blasts;
    if (stress) {
      for (let k = 0; k < 30; k++) p.emit(U(-5, 5), 1, U(-30, 0), 60, k % 2 ? hot : green, 5, 0.14, 1.2);
      for (let k = 0; k < 12; k++) bl.blast(U(-5, 5), U(-30, 0), U(1, 3), hot);
      bl.beginOrbs();
      bl.beginAuras();
      for (let k = 0; k < 140; k++) {
        bl.orb(U(-5, 5), 2, U(-20, 0), 0.2, green);
        // Radii run from 2 to 15.9 around one centre.
        bl.aura(0, 0, 2 + k * 0.1, hot);
      }
    }
    p.update(s, 3);
    bl.update(s, 3);
    // Draws after both pools have moved on, and before the mesh counts are read below, so pool and
    // drawn counts describe the same frame.
    fx.draw(pools);
    state.frames++;
    state.particles = p.n;
    state.blasts = bl.n;
    state.orbs = bl.orbN;
    state.auras = bl.auraN;
    state.maxParticles = Math.max(state.maxParticles, p.n);
    state.maxBlasts = Math.max(state.maxBlasts, bl.n);
    state.drawn.particles = fx.particles.mesh.count;
    state.drawn.fireballs = fx.fireballs.mesh.count;
    state.drawn.waves = fx.waves.mesh.count;
    state.drawn.scorches = fx.scorches.mesh.count;
    composer.render(s);
  };
  requestAnimationFrame(frame);
}

/**
 * Lets a reader compare the peak counts with the pools' limits.
 */
export const POOL_CAPS = { particles: PARTICLE_CAP, blasts: BLAST_CAP };
